import type { ScreenProps } from '../../ui/navigation';

export default function LoginScreen(_props: ScreenProps) {
  return null;
}
