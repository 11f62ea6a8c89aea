// The route sheet's synchronisation, step by step: the photos, the spaced visit sends, the outcome.
import type { TextKey } from '../../core/recursos';
import type { AppDeps } from '../../ui/deps';
import { type UploadBatchProgress, uploadBatch } from '../../ui/guardedUpload';
import { type FotoRecord, type ItemRecord, recorrido } from './api';
import { fotoPerdidaTexto, textosMotivo } from './estados';
import type { UploadResult } from './fotos';
import { completo, type FotoRef, fotosSinEnviar, itemEnviado } from './model';
import type { SheetRepo } from './sheetStore';

/** Item sends of one synchronisation go this far apart. */
export const SEND_SPACING_MS = 5000;

export interface Progreso {
  hrrId: number;
  /** Photo n of total, or 0 while the visit itself is being sent. */
  n: number;
  total: number;
  /** 0 to 1: the upload's share sent. */
  fraccion: number;
}

/** What the steps need of the screen: its requests and messages, its sheet, and where progress shows. */
export interface SyncPorts {
  http: AppDeps['http'];
  ui: Pick<AppDeps['ui'], 'alert'>;
  shell: Pick<AppDeps['shell'], 'reportFailure'>;
  texts: Pick<AppDeps['texts'], 't' | 'own'>;
  repo: Pick<SheetRepo, 'save'>;
  /** Aborted when the screen closes. */
  signal: AbortSignal;
  sleep(ms: number): Promise<void>;
  subir(
    foto: FotoRecord,
    opts: { signal: AbortSignal; onProgress: (sent: number, total: number) => void },
  ): Promise<UploadResult>;
  /** Why a visit was not sent (null: it went), kept for its row. */
  motivo(item: ItemRecord, text: string | null): void;
  refresh(): void;
  progreso: { get(): Progreso | null; set(p: Progreso | null): void };
  /** The photo pass as a whole, for the status line; null once it ends. */
  subida(p: UploadBatchProgress | null): void;
  resetFecha(): void;
}

const rt = (s: SyncPorts, key: TextKey<'encuestas'>) => s.texts.t('encuestas', key);

/**
 * Photos first, one at a time, in list order; one whose file is gone is skipped and named later.
 * Null when the pass stopped: the screen closed, or an upload failed (said so).
 */
export async function subirFotos(s: SyncPorts, items: readonly ItemRecord[]): Promise<FotoRef[] | null> {
  const motivos = textosMotivo(s.texts.own);
  const perdidas: FotoRef[] = [];
  const omitir = new Set<unknown>();
  const count = fotosSinEnviar(items).length;
  if (count === 0) return perdidas;
  const batch = uploadBatch(count, s.subida);
  batch.start();
  let n = 0;
  try {
    for (;;) {
      const pend = fotosSinEnviar(items).filter((r) => !omitir.has(r.foto));
      const ref = pend[0];
      if (!ref) return perdidas;
      const index = n++;
      const total = n - 1 + pend.length;
      const hrrId = ref.item.Hrr_Id;
      s.progreso.set({ hrrId, n, total, fraccion: 0 });
      const r = await s.subir(ref.foto, {
        signal: s.signal,
        onProgress: (sent, size) => {
          s.progreso.set({ hrrId, n, total, fraccion: size > 0 ? sent / size : 0 });
          batch.progress(index, sent, size);
        },
      });
      s.progreso.set(null);
      if (s.signal.aborted) return null;
      if (r.ok) {
        batch.done(index);
        s.refresh();
        continue;
      }
      if (r.reason === 'perdida') {
        batch.done(index);
        perdidas.push(ref);
        omitir.add(ref.foto);
        s.motivo(ref.item, motivos.fotoPerdida);
        continue;
      }
      s.motivo(ref.item, motivos.sinConexion);
      s.refresh();
      await s.ui.alert(rt(s, 'Recorrido.MsjConeccion'));
      return null;
    }
  } finally {
    s.subida(null);
  }
}

export interface EnvioItems {
  /** A visit lacked answers or photos and was not sent. */
  faltanDatos: boolean;
  /** The session ended: nothing more was sent. */
  token: boolean;
  /** How the last send that answered went (null: none was sent). */
  ultima: boolean | null;
}

/**
 * Sends every complete unsent visit but the `bloqueados`, `SEND_SPACING_MS` apart, in list order; an
 * incomplete one is marked, a Token_Invalido signs out silently and stops the ones still waiting.
 */
export async function enviarItems(
  s: SyncPorts,
  items: readonly ItemRecord[],
  bloqueados: ReadonlySet<ItemRecord>,
): Promise<EnvioItems> {
  const motivos = textosMotivo(s.texts.own);
  const r: EnvioItems = { faltanDatos: false, token: false, ultima: null };
  let spacing = 0;
  const sends: Promise<void>[] = [];
  for (const item of items) {
    if (itemEnviado(item) || bloqueados.has(item)) continue;
    if (!completo(item)) {
      r.faltanDatos = true;
      s.motivo(item, motivos.incompleta);
      continue;
    }
    const wait = spacing++ * SEND_SPACING_MS;
    sends.push(
      s.sleep(wait).then(async () => {
        if (s.signal.aborted || r.token) return;
        s.progreso.set({ hrrId: item.Hrr_Id, n: 0, total: 0, fraccion: 0 });
        const res = await s.http.call(recorrido.save, {}, item);
        if (s.progreso.get()?.hrrId === item.Hrr_Id) s.progreso.set(null);
        if (res.ok) {
          item.Sincronizado = true;
          s.repo.save(item);
          s.motivo(item, null);
          r.ultima = true;
        } else if (res.statusText === 'Token_Invalido') {
          r.token = true;
          r.ultima = false;
          await s.shell.reportFailure(res, { token: 'silent' });
        } else {
          s.motivo(item, res.statusText === '' ? motivos.sinConexion : motivos.rechazada(res.statusText));
          r.ultima = false;
        }
        s.refresh();
      }),
    );
  }
  await Promise.all(sends);
  return r;
}

/**
 * Tells how the synchronisation went; true when everything went and the sheet may be loaded (and
 * synchronised) again. A message puts back the date of the sheet shown.
 */
export async function informar(
  s: SyncPorts,
  envio: EnvioItems,
  perdidas: readonly FotoRef[],
): Promise<boolean> {
  if (envio.token || s.signal.aborted) return false;
  const perdida = perdidas[0];
  const message = envio.faltanDatos
    ? rt(s, 'Recorrido.DatosRequeridosSync')
    : perdida
      ? fotoPerdidaTexto(
          s.texts.own,
          perdida.item.Obj_Nombre ?? '',
          perdida.item.Preguntas.indexOf(perdida.pregunta) + 1,
        )
      : envio.ultima === false
        ? rt(s, 'Recorrido.MsjSincronizacion')
        : null;
  if (message === null) return true;
  await s.ui.alert(message);
  s.resetFecha();
  return false;
}
