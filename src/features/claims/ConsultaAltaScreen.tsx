/*
 * Opens the shared AltaView for a query, so form changes also reach claims.
 */
import { AltaView } from './views';

export default function ConsultaAltaScreen() {
  return <AltaView clase="consulta" />;
}
