/*
 * Runs the sealing port under a real LocalStore, with plain and secret storage both held in
 * memory, and checks which of the two each record ends up in. The cases seed or write records,
 * flush, then look at the raw `data` maps. Opening again over the same two maps plays the part of
 * a restart, which is also when records left in plain storage move over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreRecords, createPortalPerfil, createUsuarioInfo } from './records';
import { withSealedRecords } from './sealedRecords';
import { MemorySecrets } from './secrets';
import { LocalStore, MemoryKeyValue } from './store';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const settings = { EmpresaId: 4, SiteUrl: 'http://s/', DefaultUsuarioRecursos: 'r.json' };
const SIGNED_IN = { Usu_Id: 7, Emp_Id: 4, Resultado: 1, Usu_Nombre: 'Ana Pérez', Usu_Token: 'tok' };
const PERFIL = {
  Resultado: 7,
  Usu_Nombre: 'Ana Pérez',
  Usu_Telefono: '56912345678',
  Usu_Usuario: '56912345678',
};
const REGISTRO = { Usu_Usuario: '56912345678', Usu_Nombre: 12345678, Usu_Clave: '' };

/**
 * The wrapper, store and accessors are built anew on each call, so whatever a second call reads
 * can only have come through `plain` and `secrets`. The store must open first, because loading is
 * what moves plain records over.
 */
async function open(plain: MemoryKeyValue, secrets: MemorySecrets) {
  const store = await LocalStore.open(withSealedRecords(plain, secrets));
  return {
    store,
    info: await createUsuarioInfo(store, secrets, settings),
    perfil: createPortalPerfil(store, settings),
  };
}

/**
 * Joins the stored values only; key names are not searched.
 */
const everyText = (...stores: { data: Record<string, string> }[]) =>
  stores.map((s) => Object.values(s.data).join('\n')).join('\n');

describe('the records that say who the user is', () => {
  it('never reach plain storage, and read back after a restart as written', async () => {
    const plain = new MemoryKeyValue();
    const secrets = new MemorySecrets();
    const a = await open(plain, secrets);
    a.info.set(SIGNED_IN);
    a.perfil.setUsuarioPerfil(PERFIL);
    a.store.set('registro', REGISTRO);
    a.store.set('notificaciones', [1]);
    // This flush covers the store's own writes as well as the token, so both maps can be inspected
    // afterwards.
    await a.info.flush();

    const plainText = everyText(plain);
    // The digits of the numeric name are also the tail of the phone number, so the last check
    // would catch either one.
    for (const secret of ['Ana Pérez', '56912345678', '12345678']) expect(plainText).not.toContain(secret);
    expect(plain.data['r:notificaciones']).toBe('[1]');

    const b = await open(plain, secrets);
    expect(b.info.get()).toMatchObject(SIGNED_IN);
    expect(b.perfil.getTelefono()).toBe('56912345678');
    expect(b.store.load(coreRecords.registro)).toEqual(REGISTRO);
  });

  it('go from the secret store on sign-out', async () => {
    const plain = new MemoryKeyValue();
    const secrets = new MemorySecrets();
    const a = await open(plain, secrets);
    a.info.set(SIGNED_IN);
    a.perfil.setUsuarioPerfil(PERFIL);
    await a.info.flush();
    a.store.clearRecords();
    // Clearing the records leaves the token to this call.
    a.info.set(null);
    await a.info.flush();
    const left = everyText(secrets);
    for (const secret of ['Ana Pérez', '56912345678', 'tok']) expect(left).not.toContain(secret);
  });

  it("move out of an earlier version's plain storage on the first start", async () => {
    const plain = new MemoryKeyValue({
      'r:usuarioInfo': JSON.stringify({ Usu_Id: 7, Emp_Id: 4, Resultado: 1 }),
      'r:usuarioPerfil': JSON.stringify(PERFIL),
      'r:empresaPerfil': '{"Resultado":1}',
    });
    const secrets = new MemorySecrets({ Usu_Token: 'tok' });
    const a = await open(plain, secrets);
    expect(a.info.getUsuarioId()).toBe(7);
    expect(a.info.getToken()).toBe('tok');
    expect(a.perfil.getUsuarioNombre()).toBe('Ana Pérez');
    // Both sealed records were copied and then removed; the company profile is not in the sealed
    // list, so it stays.
    expect(Object.keys(plain.data)).toEqual(['r:empresaPerfil']);
    expect(JSON.parse(secrets.data['r:usuarioPerfil'])).toEqual(PERFIL);
  });

  it('stay in plain storage, still read, while the secret store refuses them, and move once it takes them', async () => {
    const plain = new MemoryKeyValue({ 'r:usuarioPerfil': JSON.stringify(PERFIL) });
    const secrets = new MemorySecrets();
    // Refusal affects writes only. Reads still answer null for the missing copy, so the load tries
    // to move the record, fails, and hands back the plain text.
    secrets.refuse = true;
    expect((await open(plain, secrets)).perfil.getTelefono()).toBe('56912345678');
    expect(plain.data['r:usuarioPerfil']).toBeDefined();
    secrets.refuse = false;
    expect((await open(plain, secrets)).perfil.getTelefono()).toBe('56912345678');
    expect(plain.data).toEqual({});
  });

  it('read the sealed copy over a plain one a failed removal left behind', async () => {
    const newer = { ...PERFIL, Usu_Telefono: '56987654321' };
    const plain = new MemoryKeyValue({ 'r:usuarioPerfil': JSON.stringify(PERFIL) });
    const secrets = new MemorySecrets({ 'r:usuarioPerfil': JSON.stringify(newer) });
    // With a sealed copy present nothing is written to the secret store: the newer phone wins and
    // the stale plain entry is just removed.
    expect((await open(plain, secrets)).perfil.getTelefono()).toBe('56987654321');
    expect(plain.data).toEqual({});
  });
});
