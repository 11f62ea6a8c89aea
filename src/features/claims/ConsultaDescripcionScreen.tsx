/*
 * Opens the shared DetalleView as a query; claims use the same view.
 */
import { DetalleView } from './views';

export default function ConsultaDescripcionScreen() {
  return <DetalleView clase="consulta" />;
}
