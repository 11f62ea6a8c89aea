/*
 * Opens the shared ListaView as a claim, the same list queries use.
 */
import { ListaView } from './views';

export default function ReclamosScreen() {
  return <ListaView clase="reclamo" />;
}
