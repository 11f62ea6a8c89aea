/*
 * Runs the company and user checks against faked answers and looks at the outcome kind, the number
 * of user checks sent and the profiles left behind. The table follows the order in which the
 * function can stop, so a stop at the company means no user check at all. A separate case covers
 * the configured phone that signs in without an SMS.
 */
import { describe, expect, it } from 'vitest';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { login } from './api';
import { checkCompanyAndUser } from './companyAndUser';

/**
 * For a company, Resultado 1 means accepted.
 */
const empresa = { Resultado: 1, Emp_Id: 4, Emp_Codigo: '102', Emp_Nombre: 'Transportes' };
/**
 * For a user, Resultado is the user id and 0 means not found, which is how one row below turns
 * this profile into a miss.
 */
const perfil = { Resultado: 1203, Usu_Usuario: 'crojas', Usu_Nombre: 'Camila Rojas' };

describe('the first step', () => {
  // Each row gives the company answer, the user answer, the outcome kind, the two profiles
  // expected to be kept and the number of user checks.
  it.each([
    ['company refused', fail('Bad Request', 400), ok(perfil), 'failed', null, null, 0],
    ['company not accepted', ok({ ...empresa, Resultado: 0 }), ok(perfil), 'error', null, null, 0],
    ['user check refused', ok(empresa), fail('Bad Request', 400), 'failed', empresa, null, 1],
    ['user not found', ok(empresa), ok({ ...perfil, Resultado: 0 }), 'error', empresa, null, 1],
    ['user found', ok(empresa), ok(perfil), 'found', empresa, perfil, 1],
  ])(
    '%s: %s, the profiles kept as answered',
    async (_n, company, user, kind, keptCompany, keptUser, userChecks) => {
      const d = await fakeDeps();
      d.http.reply(login.validarCodigo, company);
      d.http.reply(login.validarUsuario, user);
      const outcome = await checkCompanyAndUser(d, '56912345678', 12345678, '912345678');
      expect(outcome.kind).toBe(kind);
      expect(d.http.callsOf(login.validarUsuario)).toHaveLength(userChecks);
      // An answer that is not accepted stores null, while a failed call stores nothing, so a
      // failed row asserts no profile for the check that failed.
      if (keptCompany) expect(d.portalPerfil.getEmpresaPerfil()).toMatchObject(keptCompany);
      else if (kind === 'error') expect(d.portalPerfil.getEmpresaPerfil()).toBeNull();
      if (keptUser) expect(d.portalPerfil.getUsuarioPerfil()).toMatchObject(keptUser);
      else if (kind === 'error' && keptCompany) expect(d.portalPerfil.getUsuarioPerfil()).toBeNull();
    },
  );

  it('the review phone is announced once the company is accepted and signs in without SMS', async () => {
    const d = await fakeDeps();
    const review = d.settings.TelefonoRevision;
    d.http.reply(login.validarCodigo, ok(empresa));
    // Not found on purpose: the callback runs before the user check is sent, so its answer must
    // not matter.
    d.http.reply(login.validarUsuario, ok({ ...perfil, Resultado: 0 }));
    const seen: string[] = [];
    // The number goes in twice, with prefix 56 for the request and bare for the comparison with
    // the setting.
    await checkCompanyAndUser(d, `56${review}`, 1, review, () => seen.push('review'));
    await checkCompanyAndUser(d, '56912345678', 1, '912345678', () => seen.push('other'));
    expect(seen).toEqual(['review']);
    expect(
      d.http
        .callsOf(login.validarUsuario)
        .map((c) => (c.params as { value: { Rec_Id: number } }).value.Rec_Id)[0],
    ).toBe(-10);
  });
});
