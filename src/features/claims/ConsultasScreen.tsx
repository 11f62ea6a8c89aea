/*
 * Binds the query controller to the shared list component, passing the query variant's class,
 * empty-list text and new-item label.
 */
import { useController } from '../../ui/appContext';
import { ListaReclamos } from './ListaReclamos';
import { consultasController } from './reclamosController';

export default function ConsultasScreen() {
  const c = useController(consultasController);
  return (
    <ListaReclamos
      c={c}
      clase="consulta"
      vacia={c.t('reclamos', 'TextoConsultas')}
      nuevo={c.own('reclamos.NuevaConsulta')}
    />
  );
}
