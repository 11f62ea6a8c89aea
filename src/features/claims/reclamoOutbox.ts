import * as z from 'zod/mini';
import type { KovraCustomization } from '../../config/settings';
import { asText, isRecord } from '../../core/coerce';
import type { Http } from '../../core/http/resource';
import type { OutboxEntry } from '../../core/outbox';
import type { Texts } from '../../core/recursos';
import type { LocalStore } from '../../core/store';
import type { Platform } from '../../platform/ports';
import type { KindRule, OutboxRunner, Reconciled, SendOutcome } from '../../ui/outboxRunner';
import { reclamo, UPLOAD_RECLAMO_PATH } from './api';
import { type Clase, guardarBorrador, leerBorrador } from './reclamos';

/** The outbox's kind of a claim or a query. */
export const KIND: Record<Clase, string> = { reclamo: 'reclamo', consulta: 'consulta' };

/**
 * What an entry holds: the save's body as it first left (its date fixed then, so the user's list can
 * be searched for it), and the upload name of each photo by its local path.
 */
export const payloadSchema = z.object({
  body: z.record(z.string(), z.unknown()),
  nombres: z.record(z.string(), z.string()),
});
export type ReclamoPayload = z.output<typeof payloadSchema>;

const payloadOf = (e: OutboxEntry): ReclamoPayload | null => {
  const p = payloadSchema.safeParse(e.payload);
  return p.success ? p.data : null;
};

const fotosDe = (v: unknown): string[] =>
  Array.isArray(v)
    ? v.flatMap((f) => (isRecord(f) && typeof f.Fot_Path === 'string' ? [f.Fot_Path] : []))
    : [];

/**
 * Whether the user's list holds the claim: one of the same date (to the second, as sent), text and
 * photo names. Two claims saved in the same second with the same text and no photo cannot be told apart.
 */
export function listaLaTiene(payload: ReclamoPayload, list: readonly unknown[]): boolean {
  const b = payload.body;
  const fotos = fotosDe(b.ReclamoFotos).sort().join('|');
  return list.some(
    (r) =>
      isRecord(r) &&
      asText(r.Rec_Fecha).trim() === asText(b.Rec_Fecha).trim() &&
      asText(r.Rec_Descripcion) === asText(b.Rec_Descripcion) &&
      fotosDe(r.ReclamoFotos).sort().join('|') === fotos,
  );
}

interface Deps {
  store: LocalStore;
  platform: Pick<Platform, 'camera'>;
  http: Http;
  settings: Pick<KovraCustomization, 'SiteUrl'>;
  texts: Pick<Texts, 't' | 'own'>;
}

/**
 * The rule of a claim or query: its photos first, then the save. A save without an answer (or a
 * server failure) may have been recorded: before it goes again, the user's list is read for it.
 */
export function reclamoRule(deps: Deps, clase: Clase): KindRule {
  const { http, settings, texts, store, platform } = deps;
  return {
    // The user sent it and saw it fail: it goes again when they say so, from the form or the list.
    whenAsked: true,
    describe(entry) {
      const texto = asText(payloadOf(entry)?.body.Rec_Descripcion).trim();
      const que = texts.own(clase === 'reclamo' ? 'outbox.Reclamo' : 'outbox.Consulta');
      return texto === '' ? que : `${que}: ${texto.length > 60 ? `${texto.slice(0, 60)}…` : texto}`;
    },
    onSent(entry) {
      // The draft it was made of goes, and the copies of its photos with it.
      if (leerBorrador(store, clase, entry.owner)?.envio === entry.id)
        guardarBorrador(store, clase, entry.owner, null);
      for (const path of entry.files) void platform.camera.cameraRemoveCacheImage(path as never);
    },
    upload(entry, path) {
      const p = payloadOf(entry);
      return {
        url: settings.SiteUrl + UPLOAD_RECLAMO_PATH,
        path: path as never,
        fileKey: 'file',
        fileName: p?.nombres[path] ?? path.slice(path.lastIndexOf('/') + 1),
        mimeType: 'image/jpeg',
        fields: { Emp_Id: asText(p?.body.Emp_Id) },
      };
    },
    async send(entry): Promise<SendOutcome> {
      const p = payloadOf(entry);
      if (!p) return { kind: 'refused', message: texts.own('outbox.Otro') };
      const res = await http.call(reclamo.save, {}, p.body);
      if (res.ok) return { kind: 'sent' };
      if (res.statusText === '' || res.status >= 500)
        return { kind: 'lost', failure: texts.own('outbox.SinRespuesta'), cause: res };
      return { kind: 'refused', message: res.statusText, cause: res };
    },
    async reconcile(entry): Promise<Reconciled> {
      const p = payloadOf(entry);
      if (!p) return 'cannotTell';
      const filter: Record<string, unknown> = { Emp_Id: p.body.Emp_Id, Usu_Id: p.body.Usu_Id };
      if (clase === 'consulta') filter.Rec_EsConsulta = 1;
      const res = await http.call(reclamo.query, { filter });
      if (!res.ok) return 'cannotTell';
      return listaLaTiene(p, res.data) ? 'has' : 'hasNot';
    },
  };
}

/** Claims and queries on the outbox: registered at start-up, so work left by an earlier run is sent. */
export function registerReclamoKinds(runner: OutboxRunner, deps: Deps): void {
  for (const clase of ['reclamo', 'consulta'] as const)
    runner.register(KIND[clase], reclamoRule(deps, clase));
}
