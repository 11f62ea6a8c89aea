import * as z from 'zod/mini';
import type { KovraCustomization } from '../../config/settings';
import { isRecord } from '../../core/coerce';
import type { OutboxEntry } from '../../core/outbox';
import type { Texts } from '../../core/recursos';
import type { LocalStore } from '../../core/store';
import type { KindRule, OutboxRunner } from '../../ui/outboxRunner';
import { PAGINA_FOTOS } from './api';
import { supervisionRecords } from './keys';

/** The outbox's kind of an inspection photo whose answer the server already saved. */
export const KIND_FOTO = 'fotoRelevamiento';

const payloadSchema = z.object({ name: z.string(), cliente: z.string() });
export type FotoPayload = z.output<typeof payloadSchema>;

export const fotoPayload = (e: OutboxEntry): FotoPayload | null => {
  const p = payloadSchema.safeParse(e.payload);
  return p.success ? p.data : null;
};

interface Deps {
  settings: Pick<KovraCustomization, 'ZanporSupApiImage'>;
  texts: Pick<Texts, 'own'>;
}

/**
 * The upload is the whole send. The image server shows nothing of what it holds, so a photo whose
 * answer was lost is sent again under the same name, which replaces itself.
 */
export function fotoRule(deps: Deps): KindRule {
  return {
    // Sent again when the user asks (the inspection's retry), as before it was on the outbox.
    whenAsked: true,
    describe: (e) => `${deps.texts.own('outbox.FotoInspeccion')}: ${fotoPayload(e)?.name ?? ''}`,
    upload(entry, path) {
      const p = fotoPayload(entry);
      return {
        url: `${deps.settings.ZanporSupApiImage}${encodeURIComponent(PAGINA_FOTOS)}`,
        path: path as never,
        fileKey: 'file',
        fileName: p?.name ?? path.slice(path.lastIndexOf('/') + 1),
        mimeType: 'text/plain',
        fields: { Cliente: p?.cliente ?? '', App: 'SUP' },
      };
    },
    send: async () => ({ kind: 'sent' }),
  };
}

export function registerFotoKind(runner: OutboxRunner, deps: Deps): void {
  runner.register(KIND_FOTO, fotoRule(deps));
}

/**
 * Photos an earlier version listed under its own key go onto the outbox, for the user signed in (the
 * list named none), and the key goes once they are durable there. An element that is not a photo
 * stays under the old key, never sent and never dropped.
 */
export async function moverFotosPendientes(
  store: LocalStore,
  runner: OutboxRunner,
  owner: number,
): Promise<void> {
  const old = store.load(supervisionRecords.fotosPendientes);
  if (!old || old.length === 0) return;
  const ya = new Set(
    runner
      .mine(owner)
      .filter((e) => e.kind === KIND_FOTO)
      .map((e) => fotoPayload(e)?.name),
  );
  const resto: unknown[] = [];
  for (const f of old) {
    if (!isRecord(f) || typeof f.name !== 'string' || typeof f.path !== 'string') {
      resto.push(f);
      continue;
    }
    if (ya.has(f.name)) continue;
    const cliente = typeof f.cliente === 'string' ? f.cliente : '';
    await runner.add({ owner, kind: KIND_FOTO, payload: { name: f.name, cliente }, files: [f.path] });
  }
  if (resto.length > 0) store.save(supervisionRecords.fotosPendientes, resto);
  else store.drop(supervisionRecords.fotosPendientes);
}
