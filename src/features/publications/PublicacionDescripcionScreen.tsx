import type { ScreenProps } from '../../ui/navigation';

export default function PublicacionDescripcionScreen(_props: ScreenProps) {
  return null;
}
