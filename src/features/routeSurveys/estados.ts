// The bundle has no texts for a visit's sending state: the app's own catalogue holds them.
import type { AppDeps } from '../../ui/deps';
import type { ItemRecord } from './api';
import { fotoPerdida } from './fotos';
import { itemEnviado } from './model';
import type { SheetRepo } from './sheetStore';

type Own = AppDeps['texts']['own'];

/** A visit's sending state in plain words. */
export function textosEstado(own: Own) {
  return {
    porVisitar: own('recorrido.PorVisitar'),
    pendiente: own('recorrido.Pendiente'),
    enviada: own('recorrido.Enviada'),
    enviandoFoto: (n: number, total: number) => own('recorrido.EnviandoFoto', { n, total }),
    enviandoVisita: own('recorrido.EnviandoVisita'),
    noEnviada: (motivo: string) => own('recorrido.NoEnviada', { motivo }),
  };
}

/** Why a visit was not sent; kept in the sending record as these words. */
export function textosMotivo(own: Own) {
  return {
    sinConexion: own('recorrido.MotivoSinConexion'),
    incompleta: own('recorrido.MotivoIncompleta'),
    fotoPerdida: own('recorrido.MotivoFotoPerdida'),
    rechazada: (statusText: string) =>
      own('recorrido.MotivoRechazada', { estado: statusText || own('recorrido.SinRespuesta') }),
  };
}

/** A photo whose file is gone, in plain words, with what the worker can do about it. */
export function fotoPerdidaTexto(own: Own, sitio: string, pregunta: number): string {
  return own('recorrido.FotoPerdida', { sitio, pregunta });
}

/** A visit's state in plain words, as it stands in the store. */
export function estadoItem(own: Own, repo: SheetRepo, item: ItemRecord): string {
  const estado = textosEstado(own);
  if (itemEnviado(item)) {
    const fotosPendientes = item.Preguntas.some((p) => (p.Fotos ?? []).some((f) => f.Enviada !== true));
    if (!fotosPendientes) return item.Hrr_FechaReal ? estado.enviada : estado.porVisitar;
  }
  const m = repo.motivo(item);
  if (m) return estado.noEnviada(m);
  if (item.Preguntas.some((p) => (p.Fotos ?? []).some((f) => fotoPerdida(repo, f)))) {
    return estado.noEnviada(textosMotivo(own).fotoPerdida);
  }
  return estado.pendiente;
}
