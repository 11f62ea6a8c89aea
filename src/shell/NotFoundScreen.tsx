import type { ScreenProps } from '../ui/navigation';

export default function NotFoundScreen(_props: ScreenProps) {
  return null;
}
