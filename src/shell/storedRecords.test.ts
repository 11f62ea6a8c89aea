/*
 * Checks the catalogue of stored records from three sides: each name is declared once, the keep
 * marks agree with the start-up list and with what survives a forced sign-out, and values in their
 * stored shape still read back through the declarations. The catalogue mixes records, which have a
 * `key`, with collections, which have a `name`, so the tests tell them apart by `'key' in d`. The
 * sign-out test runs against a memory store built by `filledStore`, and compares the raw keys left
 * in it rather than what the store reports.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { LocalStore, MemoryKeyValue, recordKey } from '../core/store';
import { defineCollection, defineRecord, type StoredRecord } from '../core/storedRecord';
import { KEPT_ON_SIGN_OUT } from './keptOnSignOut';
import { storedRecords } from './storedRecords';

/**
 * Collections are left out here because the read-back test looks a declaration up by `key` and
 * loads it as a single record.
 */
const records = storedRecords.filter((d): d is StoredRecord => 'key' in d);
/**
 * The prefix keeps a record and a collection of the same name apart: `recorrido` is declared as
 * both, and becomes `r:recorrido` and `i:recorrido`, which the uniqueness test must not take for a
 * duplicate.
 */
const nameOf = (d: (typeof storedRecords)[number]) => ('key' in d ? `r:${d.key}` : `i:${d.name}`);

/** A store holding every declared record and one item of every declared collection. */
async function filledStore(defs: typeof storedRecords) {
  // A plain entry, neither record nor collection, is there from the start so the sign-out test can
  // see that clearing records leaves it alone.
  const kv = new MemoryKeyValue({ 'p:images-controller-list': '[]' });
  for (const d of defs) {
    // Data goes straight into the key-value layer before the store opens, as if an earlier run had
    // left it. The value is valid JSON but need not fit the record's schema, since the sign-out
    // test compares key names and not contents.
    if ('key' in d) kv.data[recordKey(d.key)] = '"stored"';
    else kv.data[`i:${d.name}/1`] = '"stored"';
  }
  const store = await LocalStore.open(kv);
  // The store learns here which names to keep. It gets the same `defs` the data was built from, so
  // declarations added by a test are covered too.
  store.keepDeclared(defs);
  return { kv, store };
}

