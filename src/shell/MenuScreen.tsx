import type { IndexController } from './indexController';

export function MenuScreen(_props: { shell: IndexController }) {
  return null;
}
