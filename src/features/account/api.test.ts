/*
 * Sends canned JSON bodies through the real resource layer and checks which ones the sign-in,
 * user, company and country operations accept. Each case builds a client with `answering`, calls
 * one operation and looks at the result. The status is 200 throughout, so a result that is not ok
 * comes from the shape of the body alone.
 */
import { describe, expect, it } from 'vitest';
import { createHttp, MALFORMED_ANSWER } from '../../core/http/resource';
import { testSettings } from '../../testing/fakes';
import { login, pais } from './api';

/** The real resource layer over one canned answer, so the schemas are checked where they are used. */
function answering(body: unknown) {
  // The second argument takes the place of the network: it ignores the request and answers with
  // `body`. `Response.json` turns the body into text first, so a field set to undefined is really
  // absent when the schema sees it.
  return createHttp({ settings: testSettings(), token: () => '' }, async () =>
    Response.json(body, { status: 200 }),
  );
}

const accepted = {
  Resultado: 1,
  Usu_Id: 1203,
  Emp_Id: 4,
  Usu_Token: 'tok-1203',
  Usuario_Menu: [],
  Extra: 'kept',
};

describe('the sign-in answers the later starts rely on', () => {
  // Each row spoils one field of `accepted`. With `Resultado` 1 a spoiled body cannot pass as a
  // refusal either, because the refused shape excludes 1; it matches neither half of the union.
  it.each([
    ['without Usu_Id', { ...accepted, Usu_Id: undefined }],
    ['with a text Usu_Id', { ...accepted, Usu_Id: '1203' }],
    ['without Emp_Id', { ...accepted, Emp_Id: undefined }],
    ['without a token', { ...accepted, Usu_Token: undefined }],
    ['with an empty token', { ...accepted, Usu_Token: '' }],
    ['with a malformed menu', { ...accepted, Usuario_Menu: [{ Menu_Padre: {} }] }],
    ['without Resultado', { ...accepted, Resultado: undefined }],
  ])('an accepted token %s is a malformed answer', async (_case, body) => {
    const res = await answering(body).call(login.validarIngreso, { value: {} });
    expect(res).toMatchObject({ ok: false, statusText: MALFORMED_ANSWER });
  });

  it.each([
    ['an accepted token, every other field kept', accepted],
    ['an accepted token without a menu', { ...accepted, Usuario_Menu: null }],
    ['a refused token, which carries nothing else', { Resultado: 0 }],
  ])('%s is read', async (_case, body) => {
    const res = await answering(body).call(login.validarIngreso, { value: {} });
    // The whole body is compared, so `Extra`, which no schema names, has to come through as well.
    expect(res).toEqual({ ok: true, status: 200, data: body });
  });

  // `Resultado` is both flag and id: 0 fits only the shape for no user, any other whole number
  // only the found one. 12.5 and the text "1203" fit neither.
  it.each([
    ['a found user', { Resultado: 1203, Usu_Usuario: 'crojas', Rec_Nombre: null }, true],
    ['no such user', { Resultado: 0 }, true],
    ['a user id that is not a number', { Resultado: '1203', Usu_Usuario: 'crojas' }, false],
    ['a user id with a fraction', { Resultado: 12.5 }, false],
    ['a user name that is not a text', { Resultado: 1203, Usu_Usuario: 1203 }, false],
  ])('user check: %s', async (_case, body, readable) => {
    const res = await answering(body).call(login.validarUsuario, { value: {} });
    expect(res.ok).toBe(readable);
  });

  it.each([
    ['a valid code', { Resultado: 1, Emp_Codigo: '102', Emp_Imagen: null }, true],
    ['a refused code', { Resultado: 0 }, true],
    ['no Resultado', { Emp_Codigo: '102' }, false],
  ])('company check: %s', async (_case, body, readable) => {
    const res = await answering(body).call(login.validarCodigo, { codigo: '102' });
    expect(res.ok).toBe(readable);
  });

  it.each([
    ['countries', [{ Pai_Id: 1, Pai_Nombre: 'Chile', Pai_PrefijoTelefono: '56' }], true],
    ['a country without a name', [{ Pai_Id: 1, Pai_PrefijoTelefono: '56' }], false],
    ['one country, not a list', { Pai_Id: 1, Pai_Nombre: 'Chile' }, false],
  ])('country query: %s', async (_case, body, readable) => {
    const res = await answering(body).call(pais.query, { filter: {} });
    expect(res.ok).toBe(readable);
  });
});
