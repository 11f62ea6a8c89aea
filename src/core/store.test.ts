/*
 * Checks the local store from its raw entries up to the user and company accessors built on it.
 * Values are written through the store, pushed out with `flush`, and then compared with the
 * platform's raw `data` map or read through a second store opened on the same map. Record keys
 * carry the prefix `r:` and plain ones `p:`, which the seeded data and the expected keys rely on.
 * Ports that fail, fill up or hold their batches show what a flush reports and in which order
 * writes arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { createPortalPerfil, createUsuarioInfo, DEFAULT_USER_PICTURE } from './records';
import { MemorySecrets } from './secrets';
import { itemKey, LocalStore, MemoryKeyValue, StoreWriteError } from './store';
import { defineCollection, definePlain, defineRecord } from './storedRecord';

/** Any stored value, read back as it was written. */
const stored = (key: string) => defineRecord(key, z.unknown(), { owner: 'device' });

// refused writes are logged; the cases below refuse them on purpose
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `EmpresaId` is the company answered while nobody is signed in, and `SiteUrl` ends in a slash
 * because picture paths are appended to it directly.
 */
const settings = {
  EmpresaId: 4,
  SiteUrl: 'http://s/websitenimu/',
  DefaultUsuarioRecursos: 'recursos.es-CL.json',
};

