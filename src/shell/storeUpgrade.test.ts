/*
 * Tests the first start on a new store engine, when the records of the earlier storage move into
 * it, for a browser and for a phone. Each platform's setup gives the earlier storage, what should
 * stay in it, and a port joining old and new, on which `LocalStore.open` is called. One test
 * expects unsent work and a draft to arrive unchanged and the unsent work to be there at a second
 * opening. The other makes the engine refuse writes and expects the old data to stay in place and
 * readable.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withSealedRecords } from '../core/sealedRecords';
import { MemorySecrets } from '../core/secrets';
import { type KeyValuePort, LocalStore } from '../core/store';
import { MemoryEngine, movedFrom } from '../core/storeMove';
import { leerBorrador } from '../features/claims/reclamos';
import { localStorageKeyValue, type PreferencesBridge, preferencesKeyValue } from '../platform/earlierStores';
import { indexedDbEngine } from '../platform/idbStore';
import { EARLIER_LOCAL_STORAGE, EARLIER_UNSENT, EARLIER_USER } from '../testing/earlierLayout';
import { trabajoSinEnviar } from './trabajoSinEnviar';

class FakeStorage implements Storage {
  constructor(readonly data: Record<string, string>) {}
  get length() {
    return Object.keys(this.data).length;
  }
  key(i: number) {
    return Object.keys(this.data)[i] ?? null;
  }
  getItem(k: string) {
    return this.data[k] ?? null;
  }
  setItem(k: string, v: string) {
    this.data[k] = v;
  }
  removeItem(k: string) {
    delete this.data[k];
  }
  clear() {
    for (const k of Object.keys(this.data)) delete this.data[k];
  }
}

/** A phone's Preferences: the same entries, without the browser's prefix. */
class FakePreferences implements PreferencesBridge {
  constructor(readonly data: Record<string, string>) {}
  async keys() {
    return { keys: Object.keys(this.data) };
  }
  async get({ key }: { key: string }) {
    return { value: this.data[key] ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data[key] = value;
  }
  async remove({ key }: { key: string }) {
    delete this.data[key];
  }
}

/**
 * Picks out the local store's own keys: `portal.r:` and `portal.p:` match, while
 * `portal.secret.Usu_Token` does not and so stays behind in the browser case.
 */
const OURS = /^portal\.[rp]:/;
/**
 * The entries under their keys without the prefix: `portal.r:x` becomes `r:x`, the form in which
 * the engine holds them after the move.
 */
const earlierEntries = () =>
  Object.fromEntries(
    Object.entries(EARLIER_LOCAL_STORAGE)
      .filter(([k]) => OURS.test(k))
      .map(([k, v]) => [k.slice('portal.'.length), v]),
  );

interface Setup {
  /** The earlier storage, as the test can look into it. */
  earlier: Record<string, string>;
  /** What the move leaves there: what is not the local store's. */
  left: Record<string, string>;
  engine: { refuse(): void; entries(): Promise<Record<string, string>> };
  /**
   * Wraps the same earlier storage and engine at each call, so opening a second port acts as a
   * restart on the same data.
   */
  port(): KeyValuePort;
}

const platforms: Array<[string, () => Setup]> = [
  [
    'a browser: local storage into IndexedDB',
    () => {
      // A copy, because the move removes entries and the constant is shared by the tests.
      const storage = new FakeStorage({ ...EARLIER_LOCAL_STORAGE });
      const engine = indexedDbEngine();
      return {
        earlier: storage.data,
        left: { 'portal.secret.Usu_Token': 'token-1203' },
        engine: {
          refuse: () => {
            // Replaced on the prototype, so it also affects stores the engine obtains later;
            // `afterEach` has to put the original back.
            IDBObjectStore.prototype.put = () => {
              throw new DOMException('full', 'QuotaExceededError');
            };
          },
          // Reads through a second engine on the same database, so it shows what was really
          // stored.
          entries: () => indexedDbEngine().loadAll(),
        },
        port: () => movedFrom(engine, localStorageKeyValue(storage, 'portal.')),
      };
    },
  ],
  [
    'a phone: Preferences into the database, who the user is in the secret store',
    () => {
      const prefs = new FakePreferences(earlierEntries());
      const engine = new MemoryEngine();
      const secrets = new MemorySecrets();
      return {
        earlier: prefs.data,
        left: {},
        engine: { refuse: () => (engine.refuse = true), entries: async () => ({ ...engine.data }) },
        port: () => withSealedRecords(movedFrom(engine, preferencesKeyValue(prefs)), secrets),
      };
    },
  ],
];

/**
 * Taken before any test replaces it; `restoreAllMocks` does not undo a plain assignment.
 */
const put = IDBObjectStore.prototype.put;
beforeEach(() => {
  // A new factory starts without databases, so no test sees what another one moved.
  globalThis.indexedDB = new IDBFactory();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  IDBObjectStore.prototype.put = put;
  vi.restoreAllMocks();
});

describe.each(platforms)('the first start of the store engine on %s', (_name, setup) => {
  it('moves unsent clock-ins, the sheet with its unsent photos and the claim draft, as they were', async () => {
    const s = setup();
    const store = await LocalStore.open(s.port());
    expect(await trabajoSinEnviar(store, EARLIER_USER)).toEqual(EARLIER_UNSENT);
    expect(leerBorrador(store, 'reclamo', EARLIER_USER)?.texto).toBe('La luminaria del pasillo no enciende');

    const moved = await s.engine.entries();
    for (const [key, text] of Object.entries(earlierEntries())) expect(moved[key], key).toBe(text);
    expect(s.earlier).toEqual(s.left);

    // The earlier storage has lost these records by now, so this opening must find them in the
    // engine.
    const again = await LocalStore.open(s.port());
    expect(await trabajoSinEnviar(again, EARLIER_USER)).toEqual(EARLIER_UNSENT);
  });

  it('a move the engine refuses leaves the earlier data where it was, and readable', async () => {
    const s = setup();
    // `s.earlier` is the live object, so comparing needs a copy made before the opening.
    const before = { ...s.earlier };
    s.engine.refuse();
    const store = await LocalStore.open(s.port());
    expect(await trabajoSinEnviar(store, EARLIER_USER)).toEqual(EARLIER_UNSENT);
    expect(s.earlier).toEqual(before);
  });
});
