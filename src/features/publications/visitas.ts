import { UtilFunctions } from '../../core/dates';
import { publicacionVisita } from '../../core/http/portal';
import type { AppDeps } from '../../ui/deps';
import type { VisitasPort } from '../../ui/visitas';

/** A visit is sent and forgotten: neither its answer nor its failure changes what the user sees. */
export function publicacionVisitas(d: Pick<AppDeps, 'http' | 'usuarioInfo'>): VisitasPort {
  return {
    publicacionGuardarVisita(pubId) {
      void d.http.call(
        publicacionVisita.save,
        {},
        {
          Pub_Id: pubId,
          Usu_Id: d.usuarioInfo.getUsuarioId(),
          Puv_Fecha: UtilFunctions.GetFechaActualParaBaseDatos(),
        },
      );
    },
  };
}
