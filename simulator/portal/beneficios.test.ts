/*
 * Checks the benefit list, the single benefit, the categories and the control knob through real
 * HTTP requests to a running simulator. The tests share one simulator, but the state is reset and
 * a new sign-in made before each of them, so a test may change the stored benefits without
 * disturbing the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appHeader, control, DEMO, signIn, startTestSimulator, type TestSimulator } from '../testkit';

interface Ben {
  Pub_Id: number;
  Ben_Titulo: string;
  Ben_ImagenPath: string;
  Cat_Id: number;
  Cat_Nombre: string;
}

let t: TestSimulator;
let token: string;

beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
// The sign-in comes after the reset, so the token in use belongs to the fresh state.
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * The default for auth is worked out at each call, so it picks up the token of the current test.
 */
async function call(method: string, path: string, body?: unknown, auth = appHeader(token)) {
  const res = await fetch(`${t.site}${path}`, {
    method,
    headers: { ...auth, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refusal gives a null body; tests of refusals look at the status and its text instead.
  return { res, body: res.ok ? await res.json() : null };
}

/**
 * `over` is spread last, so a test can replace any field of an otherwise valid request, the page
 * number included.
 */
const page = (n: number, size = 10, over: Record<string, unknown> = {}) =>
  call('POST', 'api/BeneficioApp/GetBeneficiosMobile', {
    Emp_Id: 4,
    Usu_Id: DEMO.userId,
    TextSearch: '',
    PageNumber: n,
    PageSize: size,
    ...over,
  });

describe('benefits list', () => {
  it('pages of the demo: 25 or more in five categories, the feed items among them, each with its picture', async () => {
    // Four pages of ten hold at most 40 benefits. If the demo grows beyond that, the length check
    // below fails until more pages are read.
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    const all = pages.flatMap((p) => p.body.beneficios as Ben[]);
    expect(pages[0].body.Total).toBeGreaterThanOrEqual(25);
    expect(all).toHaveLength(pages[0].body.Total);
    expect(pages[0].body.beneficios).toHaveLength(10);
    // Category 30 is among them although the categories test expects it switched off: that switch
    // does not hide its benefits from the list.
    expect(new Set(all.map((b) => b.Cat_Id))).toEqual(new Set([1, 10, 21, 6, 30]));
    for (const id of [103, 109, 115, 119, 123]) expect(all.map((b) => b.Pub_Id)).toContain(id);
    for (const b of all) {
      expect(b.Cat_Nombre).not.toBe('');
      const pic = await fetch(`${t.site}Images/Empresa/4/${b.Ben_ImagenPath}`);
      expect(pic.status, b.Ben_ImagenPath).toBe(200);
    }
  });

  it.each([
    ['a page size over 100', { PageSize: 500 }, 400, 'Parametros_Invalidos'],
    ['page 0', { PageNumber: 0 }, 400, 'Parametros_Invalidos'],
    ['another user', { Usu_Id: 1088 }, 403, 'Usuario_NoCorresponde'],
  ])('%s is refused', async (_name, over, status, statusText) => {
    const { res } = await page(1, 10, over);
    expect([res.status, res.statusText]).toEqual([status, statusText]);
  });

  it('an unknown or revoked token is "Token_Invalido"', async () => {
    // The empty body would be refused too, but the token is checked before the handler reads it,
    // so the answer is 401 and not 400.
    const { res } = await call('POST', 'api/BeneficioApp/GetBeneficiosMobile', {}, appHeader('otro'));
    expect([res.status, res.statusText]).toEqual([401, 'Token_Invalido']);
  });

  // With 500 benefits, page 50 covers positions 490 to 499 and is still full. The refused -1 shows
  // up as a rejected control call with 400 in its message.
  it('the control seeds N plain benefits for long lists, and "demo" brings the demo back', async () => {
    await control(t.sim, 'set', { beneficios: 500 });
    expect((await page(1)).body.Total).toBe(500);
    expect((await page(50)).body.beneficios).toHaveLength(10);
    await control(t.sim, 'set', { beneficios: 'demo' });
    expect((await page(1)).body.Total).toBeLessThan(500);
    await expect(control(t.sim, 'set', { beneficios: -1 })).rejects.toThrow(/400/);
  });
});

describe('one benefit', () => {
  // The rows cover a written address, coordinates without an address, and neither of them. Benefit
  // 123 has its coordinates under Ben_Cordenadas, a different key from the Ben_Coordenadas of 109,
  // and the match is on the exact key.
  it.each([
    [103, { Ben_Direccion: 'Av. Providencia 1234', Ben_Localidad: 'Providencia' }, 3],
    [109, { Ben_Direccion: '', Ben_Coordenadas: '-70.6093 -33.4263' }, 2],
    [115, { Ben_Direccion: '', Ben_Coordenadas: '' }, 1],
    [123, { Ben_Direccion: '', Ben_Cordenadas: '-70.5754 -33.4172' }, 1],
  ])('%i: its place and %i pictures, all drawn', async (id, place, pictures) => {
    const { body } = await call('GET', `api/BeneficioApp/GetBeneficioMobile/${id}`);
    expect(body).toMatchObject({ Pub_Id: id, ...place });
    expect(body.Cat_Nombre).not.toBe('');
    expect(body.Multimedia).toHaveLength(pictures);
    for (const m of body.Multimedia) {
      expect((await fetch(`${t.site}Images/Empresa/4/${m.Mul_Path}`)).status).toBe(200);
    }
  });

  it('an unknown benefit is 404 "Beneficio_NoEncontrado"', async () => {
    const { res } = await call('GET', 'api/BeneficioApp/GetBeneficioMobile/999');
    expect([res.status, res.statusText]).toEqual([404, 'Beneficio_NoEncontrado']);
  });
});

describe('categories', () => {
  // The comparison fixes the order and the exact fields, so an extra one such as the group or the
  // company would fail it.
  it('group 2 of the company: the five benefit categories, one switched off', async () => {
    const { body } = await call('GET', 'api/Categoria/2?empresaId=4');
    expect(body).toEqual([
      { Cat_Id: 1, Cat_Nombre: 'Salud', CatEmp_Activo: 1 },
      { Cat_Id: 10, Cat_Nombre: 'Deporte', CatEmp_Activo: 1 },
      { Cat_Id: 21, Cat_Nombre: 'Educación', CatEmp_Activo: 1 },
      { Cat_Id: 6, Cat_Nombre: 'Gastronomía', CatEmp_Activo: 1 },
      { Cat_Id: 30, Cat_Nombre: 'Viajes', CatEmp_Activo: 0 },
    ]);
    // An unknown company is a valid question with an empty answer, while a missing one is refused.
    expect((await call('GET', 'api/Categoria/2?empresaId=9')).body).toEqual([]);
    expect((await call('GET', 'api/Categoria/2')).res.statusText).toBe('Parametros_Invalidos');
  });
});
