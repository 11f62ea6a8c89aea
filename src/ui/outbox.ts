import { type OutboxStore, outboxStore } from '../core/outbox';
import type { Texts } from '../core/recursos';
import type { LocalStore } from '../core/store';
import { addLaterTexts } from '../core/texts/own.es-CL';
import { OWN_LATER_TEXTS } from '../core/texts/ownLater.es-CL';
import type { Platform } from '../platform/ports';
import { createOutboxRunner, type OutboxRunner } from './outboxRunner';

// The start-up sends unsent work before any later screen has loaded: its words come with it.
addLaterTexts(OWN_LATER_TEXTS);

const runners = new WeakMap<LocalStore, Promise<OutboxRunner>>();

/** The app's one runner of unsent work for a store: every screen and the start-up share it. */
export function appOutbox(deps: {
  store: LocalStore;
  platform: Pick<Platform, 'upload'>;
  texts: Pick<Texts, 'own'>;
}): Promise<OutboxRunner> {
  let r = runners.get(deps.store);
  if (!r) {
    const { texts } = deps;
    r = outboxStore(deps.store).then((outbox: OutboxStore) =>
      createOutboxRunner({
        outbox,
        upload: deps.platform.upload,
        texts: {
          uploadFailed: (f) =>
            f.code === 'http' && f.statusText !== ''
              ? texts.own('outbox.FotoRechazada', { motivo: f.statusText })
              : texts.own('outbox.FotoNoEnviada'),
          cannotTell: texts.own('outbox.NoSeSabe'),
        },
      }),
    );
    runners.set(deps.store, r);
  }
  return r;
}
