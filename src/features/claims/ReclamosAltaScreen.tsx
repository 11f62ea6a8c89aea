/*
 * Opens the shared AltaView for a claim, so form changes also reach queries.
 */
import { AltaView } from './views';

export default function ReclamosAltaScreen() {
  return <AltaView clase="reclamo" />;
}