describe('local store', () => {
  it('reads back after a reload exactly what was written, in order', async () => {
    const kv = new MemoryKeyValue();
    const a = await LocalStore.open(kv);
    // Null, zero, false, nested values and a non-ASCII letter are included because falsy values
    // are easily mistaken for absent ones.
    const values = { list: [1, { b: 'ñ' }, null], text: 'x', n: 0, f: false, obj: { deep: { k: [true] } } };
    for (const [k, v] of Object.entries(values)) a.set(k, v);
    // Overwrites and removes before anything is flushed, so the reload must show the last state of
    // each key: `text` is 'y' and `n` is gone.
    a.set('text', 'y');
    a.remove('n');
    a.plain.setValue('raw', 'not json');
    await a.flush();
    const b = await LocalStore.open(kv);
    expect(b.load(stored('list'))).toEqual(values.list);
    expect(b.load(stored('obj'))).toEqual(values.obj);
    expect(b.load(stored('text'))).toBe('y');
    expect(b.has('n')).toBe(false);
    expect(b.load(stored('f'))).toBe(false);
    expect(b.plain.getValue('raw', 'd')).toBe('not json');
  });

  it('treats a stored value that does not parse as absent', async () => {
    const s = await LocalStore.open(new MemoryKeyValue({ 'r:registro': '{broken', 'p:x': '[1,' }));
    expect(s.load(stored('registro'))).toBeNull();
    // The JSON default serves a missing entry only. An entry that exists but is broken gives null,
    // not 'd'.
    expect(s.plain.get('x', '"d"')).toBeNull();
  });

  it('plain entries: defaults and JSON', async () => {
    const s = await LocalStore.open(new MemoryKeyValue());
    // The default is JSON text and is parsed like a stored value, so '[1]' comes back as a list.
    expect(s.plain.get('missing', '[1]')).toEqual([1]);
    expect(s.plain.get('missing', null)).toBeNull();
    s.plain.setValue('empty', '');
    // An entry holding the empty string counts as missing here and yields the fallback.
    expect(s.plain.getValue('empty', 'fallback')).toBe('fallback');
    s.plain.set('images-controller-list', [{ id: 1, url: 'u' }]);
    expect(s.plain.get('images-controller-list', null)).toEqual([{ id: 1, url: 'u' }]);
  });

  it('forced sign-out clears every record, keeps plain entries and records marked as kept', async () => {
    const kv = new MemoryKeyValue();
    const s = await LocalStore.open(kv);
    for (const k of ['registro', 'usuarioInfo', 'fichadasOffline', 'recorrido', 'recursos']) s.set(k, { k });
    s.plain.set('images-controller-list', []);
    s.keepOnSignOut('fichadasOffline');
    s.clearRecords();
    await s.flush();
    // Of five records only the one marked as kept remains; the plain entry needs no mark to
    // survive.
    expect(Object.keys(kv.data).sort()).toEqual(['p:images-controller-list', 'r:fichadasOffline']);
  });

  it('keeps writing after a failed platform write, reports it, and tries it again on the next flush', async () => {
    const kv = new MemoryKeyValue();
    let failOnce = true;
    // This port offers no `writeMany`, so the store has to write key by key, and one key can fail
    // while the next succeeds.
    const flaky = {
      loadAll: () => kv.loadAll(),
      set: async (k: string, v: string) => {
        if (failOnce) {
          failOnce = false;
          throw new Error('disk full');
        }
        await kv.set(k, v);
      },
      remove: (k: string) => kv.remove(k),
      loadItems: (c: string) => kv.loadItems(c),
      clearItems: (keep: readonly string[]) => kv.clearItems(keep),
    };
    const s = await LocalStore.open(flaky);
    s.set('a', 1);
    s.set('b', 2);
    await expect(s.flush()).rejects.toEqual(new StoreWriteError(['r:a']));
    // The failure of `a` did not stop `b`, which was queued after it.
    expect(kv.data).toEqual({ 'r:b': '2' });
    // No new `set` is needed: the store still holds the refused value and sends it again.
    await s.flush();
    expect(kv.data).toEqual({ 'r:a': '1', 'r:b': '2' });
  });

  it('a full storage: flush names what was not kept, until room is made', async () => {
    const kv = new MemoryKeyValue({ 'r:old': '"kept"' });
    const s = await LocalStore.open(kv);
    kv.full = true;
    s.set('usuarioInfo', { Usu_Id: 1 });
    s.plain.setValue('texto', 'x');
    // Removals go through on a full storage, so `old` is missing from the refused keys below and
    // gone from the final data.
    s.remove('old');
    // the app reads what it wrote, whatever the platform did
    expect(s.load(stored('usuarioInfo'))).toEqual({ Usu_Id: 1 });
    // Turns the rejection into a value so its `keys` can be read. Had the flush resolved,
    // `refused` would be undefined and the next check would fail.
    const refused = await s.flush().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StoreWriteError);
    expect((refused as StoreWriteError).keys).toEqual(['r:usuarioInfo', 'p:texto']);
    // A failed flush does not forget the refused values; each later flush tries them and rejects
    // again while there is no room.
    await expect(s.flush()).rejects.toBeInstanceOf(StoreWriteError);

    kv.full = false;
    await s.flush();
    expect(kv.data).toEqual({ 'r:usuarioInfo': '{"Usu_Id":1}', 'p:texto': 'x' });
    expect((await LocalStore.open(kv)).load(stored('usuarioInfo'))).toEqual({ Usu_Id: 1 });
  });

  it('a refused value written again successfully, or removed, is no longer reported', async () => {
    const kv = new MemoryKeyValue();
    const s = await LocalStore.open(kv);
    kv.full = true;
    s.set('a', 1);
    s.set('b', 1);
    await expect(s.flush()).rejects.toBeInstanceOf(StoreWriteError);
    kv.full = false;
    // The newer value replaces the refused one, and removing `b` cancels its pending write, so
    // neither key is left to report and the old value 1 is not written afterwards.
    s.set('a', 2);
    s.remove('b');
    await s.flush();
    expect(kv.data).toEqual({ 'r:a': '2' });
  });

  it('reads a record by its schema: wrong shapes read as absent, and a rewrite is checked again', async () => {
    const schema = z.looseObject({ n: z.number() });
    const s = await LocalStore.open(new MemoryKeyValue({ 'r:bad': '{"n":"1"}', 'r:broken': '{' }));
    expect(s.read('bad', schema)).toBeNull();
    expect(s.read('broken', schema)).toBeNull();
    expect(s.read('missing', schema)).toBeNull();
    // The key was just read as absent, so an answer remembered from that check must not outlive
    // the write. The loose schema lets `extra` through.
    s.set('bad', { n: 1, extra: true });
    expect(s.read('bad', schema)).toEqual({ n: 1, extra: true });
    // Null is storable but does not fit the object schema, so it reads as absent too.
    s.set('bad', null);
    expect(s.read('bad', schema)).toBeNull();
  });
});

