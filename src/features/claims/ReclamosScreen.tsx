/*
 * Joins the shared list to the claims' controller and words, with 'reclamo' choosing the title and
 * row style.
 */
import { useController } from '../../ui/appContext';
import { ListaReclamos } from './ListaReclamos';
import { reclamosController } from './reclamosController';

export default function ReclamosScreen() {
  const c = useController(reclamosController);
  return (
    <ListaReclamos
      c={c}
      clase="reclamo"
      vacia={c.t('reclamos', 'UstedNoTieneReclamos')}
      nuevo={c.own('reclamos.NuevoReclamo')}
    />
  );
}
