import * as z from 'zod/mini';
import { formatDate, parseDate } from '../../core/dates';
import type { OutboxEntry } from '../../core/outbox';
import type { AppDeps } from '../../ui/deps';
import type { KindRule, OutboxRunner, Reconciled, SendOutcome } from '../../ui/outboxRunner';
import { type FotoRecord, type ItemRecord, recorrido, UPLOAD_PATH } from './api';
import { textosMotivo } from './estados';
import { fijarNombre, marcarEnviada } from './fotos';
import { RECORDS } from './keys';
import { completo, fotosSinEnviar, itemEnviado } from './model';
import { type SheetRepo, sheetRepo } from './sheetStore';

/** The outbox's kind of a route-sheet visit: its unsent photos are the entry's files. */
export const KIND_VISITA = 'visitaRuta';
/** Visit sends of one synchronisation go this far apart. */
export const SEND_SPACING_MS = 5000;

const payloadSchema = z.object({ hrrId: z.number(), fecha: z.string() });
export type VisitaPayload = z.output<typeof payloadSchema>;

export const visitaPayload = (e: OutboxEntry): VisitaPayload | null => {
  const p = payloadSchema.safeParse(e.payload);
  return p.success ? p.data : null;
};

export type VisitaDeps = Pick<
  AppDeps,
  'http' | 'shell' | 'store' | 'texts' | 'settings' | 'usuarioInfo' | 'platform'
>;

/** What a synchronisation under way is told of each visit's turn (the sheet's progress and alerts). */
export interface VisitaObserver {
  sending(hrrId: number): void;
  /** A send answered: sent, or not (with the session ended when `token`). */
  answered(hrrId: number, ok: boolean, token: boolean): void;
}

/** One observer per store: the sheet's synchronisation sets it while it runs. */
const observers = new WeakMap<object, VisitaObserver | null>();
export function observeVisitas(store: object, o: VisitaObserver | null): void {
  observers.set(store, o);
}

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const fotosDe = (item: ItemRecord) =>
  item.Preguntas.flatMap((p) => p.Fotos ?? [])
    .map((f) => `${texto(f.Hrpf_Path)}:${texto(f.Hrpf_Estado)}`)
    .sort()
    .join('|');

/**
 * Whether the server's record of a visit holds what the phone has: flagged as held, and the same
 * answers, remarks, visit time, position and photos (by server path and state).
 */
export function servidorLaTiene(local: ItemRecord, server: ItemRecord): boolean {
  if (server.Sincronizado !== true) return false;
  const respuestas = (i: ItemRecord) =>
    i.Preguntas.map((p) => `${p.Hrp_Id}=${texto(p.Hrp_Respuesta)}`).join('|');
  return (
    respuestas(local) === respuestas(server) &&
    texto(local.Hrr_Observaciones) === texto(server.Hrr_Observaciones) &&
    texto(local.Hrr_FechaReal) === texto(server.Hrr_FechaReal) &&
    texto(local.Hrr_Geoposicion) === texto(server.Hrr_Geoposicion) &&
    fotosDe(local) === fotosDe(server)
  );
}

/** The visit's photos that can go: unsent, and their file not found missing. */
export function fotosDeVisita(repo: SheetRepo, item: ItemRecord): FotoRecord[] {
  return fotosSinEnviar([item])
    .map((r) => r.foto)
    .filter((f) => repo.foto(f.Hrpf_Path ?? '')?.perdida !== true);
}

/**
 * The rule of a visit: its photos one at a time under their fixed names, then the visit, 5 s after
 * the previous one. A visit whose answer was lost is looked up in the server's sheet first; a photo
 * whose answer was lost is uploaded again under its name, which replaces itself.
 */