describe('writes reaching the platform together', () => {
  /** A platform that writes in batches, each held until `finish` lets it end. */
  function batchingPort() {
    const kv = new MemoryKeyValue();
    // Log of the calls that changed the platform, in order of arrival. A null value marks a
    // removal.
    const batches: Array<Array<readonly [string, string | null]>> = [];
    // One function per batch still held, oldest first; calling it ends that batch, with an error
    // if one is given.
    const ends: Array<(e?: Error) => void> = [];
    const port = {
      loadAll: () => kv.loadAll(),
      loadItems: (c: string) => kv.loadItems(c),
      // Logged as a batch of its own so its place among the writes can be checked. It is not held,
      // so it needs no `finish`.
      clearItems: async (keep: readonly string[]) => {
        batches.push([['clear', keep.join(',')]]);
        await kv.clearItems(keep);
      },
      set: async (k: string, v: string) => {
        batches.push([[k, v]]);
        await kv.set(k, v);
      },
      remove: async (k: string) => {
        batches.push([[k, null]]);
        await kv.remove(k);
      },
      writeMany: (changes: readonly (readonly [string, string | null])[]) => {
        batches.push([...changes]);
        // The data changes only when the batch is ended, and not at all when it ends with an
        // error, so a held or refused batch leaves no trace in `kv`.
        return new Promise<void>((resolve, reject) =>
          ends.push((e) => {
            if (e) return reject(e);
            for (const [k, v] of changes) {
              if (v === null) delete kv.data[k];
              else kv.data[k] = v;
            }
            resolve();
          }),
        );
      },
    };
    /** Resolves once a batch is with the platform. */
    const started = () => vi.waitFor(() => expect(ends.length).toBeGreaterThan(0));
    // Waits for a held batch first, since the store may not have handed one over yet, then ends
    // the oldest. Each call lets exactly one batch go.
    const finish = async (e?: Error) => {
      await started();
      ends.shift()?.(e);
    };
    return { kv, port, batches, started, finish };
  }

  it('writes made in one go are one batch of their newest values; those made meanwhile the next, in order', async () => {
    const { kv, port, batches, started, finish } = batchingPort();
    const s = await LocalStore.open(port);
    s.set('a', 1);
    s.set('b', 1);
    s.set('a', 2);
    const first = s.flush();
    // The first batch must already be with the platform before more is written; otherwise `c` and
    // the removal of `b` could join it.
    await started();
    s.set('c', 1);
    s.remove('b');
    const second = s.flush();
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await finish();
    // The second batch is still held at this point, so a first flush that waited for it as well
    // would hang here until the test timed out.
    await first;
    // A write that resolved is on the platform: the first flush waited for its own batch only.
    expect(firstDone).toBe(true);
    // `b` is still stored because its removal belongs to the second batch.
    expect(kv.data).toEqual({ 'r:a': '2', 'r:b': '1' });
    await finish();
    await second;
    // `a` was set to 1 and then 2 but appears once, with 2, in the place of its first write.
    expect(batches).toEqual([
      [
        ['r:a', '2'],
        ['r:b', '1'],
      ],
      [
        ['r:c', '1'],
        ['r:b', null],
      ],
    ]);
    expect(kv.data).toEqual({ 'r:a': '2', 'r:c': '1' });
  });

  it('a batch the platform refuses is reported whole, and written again at the next flush', async () => {
    const { kv, port, finish } = batchingPort();
    const s = await LocalStore.open(port);
    s.set('a', 1);
    s.set('b', 1);
    // The handler is attached before the batch is refused, so the rejection is not left unhandled
    // while `finish` is awaited.
    const refused = s.flush().catch((e: unknown) => e);
    await finish(new Error('disk full'));
    expect(((await refused) as StoreWriteError).keys).toEqual(['r:a', 'r:b']);
    // Nothing is set again in between; the flush alone sends both values once more.
    const again = s.flush();
    await finish();
    await again;
    expect(kv.data).toEqual({ 'r:a': '1', 'r:b': '1' });
  });

  it('a forced sign-out clears the items after the writes before it and before those after it', async () => {
    const { port, batches, finish } = batchingPort();
    const s = await LocalStore.open(port);
    s.set('a', 1);
    s.set('b', 1);
    // Both records are still waiting to be written, so the sign-out turns their pending values
    // into removals: the first batch carries null for `a` and `b`, not 1.
    s.clearRecords();
    s.set('c', 1);
    s.set('d', 1);
    const done = s.flush();
    // Two calls for three logged entries, since only the two write batches are held. The clear
    // between them ends by itself.
    await finish();
    await finish();
    await done;
    expect(batches).toEqual([
      [
        ['r:a', null],
        ['r:b', null],
      ],
      [['clear', '']],
      [
        ['r:c', '1'],
        ['r:d', '1'],
      ],
    ]);
  });
});

