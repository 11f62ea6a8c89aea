/*
 * Opens the shared DetalleView as a claim; queries use the same view.
 */
import { DetalleView } from './views';

export default function ReclamoDescripcionScreen() {
  return <DetalleView clase="reclamo" />;
}
