import { describe, expect, it } from 'vitest';
import { createPortalPerfil, createUsuarioInfo, DEFAULT_USER_PICTURE } from './records';
import { MemorySecrets } from './secrets';
import { LocalStore, MemoryKeyValue } from './store';

const settings = {
  EmpresaId: 4,
  SiteUrl: 'http://s/websitenimu/',
  DefaultUsuarioRecursos: 'recursos.es-CL.json',
};

describe('local store', () => {
  it('reads back after a reload exactly what was written, in order', async () => {
    const kv = new MemoryKeyValue();
    const a = await LocalStore.open(kv);
    const values = { list: [1, { b: 'ñ' }, null], text: 'x', n: 0, f: false, obj: { deep: { k: [true] } } };
    for (const [k, v] of Object.entries(values)) a.set(k, v);
    a.set('text', 'y');
    a.remove('n');
    a.plain.setValue('raw', 'not json');
    await a.flush();
    const b = await LocalStore.open(kv);
    expect(b.get('list')).toEqual(values.list);
    expect(b.get('obj')).toEqual(values.obj);
    expect(b.get('text')).toBe('y');
    expect(b.has('n')).toBe(false);
    expect(b.get('f')).toBe(false);
    expect(b.plain.getValue('raw', 'd')).toBe('not json');
  });

  it('treats a stored value that does not parse as absent', async () => {
    const s = await LocalStore.open(new MemoryKeyValue({ 'r:registro': '{broken', 'p:x': '[1,' }));
    expect(s.get('registro')).toBeNull();
    expect(s.plain.get('x', '"d"')).toBeNull();
  });

  it('plain entries: defaults and JSON', async () => {
    const s = await LocalStore.open(new MemoryKeyValue());
    expect(s.plain.get('missing', '[1]')).toEqual([1]);
    expect(s.plain.get('missing', null)).toBeNull();
    s.plain.setValue('empty', '');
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
    expect(Object.keys(kv.data).sort()).toEqual(['p:images-controller-list', 'r:fichadasOffline']);
  });

  it('keeps writing after a failed platform write', async () => {
    const kv = new MemoryKeyValue();
    let failOnce = true;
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
    };
    const s = await LocalStore.open(flaky);
    const err = console.error;
    console.error = () => {};
    s.set('a', 1);
    s.set('b', 2);
    await s.flush();
    console.error = err;
    expect(kv.data).toEqual({ 'r:b': '2' });
  });
});

describe('usuarioInfo and portalPerfil', () => {
  it('answers the empty values with nobody signed in', async () => {
    const store = await LocalStore.open(new MemoryKeyValue());
    const u = await createUsuarioInfo(store, new MemorySecrets(), settings);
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
    expect(again.get()?.Usu_Token).toBe('tok-123');
    again.set(null);
    await again.flush();
    expect(secrets.data).toEqual({});
    expect(again.getToken()).toBe('');
  });

  it('setMenu replaces with an empty list, ignores a missing one and needs a record', async () => {
    const store = await LocalStore.open(new MemoryKeyValue());
    const u = await createUsuarioInfo(store, new MemorySecrets(), settings);
    const entry = { Menu_Padre: { Men_Tipo: 0, Men_Url: 'views/x', Men_Recurso: 'X' } };
    u.setMenu([entry]);
    expect(u.getMenu()).toBeNull();
    u.set({ Usu_Id: 1, Emp_Id: 4, Resultado: 1, Usuario_Menu: [entry] });
    u.setMenu(undefined);
    expect(u.getMenu()).toEqual([entry]);
    u.setMenu([]);
    expect(u.getMenu()).toEqual([]);
  });

  it('builds picture addresses only from non-empty paths', async () => {
    const store = await LocalStore.open(new MemoryKeyValue());
    const p = createPortalPerfil(store, settings);
    p.setUsuarioPerfil({ Resultado: 3, Usu_Imagen: '', Rec_Nombre: 'recursos.en.json' });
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
