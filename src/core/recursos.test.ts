/*
 * Exercises the text lookups at three levels: the plain functions over a bundle passed in, the
 * accessor that reads the stored bundle at every call, and the built-in texts that fill its gaps.
 * The first two groups use the module imported at the top, where the built-in texts are not
 * loaded, so a missing text there comes out empty. The last group imports a fresh instance of the
 * module before each case, because the loaded texts live in module variables and would otherwise
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPortalPerfil } from './records';
import type * as RecursosModule from './recursos';
import { createTexts, type Recursos, texto, textoLibre, textos } from './recursos';
import { LocalStore, MemoryKeyValue } from './store';

/**
 * 'a.b' tells a key holding a dot from a path of two keys, `Nested` is a map where a text is
 * expected, and the `saveError` list is walked with its index given as a text.
 */
const bundle: Recursos = {
  general: { Atencion: 'Atención', Vacio: '', Nested: { x: 'no' } },
  home: { Menu: { Beneficios: 'Beneficios', 'a.b': 'con punto' } },
  webExterna: { kovra: { politicas: { Link: 'Políticas' } } },
  Supervisores: { novedad: { saveError: ['rechazada', 'registrada'] } },
};

describe('texts by section and key', () => {
  // The lookups run while the table is built, so each row already carries its result. The rows
  // with `constructor` and `__proto__` give '' because the walk follows own properties only.
  it.each([
    ['a plain key', texto(bundle, 'general', 'Atencion'), 'Atención'],
    ['a dotted key through nested maps', texto(bundle, 'webExterna', 'kovra.politicas.Link'), 'Políticas'],
    ['a key missing from the bundle', texto(bundle, 'general', 'Cerrar'), ''],
    ['a section missing from the bundle', texto(bundle, 'login', 'DNI'), ''],
    ['no bundle at all', texto(null, 'general', 'Atencion'), ''],
    ['run-time parts', textoLibre(bundle, 'home', 'Menu', 'Beneficios'), 'Beneficios'],
    ['a run-time part holding a dot, taken whole', textoLibre(bundle, 'home', 'Menu', 'a.b'), 'con punto'],
    ['a dotted run-time part is not split', textoLibre(bundle, 'webExterna', 'kovra.politicas.Link'), ''],
    ['a list entry by index', textoLibre(bundle, 'Supervisores', 'novedad', 'saveError', '1'), 'registrada'],
    ['a map where a text is expected', textoLibre(bundle, 'general', 'Nested'), ''],
    ['a name inherited by every object', textoLibre(bundle, 'general', 'constructor'), ''],
    ['a path through an inherited name', textoLibre(bundle, 'general', '__proto__', 'toString'), ''],
  ])('%s', (_case, got, expected) => {
    expect(got).toBe(expected);
  });

  it('refuses misspelt sections and keys at type check', () => {
    const t = textos(bundle);
    const texts = createTexts({ getRecursos: <T>() => bundle as T });
    // @ts-expect-error a misspelt key
    expect(t('login', 'Validr')).toBe('');
    // @ts-expect-error a key of another section
    expect(texts.t('general', 'DNI')).toBe('');
    // @ts-expect-error a misspelt section
    expect(texto(bundle, 'Login', 'DNI')).toBe('');
    // @ts-expect-error a map is not a text
    expect(texts.t('home', 'Menu')).toBe('');
    // @ts-expect-error nested keys are one dotted path, not several parts
    expect(t('webExterna', 'kovra', 'politicas')).toBe('');
  });
});