describe('usuarioInfo and portalPerfil', () => {
  it('answers the empty values with nobody signed in', async () => {
    const store = await LocalStore.open(new MemoryKeyValue());
    const u = await createUsuarioInfo(store, new MemorySecrets(), settings);
    // With no record the id is -1 and the token empty, while the company falls back to the 4 in
    // the settings.
    expect([u.getUsuarioId(), u.getToken(), u.getEmpresa(), u.getMenu()]).toEqual([-1, '', 4, null]);
    const p = createPortalPerfil(store, settings);
    expect([p.getEmpresaCodigo(), p.getEmpresaNombre(), p.getEmpresaImagen(), p.getTelefono()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(p.getUsuarioImagen()).toBe(DEFAULT_USER_PICTURE);
    expect(p.getUsuarioRecursos()).toBe('recursos.es-CL.json');
  });

  it('keeps the token out of the stored record and in the secret store, across a reload', async () => {
    const kv = new MemoryKeyValue();
    const secrets = new MemorySecrets();
    const u = await createUsuarioInfo(await LocalStore.open(kv), secrets, settings);
    u.set({ Usu_Id: 7, Emp_Id: 4, Usu_Token: 'tok-123', Resultado: 1, Usuario_Menu: [] });
    await u.flush();
    expect(kv.data['r:usuarioInfo']).not.toContain('tok-123');
    const again = await createUsuarioInfo(await LocalStore.open(kv), secrets, settings);
    expect(again.getToken()).toBe('tok-123');
    // The stored record lacks the token, so `get` has to put it back from the secret store.
    expect(again.get()?.Usu_Token).toBe('tok-123');
    again.set(null);
    await again.flush();
    expect(secrets.data).toEqual({});
    expect(again.getToken()).toBe('');
  });

  const user = { Usu_Id: 7, Emp_Id: 4, Resultado: 1, Usuario_Menu: [] };

  // Each row breaks the record's shape in one place. One bad field rejects the whole record, since
  // a partly read user could pass as signed in.
  it.each([
    ['without Usu_Id', { Emp_Id: 4, Resultado: 1 }],
    ['with a text Usu_Id', { ...user, Usu_Id: '7' }],
    ['with Usu_Id 0', { ...user, Usu_Id: 0 }],
    ['without Emp_Id', { Usu_Id: 7, Resultado: 1 }],
    ['without Resultado', { Usu_Id: 7, Emp_Id: 4 }],
    ['with a menu that is not a list', { ...user, Usuario_Menu: 'x' }],
    ['with a menu entry without its type', { ...user, Usuario_Menu: [{ Menu_Padre: { Men_Url: 'x' } }] }],
    ['that is a list', [user]],
  ])('a stored user record %s reads as signed out, token and all', async (_case, record) => {
    // A token is present on purpose: it must not be handed out when the record beside it is
    // unusable.
    const secrets = new MemorySecrets({ Usu_Token: 'tok-7' });
    const store = await LocalStore.open(new MemoryKeyValue({ 'r:usuarioInfo': JSON.stringify(record) }));
    const u = await createUsuarioInfo(store, secrets, settings);
    expect([u.get(), u.getUsuarioId(), u.getToken(), u.getEmpresa(), u.getMenu()]).toEqual([
      null,
      -1,
      '',
      4,
      null,
    ]);
    // Setting a menu must not create a record where none was readable.
    u.setMenu([]);
    expect(u.get()).toBeNull();
  });

  it('a stored user record of the right shape reads back, unknown fields kept', async () => {
    // A null menu is a valid shape, unlike the text menu refused above. `Usu_Nombre` must come
    // back with the rest.
    const stored = { ...user, Usuario_Menu: null, Usu_Nombre: 'Ana' };
    const store = await LocalStore.open(new MemoryKeyValue({ 'r:usuarioInfo': JSON.stringify(stored) }));
    const u = await createUsuarioInfo(store, new MemorySecrets({ Usu_Token: 'tok-7' }), settings);
    expect(u.get()).toEqual({ ...stored, Usu_Token: 'tok-7' });
    expect([u.getUsuarioId(), u.getEmpresa(), u.getMenu()]).toEqual([7, 4, null]);
  });

  it('flush reports a token the secret store refused, and keeps it on a later flush', async () => {
    const kv = new MemoryKeyValue();
    const secrets = new MemorySecrets();
    const u = await createUsuarioInfo(await LocalStore.open(kv), secrets, settings);
    secrets.refuse = true;
    u.set({ ...user, Usu_Token: 'tok-7' });
    await expect(u.flush()).rejects.toThrow();
    expect(secrets.data).toEqual({});
    // the record itself was kept; only the token is missing
    expect(kv.data['r:usuarioInfo']).toBeDefined();
    secrets.refuse = false;
    // The token was kept in memory after the refusal, so this flush stores it without another
    // `set`.
    await u.flush();
    expect(secrets.data).toEqual({ Usu_Token: 'tok-7' });
  });

  it('flush reports a record the local store refused', async () => {
    const kv = new MemoryKeyValue();
    const secrets = new MemorySecrets();
    const u = await createUsuarioInfo(await LocalStore.open(kv), secrets, settings);
    kv.full = true;
    u.set({ ...user, Usu_Token: 'tok-7' });
    // The accessor's flush passes on the store's own error, so a caller can wait on it alone for
    // both the record and the token.
    await expect(u.flush()).rejects.toBeInstanceOf(StoreWriteError);
    kv.full = false;
    await u.flush();
    const again = await createUsuarioInfo(await LocalStore.open(kv), secrets, settings);
    expect(again.getUsuarioId()).toBe(7);
    expect(again.getToken()).toBe('tok-7');
  });

  it.each([
    ['a user profile without Resultado', 'usuarioPerfil', { Usu_Usuario: 'x' }],
    ['a user profile with a text Resultado', 'usuarioPerfil', { Resultado: '3' }],
    ['a user profile with a numeric user name', 'usuarioPerfil', { Resultado: 3, Usu_Usuario: 3 }],
    ['a company profile without Resultado', 'empresaPerfil', { Emp_Nombre: 'x' }],
  ])('%s reads as absent', async (_case, key, value) => {
    const store = await LocalStore.open(new MemoryKeyValue({ [`r:${key}`]: JSON.stringify(value) }));
    const p = createPortalPerfil(store, settings);
    expect(key === 'usuarioPerfil' ? p.getUsuarioPerfil() : p.getEmpresaPerfil()).toBeNull();
  });

  it('setMenu replaces with an empty list, ignores a missing one and needs a record', async () => {
    const store = await LocalStore.open(new MemoryKeyValue());
    const u = await createUsuarioInfo(store, new MemorySecrets(), settings);
    const entry = { Menu_Padre: { Men_Tipo: 0, Men_Url: 'views/x', Men_Recurso: 'X' } };
    // Nobody is signed in yet, so the menu is dropped and not saved for a later record.
    u.setMenu([entry]);
    expect(u.getMenu()).toBeNull();
    u.set({ Usu_Id: 1, Emp_Id: 4, Resultado: 1, Usuario_Menu: [entry] });
    // Undefined means no menu was supplied and leaves the current one; an empty list is a real
    // value and replaces it.
    u.setMenu(undefined);
    expect(u.getMenu()).toEqual([entry]);
    u.setMenu([]);
    expect(u.getMenu()).toEqual([]);
  });

  it('builds picture addresses only from non-empty paths', async () => {
    const store = await LocalStore.open(new MemoryKeyValue());
    const p = createPortalPerfil(store, settings);
    p.setUsuarioPerfil({ Resultado: 3, Usu_Imagen: '', Rec_Nombre: 'recursos.en.json' });
    // A null path is treated like an empty one: no address is built, so the bare site URL is not
    // returned as a picture.
    p.setEmpresaPerfil({ Resultado: 1, Emp_Imagen: null });
    expect(p.getUsuarioImagen()).toBe(DEFAULT_USER_PICTURE);
    expect(p.getEmpresaImagen()).toBe('');
    expect(p.getUsuarioRecursos()).toBe('recursos.en.json');
    p.setUsuarioPerfil({ Resultado: 3, Usu_Imagen: 'Images/Usuario/4/3.jpg' });
    p.setEmpresaPerfil({ Resultado: 1, Emp_Imagen: 'Images/Empresa/4/logo.svg' });
    expect(p.getUsuarioImagen()).toBe('http://s/websitenimu/Images/Usuario/4/3.jpg');
    expect(p.getEmpresaImagen()).toBe('http://s/websitenimu/Images/Empresa/4/logo.svg');
  });
});

describe('declared records and collections', () => {
  it('a declared plain entry is stored as plain entries are, outlives a sign-out, and reads through its schema', async () => {
    const kv = new MemoryKeyValue({ 'p:lista': '[{"id":1,"url":"a"}]', 'p:otra': '[{"id":"x"}]' });
    const s = await LocalStore.open(kv);
    const entry = (key: string) =>
      definePlain(key, z.array(z.object({ id: z.number(), url: z.string() })), { owner: 'device' });
    expect(s.loadPlain(entry('lista'))).toEqual([{ id: 1, url: 'a' }]);
    // One item with a text id makes the whole list read as absent; the bad item is not filtered
    // out.
    expect(s.loadPlain(entry('otra'))).toBeNull();
    expect(s.loadPlain(entry('nada'))).toBeNull();
    s.savePlain(entry('lista'), [{ id: 2, url: 'b' }]);
    s.clearRecords();
    await s.flush();
    expect(kv.data['p:lista']).toBe('[{"id":2,"url":"b"}]');
    expect(s.plain.get('lista', null)).toEqual([{ id: 2, url: 'b' }]);
  });

  const visit = z.object({ n: z.number() });
  // `keep` is what lets a declaration outlast a forced sign-out. `sheet` and `draft` have it,
  // `cache` and `list` do not, giving one of each kind for collections and records.
  const sheet = defineCollection('visitas', visit, { keep: true, owner: 'user' });
  const cache = defineCollection('cache', visit, { owner: 'device' });
  const draft = defineRecord('borrador', z.object({ t: z.string() }), { keep: true, owner: 'user' });
  const list = defineRecord('lista', z.array(z.number()), { owner: 'device' });

  it('writes one stored entry per item and reads the items back after a reload', async () => {
    const kv = new MemoryKeyValue();
    const s = await LocalStore.open(kv);
    const items = await s.collection(sheet);
    items.put('1', { n: 1 });
    items.put('2', { n: 2 });
    await s.flush();
    // Spied on only after the first flush, so the calls counted are those caused by changing item
    // 2. Item 1 must not be rewritten.
    const writes = vi.spyOn(kv, 'set');
    items.put('2', { n: 20 });
    await s.flush();
    expect(writes.mock.calls.map(([k]) => k)).toEqual([itemKey('visitas', '2')]);
    const again = await (await LocalStore.open(kv)).collection(sheet);
    // Sorted by id so that the check does not depend on the order in which items are returned.
    expect(again.all().sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: '1', value: { n: 1 } },
      { id: '2', value: { n: 20 } },
    ]);
  });

  it('reads an item of another shape as absent, leaves it out of all() and keeps it stored', async () => {
    const kv = new MemoryKeyValue({
      [itemKey('visitas', 'x')]: '{"n":"one"}',
      [itemKey('visitas', 'y')]: '{',
    });
    const items = await (await LocalStore.open(kv)).collection(sheet);
    expect(items.get('x')).toBeNull();
    expect(items.all()).toEqual([]);
    // Unreadable items still show in `ids()`, so it can list more than `all()` returns.
    expect(items.ids().sort()).toEqual(['x', 'y']);
    expect(kv.data[itemKey('visitas', 'x')]).toBe('{"n":"one"}');
  });

  it('remove and clear take only their own collection', async () => {
    const s = await LocalStore.open(new MemoryKeyValue());
    const a = await s.collection(sheet);
    const b = await s.collection(cache);
    a.put('1', { n: 1 });
    a.put('2', { n: 2 });
    // Uses the same id as in the other collection, so a removal by id alone would take this item
    // too.
    b.put('1', { n: 9 });
    a.remove('1');
    expect(a.ids()).toEqual(['2']);
    a.clear();
    expect(a.ids()).toEqual([]);
    expect(b.get('1')).toEqual({ n: 9 });
  });

  it('forced sign-out keeps what is declared kept, whether or not it was opened', async () => {
    const kv = new MemoryKeyValue();
    const s = await LocalStore.open(kv);
    (await s.collection(sheet)).put('1', { n: 1 });
    (await s.collection(cache)).put('1', { n: 1 });
    s.save(draft, { t: 'texto' });
    s.save(list, [1]);
    await s.flush();
    const next = await LocalStore.open(kv);
    // A new store has not opened these collections, so it learns what to keep from the
    // declarations alone. This has to come before the records are cleared.
    next.keepDeclared([sheet, cache, draft, list]);
    next.clearRecords();
    await next.flush();
    const after = await LocalStore.open(kv);
    expect((await after.collection(sheet)).get('1')).toEqual({ n: 1 });
    expect((await after.collection(cache)).ids()).toEqual([]);
    expect(after.load(draft)).toEqual({ t: 'texto' });
    expect(after.load(list)).toBeNull();
  });

  it('load reads through the record schema', async () => {
    // Valid JSON but a list of text where numbers are declared, so parsing succeeds and the schema
    // is what turns it down.
    const s = await LocalStore.open(new MemoryKeyValue({ 'r:lista': '["a"]' }));
    expect(s.load(list)).toBeNull();
    s.save(list, [3]);
    expect(s.load(list)).toEqual([3]);
    s.drop(list);
    expect(s.has('lista')).toBe(false);
  });

  it('refuses a collection name that would run into its ids', () => {
    // The name is checked when the collection is defined, so a bad one fails before any store is
    // opened.
    expect(() => defineCollection('a/b', visit, { owner: 'device' })).toThrow();
  });
});
