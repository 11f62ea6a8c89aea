// The route sheet's synchronisation, step by step: the photos, the spaced visit sends, the outcome.
import type { TextKey } from '../../core/recursos';
import { UploadFailure } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import type { UploadBatchProgress } from '../../ui/guardedUpload';
import type { OutboxRunner } from '../../ui/outboxRunner';
import type { ItemRecord } from './api';
import { fotoPerdidaTexto, textosMotivo } from './estados';
import { fijarNombre } from './fotos';
import { completo, type FotoRef, fotosSinEnviar, itemEnviado } from './model';
import type { SheetRepo } from './sheetStore';
import { KIND_VISITA, observeVisitas, prepararVisitas, SEND_SPACING_MS, visitaPayload } from './visitaOutbox';

export { SEND_SPACING_MS };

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
  /** Why a visit was not sent (null: it went), kept for its row. */
  motivo(item: ItemRecord, text: string | null): void;
  refresh(): void;
  progreso: { get(): Progreso | null; set(p: Progreso | null): void };
  /** The photo pass as a whole, for the status line; null once it ends. */
  subida(p: UploadBatchProgress | null): void;
  resetFecha(): void;
}

const rt = (s: SyncPorts, key: TextKey<'encuestas'>) => s.texts.t('encuestas', key);

export interface EnvioItems {
  /** A visit lacked answers or photos and was not sent. */
  faltanDatos: boolean;
  /** The session ended: nothing more was sent. */
  token: boolean;
  /** How the last send that answered went (null: none was sent). */
  ultima: boolean | null;
}

type VisitasDeps = Pick<AppDeps, 'store' | 'usuarioInfo' | 'settings'> & {
  platform: Pick<AppDeps['platform'], 'camera' | 'upload'>;
  runner: OutboxRunner;
  repo: SheetRepo;
};

/**
 * Photos whose file is gone, in list order: named to the worker, their visit waits, the rest goes.
 * A file found again goes with the others.
 */
async function buscarPerdidas(deps: VisitasDeps, items: readonly ItemRecord[]): Promise<FotoRef[]> {
  const { repo } = deps;
  const perdidas: FotoRef[] = [];
  for (const ref of fotosSinEnviar(items)) {
    const path = ref.foto.Hrpf_Path ?? '';
    const nombre = fijarNombre(deps, repo, ref.item, path);
    const here = path !== '' && (await deps.platform.camera.exists(path));
    const known = repo.foto(path);
    if (!here) {
      perdidas.push(ref);
      if (known?.perdida !== true) repo.setFoto(ref.item, path, { ...known, nombre, perdida: true });
    } else if (known?.perdida === true) repo.setFoto(ref.item, path, { ...known, nombre, perdida: false });
  }
  return perdidas;
}

/**
 * One synchronisation on the outbox: every unsent visit an entry of the user's, its photos one at a
 * time before it, visits `SEND_SPACING_MS` apart in queue order. Null when a photo upload failed
 * (said so, nothing after it sent); else how the sends went and the photos whose file is gone.
 */
export async function sincronizarVisitas(
  s: SyncPorts,
  deps: VisitasDeps,
): Promise<{ envio: EnvioItems; perdidas: FotoRef[] } | null> {
  const { runner, repo } = deps;
  const userId = deps.usuarioInfo.getUsuarioId();
  const motivos = textosMotivo(s.texts.own);
  const items = repo.items() ?? [];
  const perdidas = await buscarPerdidas(deps, items);
  await prepararVisitas(runner, repo, deps.store, userId);
  const envio: EnvioItems = {
    faltanDatos: items.some((i) => !itemEnviado(i) && !completo(i)),
    token: false,
    ultima: null,
  };
  const plan = runner.mine(userId).filter((e) => e.kind === KIND_VISITA);
  const causes = new Map(plan.map((e) => [e.id, runner.cause(e.id)]));
  // The photos of the whole run are counted together, as one line, in queue order.
  const offsets = new Map<string, { hrrId: number; before: number }>();
  let total = 0;
  for (const e of plan) {
    offsets.set(e.id, { hrrId: visitaPayload(e)?.hrrId ?? 0, before: total });
    total += e.files.filter((f) => !e.filesSent.includes(f)).length;
  }
  const unsubscribe = runner.view.subscribe(() => {
    for (const [id, p] of Object.entries(runner.view.get().files)) {
      const at = offsets.get(id);
      if (!at || total === 0) continue;
      const n = at.before + p.foto;
      s.progreso.set({ hrrId: at.hrrId, n, total, fraccion: p.parte * p.de - (p.foto - 1) });
      s.subida({ foto: n, de: total, parte: (at.before + p.parte * p.de) / total });
    }
  });
  observeVisitas(deps.store, {
    sending: (hrrId) => s.progreso.set({ hrrId, n: 0, total: 0, fraccion: 0 }),
    answered(hrrId, ok, token) {
      if (s.progreso.get()?.hrrId === hrrId) s.progreso.set(null);
      envio.ultima = ok;
      if (token) envio.token = true;
      s.refresh();
    },
  });
  try {
    await runner.drain(userId, { kinds: [KIND_VISITA] });
  } finally {
    observeVisitas(deps.store, null);
    unsubscribe();
    s.progreso.set(null);
    s.subida(null);
  }
  if (s.signal.aborted) return null;
  const failed = plan.find((e) => {
    const c = runner.cause(e.id);
    return c instanceof UploadFailure && c !== causes.get(e.id) && runner.get(e.id) !== null;
  });
  if (failed && !envio.token) {
    const item = repo.item(visitaPayload(failed)?.hrrId);
    if (item) s.motivo(item, motivos.sinConexion);
    s.refresh();
    await s.ui.alert(rt(s, 'Recorrido.MsjConeccion'));
    return null;
  }
  return { envio, perdidas };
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
