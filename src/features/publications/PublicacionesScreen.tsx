import type { ScreenProps } from '../../ui/navigation';

export default function PublicacionesScreen(_props: ScreenProps) {
  return null;
}
