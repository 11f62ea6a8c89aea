import type { ScreenProps } from '../ui/navigation';

export default function WebExternaScreen(_props: ScreenProps) {
  return null;
}