describe('texts read at each use', () => {
  async function perfil() {
    const store = await LocalStore.open(new MemoryKeyValue());
    return createPortalPerfil(store, {
      SiteUrl: 'http://portal.test/',
      DefaultUsuarioRecursos: 'recursos.json',
    });
  }

  it('shows a bundle as soon as it is stored, and its replacement after that', async () => {
    const portalPerfil = await perfil();
    // Both functions are taken off the object before anything is stored; they ask for the bundle
    // at each call, so they see the two later writes.
    const { t, free } = createTexts(portalPerfil);
    expect([t('login', 'Validar'), free('home', 'Menu', 'Beneficios')]).toEqual(['', '']);

    portalPerfil.setRecursos({ login: { Validar: 'Validar' }, home: { Menu: { Beneficios: 'Beneficios' } } });
    expect([t('login', 'Validar'), free('home', 'Menu', 'Beneficios')]).toEqual(['Validar', 'Beneficios']);

    // The new bundle replaces the old one whole, with no merging, so the `home` text is gone
    // again.
    portalPerfil.setRecursos({ login: { Validar: 'Continuar' } });
    expect([t('login', 'Validar'), free('home', 'Menu', 'Beneficios')]).toEqual(['Continuar', '']);
  });
});

describe('built-in texts of last resort', () => {
  // The built-in copy is loaded once per module; each case starts from a fresh one.
  let m: typeof RecursosModule;
  beforeEach(async () => {
    // Only an import made after the reset gets a new instance, which is why these cases go through
    // `m` and not the functions imported at the top.
    vi.resetModules();
    m = await import('./recursos');
  });

  const signInTexts = (texts: RecursosModule.Texts) => [
    texts.t('login', 'DNI'),
    texts.t('login', 'Telefono'),
    texts.t('login', 'Codigo'),
    texts.t('login', 'Validar'),
    texts.t('login', 'Ingresar'),
    texts.t('login', 'ModificarDatosLogin'),
    texts.t('login', 'VuelveIntentar'),
    texts.t('webExterna', 'kovra.politicas.Link'),
  ];
  const stored = (recursos: Recursos | null) => ({ getRecursos: <T>() => recursos as T | null });

  it('are not there until loaded', async () => {
    const texts = m.createTexts(stored({ login: { Validar: 'Validar' } }));
    expect(texts.t('login', 'Validar')).toBe('Validar');
    expect(texts.t('login', 'Ingresar')).toBe('');
  });

  it('give the sign-in screen every label, placeholder and button when nothing is stored', async () => {
    const texts = m.createTexts(stored(null));
    await m.loadFallbackTexts();
    const got = signInTexts(texts);
    // Filtering for empty texts checks the whole list at once, and a failure shows how many are
    // missing.
    expect(got.filter((text) => text === '')).toEqual([]);
    expect(texts.t('login', 'Validar')).toBe('Validar');
  });

  it('yield to the stored bundle key by key', async () => {
    let recursos: Recursos | null = {
      login: { Validar: 'Continuar', Ingresar: '' },
      home: { Menu: { Contacto: 'Escríbanos' } },
    };
    const texts = m.createTexts({ getRecursos: <T>() => recursos as T | null });
    await m.loadFallbackTexts();
    expect(texts.t('login', 'Validar')).toBe('Continuar');
    expect(texts.free('home', 'Menu', 'Contacto')).toBe('Escríbanos');
    // an empty or missing stored text is filled from the built-in copy
    expect(texts.t('login', 'Ingresar')).toBe('Ingresar');
    expect(texts.t('login', 'DNI')).not.toBe('');
    expect(texts.free('home', 'Menu', 'Beneficios')).toBe('Beneficios');
    expect(texts.free('home', 'Menu', 'NoExiste')).toBe('');

    // No new load is needed: the getter hands out the reassigned variable, and the stored text
    // takes over from the built-in one.
    recursos = { login: { DNI: 'Número de documento' } };
    expect(texts.t('login', 'DNI')).toBe('Número de documento');
  });

  it('load once however often they are asked for', async () => {
    const first = m.loadFallbackTexts();
    // `toBe` compares the promises themselves: a second call shares the load under way, and a call
    // after it has settled still gets the same promise.
    expect(m.loadFallbackTexts()).toBe(first);
    await first;
    expect(m.loadFallbackTexts()).toBe(first);
  });

  it('leave the plain lookups of a copy alone', async () => {
    await m.loadFallbackTexts();
    // `texto` and `textos` look only in the bundle they are given; the fallback belongs to
    // `createTexts`.
    expect(m.texto(null, 'login', 'Validar')).toBe('');
    expect(m.textos({})('login', 'Validar')).toBe('');
  });
});