export function visitaRule(deps: VisitaDeps): KindRule {
  const { http, shell, store, texts, settings, usuarioInfo } = deps;
  const repo = sheetRepo(store);
  const motivos = textosMotivo(texts.own);
  const visita = (e: OutboxEntry) => {
    const p = visitaPayload(e);
    // The sheet set aside for another user is not in the repo: its entries wait for their owner.
    if (!p || store.load(RECORDS.dueno) !== e.owner) return undefined;
    return repo.item(p.hrrId);
  };
  const fotoDe = (item: ItemRecord | undefined, path: string) =>
    item?.Preguntas.flatMap((p) => p.Fotos ?? []).find((f) => f.Hrpf_Path === path);

  return {
    serial: true,
    spacingMs: SEND_SPACING_MS,
    whenAsked: true,
    filesInOrder: true,
    describe(e) {
      const sitio = visita(e)?.Obj_Nombre ?? '';
      const fotos = e.files.filter((f) => !e.filesSent.includes(f)).length;
      return fotos > 0
        ? texts.own('outbox.VisitaFotos', { sitio, fotos })
        : texts.own('outbox.Visita', { sitio });
    },
    upload(entry, path) {
      const it = visita(entry);
      return {
        url: settings.EncuestasApi + UPLOAD_PATH,
        path: path as never,
        fileKey: 'post',
        fileName: fijarNombre(deps, repo, it, path),
        fields: { clienteKovraId: String(usuarioInfo.getEmpresa()) },
      };
    },
    onFileSent(entry, path) {
      const it = visita(entry);
      const foto = fotoDe(it, path);
      if (!foto) return;
      marcarEnviada(deps, repo, it, foto, fijarNombre(deps, repo, it, path));
    },
    notReady(entry) {
      const it = visita(entry);
      if (!it) return motivos.sinConexion;
      // A visit the server already holds had only photos left to send.
      if (itemEnviado(it)) return null;
      const unsent = fotosSinEnviar([it]);
      const why = !completo(it)
        ? motivos.incompleta
        : unsent.some((r) => repo.foto(r.foto.Hrpf_Path ?? '')?.perdida === true)
          ? motivos.fotoPerdida
          : unsent.length > 0
            ? motivos.sinConexion
            : null;
      if (why) repo.setMotivo(it, why);
      return why;
    },
    async send(entry): Promise<SendOutcome> {
      const it = visita(entry);
      if (!it) return { kind: 'notSent', failure: motivos.sinConexion };
      if (itemEnviado(it)) return { kind: 'sent' };
      const seen = observers.get(store);
      seen?.sending(it.Hrr_Id);
      const res = await http.call(recorrido.save, {}, it);
      if (res.ok) {
        seen?.answered(it.Hrr_Id, true, false);
        return { kind: 'sent' };
      }
      if (res.statusText === 'Token_Invalido') {
        seen?.answered(it.Hrr_Id, false, true);
        await shell.reportFailure(res, { token: 'silent' });
        return { kind: 'notSent', failure: motivos.sinConexion, cause: res };
      }
      const why = res.statusText === '' ? motivos.sinConexion : motivos.rechazada(res.statusText);
      repo.setMotivo(it, why);
      seen?.answered(it.Hrr_Id, false, false);
      return res.statusText === ''
        ? { kind: 'lost', failure: why, cause: res }
        : { kind: 'refused', message: why, cause: res };
    },
    async reconcile(entry): Promise<Reconciled> {
      const p = visitaPayload(entry);
      const it = visita(entry);
      if (!p || !it) return 'cannotTell';
      const f = await http.call(recorrido.getFilter, { Emp_Id: usuarioInfo.getEmpresa() });
      if (!f.ok) return 'cannotTell';
      const res = await http.call(recorrido.query, {
        filter: {
          ...f.data,
          Per_Id: usuarioInfo.getUsuarioId(),
          Hru_Estado: 1,
          AppMobile: true,
          Hru_Fecha: `${formatDate(parseDate(p.fecha, 'yyyy-MM-dd'), 'dd/MM/yyyy')} 00:00`,
        },
      });
      if (!res.ok) return 'cannotTell';
      const server = res.data.find((i) => i.Hrr_Id === it.Hrr_Id);
      return server && servidorLaTiene(it, server) ? 'has' : 'hasNot';
    },
    onSent(entry) {
      const it = visita(entry);
      if (!it) return;
      it.Sincronizado = true;
      repo.setMotivo(it, null);
      repo.save(it);
    },
  };
}

export function registerVisitaKind(runner: OutboxRunner, deps: VisitaDeps): void {
  runner.register(KIND_VISITA, visitaRule(deps));
}

/**
 * Every unsent visit of the user's sheet has its entry, whose files are the photos that can go now
 * (a photo's name and state stay with its visit); an entry whose visit went another way, or left the
 * sheet, goes. Resolves once the new entries are durable.
 */
export async function prepararVisitas(
  runner: OutboxRunner,
  repo: SheetRepo,
  store: VisitaDeps['store'],
  userId: number,
): Promise<void> {
  if (store.load(RECORDS.dueno) !== userId) return;
  const items = repo.items() ?? [];
  const fecha = store.load(RECORDS.fecha) ?? '';
  const byId = new Map(items.map((i) => [i.Hrr_Id, i]));
  const have = new Set<number>();
  for (const e of runner.mine(userId)) {
    if (e.kind !== KIND_VISITA || e.owner !== userId) continue;
    const p = visitaPayload(e);
    const it = p ? byId.get(p.hrrId) : undefined;
    if (!p || !it || (itemEnviado(it) && fotosSinEnviar([it]).length === 0) || have.has(p.hrrId)) {
      if (e.state !== 'sending') runner.remove(e.id);
      continue;
    }
    have.add(p.hrrId);
    const files = fotosDeVisita(repo, it).map((f) => f.Hrpf_Path ?? '');
    runner.update(e.id, { files, filesSent: [] });
  }
  for (const it of items) {
    if (have.has(it.Hrr_Id) || (itemEnviado(it) && fotosSinEnviar([it]).length === 0)) continue;
    const files = fotosDeVisita(repo, it).map((f) => f.Hrpf_Path ?? '');
    await runner.add({ owner: userId, kind: KIND_VISITA, payload: { hrrId: it.Hrr_Id, fecha }, files });
  }
}
