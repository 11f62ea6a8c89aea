/*
 * Opens the shared ListaView as a query, the same list claims use.
 */
import { ListaView } from './views';

export default function ConsultasScreen() {
  return <ListaView clase="consulta" />;
}