describe('the stored records catalogue', () => {
  it('declares each key and collection once', () => {
    const seen = storedRecords.map(nameOf);
    // Leaves the names that already appeared earlier in the list: `['r:a', 'i:a', 'r:a']` gives
    // `['r:a']`, so a failure prints the repeated names themselves.
    expect(seen.filter((k, i) => seen.indexOf(k) !== i)).toEqual([]);
    // An empty catalogue would pass the duplicate check, so a minimum size is asked for as well.
    expect(records.length).toBeGreaterThan(20);
  });

  it('holds every kind of unsent work, each kept: one list marks them all at start-up', () => {
    const kept = storedRecords.filter((d) => d.keep).map(nameOf);
    // `arrayContaining` accepts further kept declarations, but fails as soon as one of these loses
    // its mark or drops out of the catalogue.
    expect(kept).toEqual(
      expect.arrayContaining([
        'i:outbox',
        'i:recorrido',
        'r:recorrido',
        'r:reclamoBorradores',
        'r:consultaBorradores',
        'r:relevamientoFotosPendientes',
      ]),
    );
  });

  it('the names start-up keeps are exactly the declarations marked kept', () => {
    const kept = storedRecords.filter((d) => d.keep);
    // Both sides are sorted because order does not matter here. The empty array in `flatMap` drops
    // the collections, which are compared separately below. Equality works both ways: a name
    // missing from the start-up list fails, and so does one without a kept declaration.
    expect([...KEPT_ON_SIGN_OUT.records].sort()).toEqual(
      kept.flatMap((d) => ('key' in d ? [d.key] : [])).sort(),
    );
    expect([...KEPT_ON_SIGN_OUT.collections].sort()).toEqual(
      kept.flatMap((d) => ('key' in d ? [] : [d.name])).sort(),
    );
  });

  it('a forced sign-out keeps exactly the declared kept ones, and the plain entries', async () => {
    // Two of the test's own join the list, so the keeping is seen whatever the list holds today.
    const defs = [
      ...storedRecords,
      defineRecord('kept-one', z.unknown(), { keep: true, owner: 'user' }),
      defineCollection('kept-items', z.unknown(), { keep: true, owner: 'user' }),
      defineCollection('gone-items', z.unknown(), { owner: 'user' }),
    ];
    const { kv, store } = await filledStore(defs);
    store.clearRecords();
    // The assertion reads `kv.data` directly, so the store's outstanding writes have to be
    // finished first.
    await store.flush();
    // The expected keys come from the marks and must follow the same key format `filledStore`
    // writes: `kept-items` is expected as `i:kept-items/1`, while `gone-items` is not expected at
    // all.
    const kept = defs.filter((d) => d.keep).map((d) => ('key' in d ? recordKey(d.key) : `i:${d.name}/1`));
    expect(Object.keys(kv.data).sort()).toEqual([...kept, 'p:images-controller-list'].sort());
  });

  // Values as the app stored them before the records were declared: a phone that updates reads them back.
  it.each<[string, unknown]>([
    [
      'usuarioInfo',
      {
        Usu_Id: 7,
        Emp_Id: 3,
        Resultado: 1,
        Usu_Nombre: 'Ana',
        Usuario_Menu: [{ Menu_Padre: { Men_Tipo: 1, Men_Url: 'views/x', Men_Icono: null } }],
      },
    ],
    ['usuarioInfo', null],
    [
      'empresaPerfil',
      { Resultado: 1, Emp_Codigo: 'DEMO', Emp_Nombre: 'Demo', Emp_Imagen: null, Emp_Color: '#123' },
    ],
    [
      'usuarioPerfil',
      { Resultado: 7, Usu_Usuario: 'ana', Usu_Telefono: '+56911112222', Usu_Imagen: '', Rec_Id: 2 },
    ],
    ['registro', { Usu_Usuario: '+56911112222', Usu_Nombre: 12345678, Usu_Clave: 'a1b2' }],
    ['registro', { Usu_Usuario: '+56911112222', Usu_Nombre: '12345678', Usu_Clave: '' }],
    ['recursos', { general: { Aceptar: 'Aceptar' }, zanpor: { Fichar: 'Fichar' } }],
    ['tokenBatch', 'yacsgKEYZCY'],
    ['notificaciones', [{ Des_Id: 1, Des_Estado: 2, Men_Titulo: 'Hola' }]],
    ['zeltVersion', '1.5.3'],
    ['notFoundActive', false],
    ['DeviceImei', '+56911112222||ana'],
    ['perfilZanpor', { Profile: 3, Mensaje: '' }],
    ['plataforma', 1],
    [
      'objetivos',
      [
        {
          Objetivo_Id: 501,
          Objetivo_Nombre: 'Bodega',
          Objetivo_Latitud: -33.43,
          Objetivo_Longitud: -70.65,
          Dispositivo_UsaGPS: true,
          Fichada_UltimaFecha: '04/01/2027 10:53',
        },
      ],
    ],
    ['objetivos', [{ Objetivo_Nombre: 'Sin GPS', Fichada_UltimaFecha: '' }]],
    ['objetivo_index', 0],
    [
      'misFichadas',
      [
        {
          Fecha: '14/03/2025',
          Suc_Nombre: 'Bodega',
          FechaEntrada: '08:02',
          FechaSalida: '',
          FechaTeoricaEntrada: '08:00',
          FechaTeoricaSalida: '',
        },
      ],
    ],
    ['MisFichadas_FiltroFecha', '2025-03-14'],
    ['misFichadas_vencida', true],
    ['locales', { Objetivos: [{ Suc_Id: 11, Suc_Nombre: 'Norte', Suc_Color: '#e53935' }], Mensaje: '' }],
    ['misCoberturas_FiltroFecha', '2027-01-04'],
    ['relevamientos', [{ Rel_Id: 1, Rel_Nombre: 'Aseo' }]],
    ['prehome', { Mul_Tipo: 1, Mul_Path: 'banner.jpg', Pub_Observacion: null }],
    ['telefonos', [{ Tel_Nombre: 'Mesa de ayuda', Telefonos: [{ Tel_Numero: '+56 2 2345 6789' }] }]],
    ['documentoTipos', [{ Dti_Id: 4, Dti_Nombre: 'Liquidaciones', CantidadDocumentos: 2 }]],
    ['documentoTipo', { Dti_Id: 4, Dti_Nombre: 'Liquidaciones', Documentos: [{ Doc_Nombre: 'Enero' }] }],
    ['documentosDescargados', [{ Path: 'https://example.test/a.pdf', Name: 'Enero' }]],
    [
      'reclamoBorradores',
      {
        '7': {
          texto: 'Fuga',
          tipoId: '2',
          fotos: [{ path: 'p', nombre: 'n.jpg', copiada: true, subida: false }],
        },
      },
    ],
    ['consultaBorradores', null],
    ['relevamientoFotosPendientes', [{ path: 'file:///a.jpg', name: 'a.jpg', cliente: 'C1' }]],
  ])('%s as stored before reads back unchanged: %j', async (key, value) => {
    const record = records.find((r) => r.key === key);
    // Without this check a misspelt key in the table would reach `load` as undefined and fail with
    // a less helpful error.
    expect(record, `no declaration for ${key}`).toBeDefined();
    const store = await LocalStore.open(new MemoryKeyValue({ [recordKey(key)]: JSON.stringify(value) }));
    // `toEqual` against the original value means a schema that drops or converts a field fails,
    // for example one turning the numeric `Usu_Nombre` into text. The cast is needed because
    // `toBeDefined` does not narrow the type.
    expect(store.load(record as StoredRecord)).toEqual(value);
  });
});
