/*
 * Runs the login controller from opening to reload against fake dependencies and a fake clock. A
 * case starts from setup, which lets the server operations succeed, from opened, which also runs
 * the opening loads, or from atSecondStep, which passes the first checks too; a reply set later
 * replaces the default. Results are read from the controller's state, the recorded calls, the
 * stored records and a shared log that keeps the order of overlay, reports and reload. The
 * countdown and the reload delay move only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KovraCustomization } from '../../config/settings';
import type { Result } from '../../core/http/resource';
import { coreRecords } from '../../core/records';
import { loadFallbackTexts } from '../../core/recursos';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import type { FailureLike, FailureOptions } from '../../ui/shellOps';
import { login, type Pais, pais, usuario } from './api';
import { accountRecords } from './keys';
import { loginController, STORE_REFUSED } from './loginController';
import { passToken } from './signInRules';

/**
 * The wordings differ from one another, so the text in an error line or alert tells which key was
 * read: 'Faltan datos' can only be ErrorCamposRequeridos.
 */
const recursos = {
  general: { Actualizar: 'Recargar', ErrorServicio: 'Servicio no disponible' },
  login: {
    DNI: 'RUT',
    Telefono: 'Teléfono',
    Codigo: 'Código',
    ErrorCamposRequeridos: 'Faltan datos',
    ErrorEmpresa: 'Empresa no válida',
    ErrorUsuarioMobile: 'Usuario no encontrado',
    ErrorCodigoMobile: 'Código no válido',
    ErrorPermisosPlugins: 'Sin permiso',
    Dispositivo_Error: 'Teléfono no registrado',
  },
};
/**
 * The prefix goes in front of the typed phone: 56 and 912345678 are sent as 56912345678.
 */
const paises = [
  { Pai_Id: 1, Pai_Nombre: 'Chile', Pai_PrefijoTelefono: '56' },
  { Pai_Id: 2, Pai_Nombre: 'Argentina', Pai_PrefijoTelefono: '54' },
];
/**
 * The stored profile is compared whole later, so losing the unknown field Extra would fail the
 * main path.
 */
const empresa = { Resultado: 1, Emp_Id: 4, Emp_Codigo: '102', Emp_Nombre: 'Transportes', Extra: 'kept' };
/**
 * Resultado is the user id here; it comes back as Usu_Id 1203 in the token check.
 */
const perfil = {
  Resultado: 1203,
  Usu_Usuario: 'crojas',
  Usu_Nombre: 'Camila Rojas',
  Rec_Nombre: 'recursos.es-CL.json',
};
/**
 * The schema takes an answer as accepted when Resultado is 1 and Usu_Token is not empty.
 */
const ingreso = { Resultado: 1, Usu_Id: 1203, Emp_Id: 4, Usu_Token: 'tok-1203', Usuario_Menu: [] };

/**
 * Typed as text, but the identity number is sent as the number 12345678, while the phone stays
 * text.
 */
const DNI = '12345678';
const PHONE = '912345678';

/**
 * Builds the dependencies and the controller without opening it, so a case can still change a
 * reply before init sends the loads.
 */
async function setup(
  o: {
    settings?: KovraCustomization;
    platform?: 'android' | 'ios' | 'web';
    /**
     * Replaces the default records as a whole: a case that gives its own has no installation id
     * unless it lists one.
     */
    records?: Record<string, unknown>;
  } = {},
) {
  const deps = await fakeDeps({
    settings: o.settings,
    platform: { platform: o.platform },
    records: o.records ?? { tokenBatch: 'inst-77' },
  });
  deps.http.reply(login.getRecursos, ok(recursos));
  deps.http.reply(pais.query, ok(paises));
  deps.http.reply(login.validarCodigo, ok(empresa));
  deps.http.reply(login.validarUsuario, ok(perfil));
  deps.http.reply(login.validarIngreso, ok(ingreso));
  deps.http.reply(usuario.registroDispositivo, ok(undefined));
  // one timeline for dialogs, overlay, failure reports and reload, so their order can be checked
  deps.session.refresh = async () => {
    deps.ui.log.push('refresh');
  };
  // The fake's own function still runs after the log entry, so a report appears in shell.log as
  // well as in the shared log.
  const report = deps.shell.reportFailure;
  deps.shell.reportFailure = (failure: FailureLike, options?: FailureOptions) => {
    deps.ui.log.push(`report:${failure.statusText}`);
    return report(failure, options);
  };
  // Created after refresh and reportFailure are replaced, so it cannot have taken hold of the
  // earlier functions.
  const c = loginController(deps);
  return { deps, c };
}

/**
 * Moves the clock by 0 ms: waiting promise callbacks get to run while the countdown stays where it
 * is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * init is not awaited; the opening loads finish while the clock is settled.
 */
async function opened(o?: Parameters<typeof setup>[0]) {
  const s = await setup(o);
  s.c.init();
  await settle();
  return s;
}

/** Opened, typed and through the first step. */
async function atSecondStep(o?: Parameters<typeof setup>[0], phone = PHONE) {
  const s = await opened(o);
  s.c.setDni(DNI);
  s.c.setTelefono(phone);
  // No country is set here because opening has already chosen the first one, which gives the
  // prefix 56.
  await s.c.signIn();
  return s;
}

const sentValues = (calls: Array<{ params: Record<string, unknown> }>) => calls.map((c) => c.params.value);

// Installed before a case builds its controller, so the countdown and the reload delay are created
// on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Also discards timers still waiting in a case that ends in the middle of the countdown.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('loads the texts for the default bundle and the countries, choosing the first', async () => {
    const { deps, c } = await opened();
    expect(deps.http.callsOf(login.getRecursos)[0].params).toEqual({ recursos: 'recursos.es-CL.json' });
    expect(deps.http.callsOf(pais.query)[0].params).toEqual({ filter: { Pai_Id: 0, Emp_Id: 4 } });
    expect(deps.store.load(coreRecords.recursos)).toEqual(recursos);
    expect(deps.texts.t('login', 'DNI')).toBe('RUT');
    // Compared with 0 and not with an exact count, since the built-in texts raise the version as
    // well as the fetched ones.
    expect(c.state.get().textsVersion).toBeGreaterThan(0);
    // The countdown is full but not running: it starts once the first step has found the user.
    expect(c.state.get()).toMatchObject({
      loadFailed: false,
      paises,
      pais: paises[0],
      firstStep: true,
      retry: false,
      error: '',
      token: '',
      remaining: 120,
      counting: false,
    });
  });

  // The last row fails with a status text of its own, and the report is still expected to carry an
  // empty one.
  it.each([
    ['texts', login.getRecursos, fail('', 0)],
    ['countries', pais.query, fail('', 0)],
    ['texts, with a status text of their own', login.getRecursos, fail('Recursos_NoEncontrados', 404)],
  ])(
    'a failed load of the %s goes the no-connection way, with the retry offered',
    async (_what, op, failure) => {
      // The older stored bundle shows which load failed: it stays when the texts fail and is
      // replaced by the fetched one when only the countries fail.
      const { deps, c } = await setup({ records: { recursos: { login: { DNI: 'viejo' } } } });
      // The rows hold operations with different answer types. The cast settles the type only, as a
      // failure carries no answer and fits them both.
      deps.http.reply(op as typeof pais.query, failure);
      c.init();
      await settle();
      // an empty status text: the reporter shows the no-connection screen or its own non-empty text
      expect(deps.shell.log).toEqual([['reportFailure', '']]);
      expect(deps.store.load(coreRecords.recursos)).toEqual(
        op === login.getRecursos ? { login: { DNI: 'viejo' } } : recursos,
      );
      expect(c.state.get().loadFailed).toBe(true);
    },
  );

  // Both failures arrive within the same opening, and the user is to see one report for them, not
  // two.
  it('reports both loads failing only once', async () => {
    const { deps, c } = await setup();
    deps.http.reply(login.getRecursos, fail('', 0));
    deps.http.reply(pais.query, fail('', 0));
    c.init();
    await settle();
    expect(deps.shell.log).toEqual([['reportFailure', '']]);
  });

  it('a failed first load shows the built-in texts, the stored bundle still winning key by key', async () => {
    const { deps, c } = await setup({ records: { recursos: { login: { DNI: 'viejo' } } } });
    deps.http.reply(login.getRecursos, fail('', 0));
    // The starting value, read before init, so the later rise is known to come from the opening.
    expect(c.state.get().textsVersion).toBe(0);
    c.init();
    // Awaited by itself, because settling the fake clock need not outlast a load that does not
    // depend on the clock.
    await loadFallbackTexts();
    await settle();
    // nothing was fetched, so only the built-in texts can have changed what is drawn
    expect(c.state.get().textsVersion).toBeGreaterThan(0);
    expect(deps.texts.t('login', 'DNI')).toBe('viejo');
    // The stored bundle has none of these keys, so a text that is not empty must be a built-in
    // one.
    for (const key of ['Telefono', 'Validar', 'Codigo', 'Ingresar'] as const) {
      expect(deps.texts.t('login', key)).not.toBe('');
    }
    expect(deps.texts.t('general', 'Actualizar')).not.toBe('');
  });
});

describe('trying the opening loads again', () => {
  it('fetches only what failed, under the overlay, and then draws the fetched texts', async () => {
    const { deps, c } = await setup();
    deps.http.reply(login.getRecursos, fail('', 0));
    c.init();
    await settle();
    // Emptied so that the failure report of the opening is not mixed with the entries of the
    // retry.
    deps.ui.log.length = 0;
    deps.http.reply(login.getRecursos, ok(recursos));
    // Taken after the failed opening, so a higher number later means the texts changed again
    // during the retry.
    const drawn = c.state.get().textsVersion;

    await c.retryLoads();
    // Two text calls are the failed one and its repeat; the countries stay at one call because
    // that load had succeeded.
    expect(deps.http.callsOf(login.getRecursos)).toHaveLength(2);
    expect(deps.http.callsOf(pais.query)).toHaveLength(1);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    expect(deps.store.load(coreRecords.recursos)).toEqual(recursos);
    expect(deps.texts.t('general', 'Actualizar')).toBe('Recargar');
    expect(c.state.get()).toMatchObject({ loadFailed: false, paises, pais: paises[0] });
    expect(c.state.get().textsVersion).toBeGreaterThan(drawn);
    // This entry comes from the opening; the successful retry adds none.
    expect(deps.shell.log).toEqual([['reportFailure', '']]);
  });

  it('a retry that fails again is reported once, after the overlay has gone, and can be tried again', async () => {
    const { deps, c } = await setup();
    deps.http.reply(login.getRecursos, fail('', 0));
    deps.http.reply(pais.query, fail('', 0));
    c.init();
    await settle();
    deps.ui.log.length = 0;

    await c.retryLoads();
    // Two loads failed and one report follows, after the overlay is hidden so that it does not
    // cover the dialog.
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide', 'report:']);
    expect(c.state.get().loadFailed).toBe(true);

    deps.http.reply(login.getRecursos, ok(recursos));
    deps.http.reply(pais.query, ok(paises));
    await c.retryLoads();
    expect(c.state.get()).toMatchObject({ loadFailed: false, pais: paises[0] });
    // The log was not emptied between the two retries, so the one report is that of the first.
    expect(deps.ui.log.filter((x) => x.startsWith('report'))).toHaveLength(1);
  });

  it('joins a load still under way instead of sending it again', async () => {
    const { deps, c } = await setup();
    deps.http.reply(login.getRecursos, fail('', 0));
    // Holds the resolver of the countries call, so the case decides when the answer arrives. It
    // does nothing until the call has been made.
    let answer: (r: Result<Pais[]>) => void = () => {};
    deps.http.reply(pais.query, () => new Promise((resolve) => (answer = resolve)));
    c.init();
    await settle();
    deps.http.reply(login.getRecursos, ok(recursos));
    const retried = c.retryLoads();
    await settle();
    // Both init and the retry need the countries, yet there is one call: the retry waits for the
    // one already sent.
    expect(deps.http.callsOf(pais.query)).toHaveLength(1);
    answer(ok(paises));
    await retried;
    expect(c.state.get()).toMatchObject({ loadFailed: false, pais: paises[0] });
    expect(deps.ui.busy).toBe(false);
  });

  it('an opening load that fails after the retry began is reported once, by the retry', async () => {
    const { deps, c } = await setup();
    deps.http.reply(login.getRecursos, fail('', 0));
    let answer: (r: Result<Pais[]>) => void = () => {};
    deps.http.reply(pais.query, () => new Promise((resolve) => (answer = resolve)));
    c.init();
    await settle();
    deps.ui.log.length = 0;
    deps.http.reply(login.getRecursos, ok(recursos));
    const retried = c.retryLoads();
    await settle();
    // The opening and the retry now wait for the same call, so both see this failure, and only the
    // retry may report it.
    answer(fail('', 0));
    await retried;
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide', 'report:']);
    expect(c.state.get().loadFailed).toBe(true);
  });

  it('changes country only to one in the list', async () => {
    const { c } = await opened();
    c.setPais(2);
    expect(c.state.get().pais).toEqual(paises[1]);
    // No country in the list has the id 99, so the earlier choice stays.
    c.setPais(99);
    expect(c.state.get().pais).toEqual(paises[1]);
  });
});

describe('sign-in, main path', () => {
  it('checks company and user, then the token, stores the records and reloads after 1000 ms', async () => {
    const { deps, c } = await atSecondStep();

    // The configured code goes only to the company check; the requests that follow carry
    // Emp_Codigo '1'.
    expect(deps.http.callsOf(login.validarCodigo).map((x) => x.params)).toEqual([{ codigo: '102' }]);
    expect(sentValues(deps.http.callsOf(login.validarUsuario))).toEqual([
      {
        Usu_Usuario: 12345678,
        Usu_Telefono: '56912345678',
        Emp_Id: 4,
        Emp_Codigo: '1',
        Rec_Id: 1,
        Plataforma: 'appMobile',
      },
    ]);
    expect(deps.store.load(coreRecords.empresaPerfil)).toEqual(empresa);
    expect(deps.store.load(coreRecords.usuarioPerfil)).toEqual(perfil);
    // The fields do not hold what their names say: Usu_Usuario is the phone with its prefix and
    // Usu_Nombre the identity number. Usu_Clave stays empty until a token has been accepted.
    expect(deps.store.load(coreRecords.registro)).toEqual({
      Usu_Usuario: '56912345678',
      Usu_Nombre: 12345678,
      Usu_Clave: '',
    });
    // One overlay spans both checks of the first step, so it does not flicker between them.
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    expect(c.state.get()).toMatchObject({
      firstStep: false,
      retry: false,
      heading: 'crojas',
      counting: true,
    });

    c.setToken('4821');
    await c.signIn();
    // The request of the first step is sent again with two additions, the user id found there and
    // the typed token.
    expect(sentValues(deps.http.callsOf(login.validarIngreso))).toEqual([
      {
        Usu_Usuario: 12345678,
        Usu_Telefono: '56912345678',
        Emp_Id: 4,
        Emp_Codigo: '1',
        Rec_Id: 1,
        Plataforma: 'appMobile',
        Usu_Id: 1203,
        Pass_Token: '4821',
      },
    ]);
    expect(deps.usuarioInfo.get()).toEqual(ingreso);
    expect(deps.usuarioInfo.getToken()).toBe('tok-1203');
    // Written a second time, now with the accepted token in Usu_Clave.
    expect(deps.store.load(coreRecords.registro)).toEqual({
      Usu_Usuario: '56912345678',
      Usu_Nombre: 12345678,
      Usu_Clave: '4821',
    });
    // 0 means undetermined: this setup names no platform.
    expect(deps.store.load(accountRecords.plataforma)).toBe(0);
    expect(sentValues(deps.http.callsOf(usuario.registroDispositivo))).toEqual([
      { Usu_Id: 1203, Dis_Plataforma: 0, Dis_Token: 'inst-77', Emp_Id: 4 },
    ]);

    // Tests both sides of the delay: nothing at 999 ms, the reload one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.ui.log).not.toContain('refresh');
    await vi.advanceTimersByTimeAsync(1);
    // the token check shows no overlay
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide', 'refresh']);

    // Writes must have ended before the raw keys are read. The list is compared whole, so one
    // record more or less fails here.
    await deps.store.flush();
    expect(Object.keys(deps.kv.data).sort()).toEqual([
      'r:empresaPerfil',
      'r:plataforma',
      'r:recursos',
      'r:registro',
      'r:tokenBatch',
      'r:usuarioInfo',
      'r:usuarioPerfil',
    ]);
    // the countdown stopped with the sign-in
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends one check at a time', async () => {
    const { deps, c } = await opened();
    c.setDni(DNI);
    c.setTelefono(PHONE);
    // Both calls start before either has an answer, so the second has to notice that the first is
    // under way.
    await Promise.all([c.signIn(), c.signIn()]);
    expect(deps.http.callsOf(login.validarCodigo)).toHaveLength(1);
  });
});

describe('error line', () => {
  // '0' is a number and is still refused, while '12a' must not be read as 12.
  it.each([
    ['no identity number', '', PHONE],
    ['identity number 0', '0', PHONE],
    ['identity number not a number', '12a', PHONE],
    ['no phone', DNI, ''],
  ])('%s: fields required, nothing sent', async (_case, dni, phone) => {
    const { deps, c } = await opened();
    c.setDni(dni);
    c.setTelefono(phone);
    await c.signIn();
    expect(c.state.get().error).toBe('Faltan datos');
    expect(deps.http.callsOf(login.validarCodigo)).toHaveLength(0);
    // An empty log means the fields are checked before the overlay is shown.
    expect(deps.ui.log).toEqual([]);
  });

  it('a country without prefix counts as missing', async () => {
    const { deps, c } = await setup();
    // Identity number and phone are filled in below, so the empty prefix alone brings up the
    // message.
    deps.http.reply(pais.query, ok([{ Pai_Id: 9, Pai_Nombre: 'Sin prefijo', Pai_PrefijoTelefono: '' }]));
    c.init();
    await settle();
    c.setDni(DNI);
    c.setTelefono(PHONE);
    await c.signIn();
    expect(c.state.get().error).toBe('Faltan datos');
    expect(deps.http.callsOf(login.validarCodigo)).toHaveLength(0);
  });

  it('company code not accepted: company profile null, overlay hidden, no user check', async () => {
    // A profile is stored beforehand, so the null found later comes from the refusal and not from
    // an empty store.
    const { deps, c } = await setup({ records: { empresaPerfil: empresa } });
    deps.http.reply(login.validarCodigo, ok({ Resultado: 0 }));
    c.init();
    await settle();
    c.setDni(DNI);
    c.setTelefono(PHONE);
    await c.signIn();
    expect(c.state.get().error).toBe('Empresa no válida');
    expect(deps.store.load(coreRecords.empresaPerfil)).toBeNull();
    expect(deps.http.callsOf(login.validarUsuario)).toHaveLength(0);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('user not found: user profile null, no registration record, still the first step', async () => {
    const { deps, c } = await setup();
    deps.http.reply(login.validarUsuario, ok({ Resultado: 0 }));
    c.init();
    await settle();
    c.setDni(DNI);
    c.setTelefono(PHONE);
    await c.signIn();
    expect(c.state.get()).toMatchObject({ error: 'Usuario no encontrado', firstStep: true, counting: false });
    expect(deps.store.load(coreRecords.usuarioPerfil)).toBeNull();
    // The record must be absent, not merely empty: it is first written when the user has been
    // found.
    expect(deps.store.has('registro')).toBe(false);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('token not accepted: no user record, no reload, still the second step', async () => {
    const { deps, c } = await atSecondStep();
    deps.http.reply(login.validarIngreso, ok({ Resultado: 0 }));
    c.setToken('1111');
    await c.signIn();
    // Twice the reload delay, so a reload scheduled by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.state.get()).toMatchObject({ error: 'Código no válido', firstStep: false });
    expect(deps.usuarioInfo.get()).toBeNull();
    // Still the empty value written by the first step; a refused token is not stored.
    expect(deps.store.load(coreRecords.registro)?.Usu_Clave).toBe('');
    expect(deps.http.callsOf(usuario.registroDispositivo)).toHaveLength(0);
    expect(deps.ui.log).not.toContain('refresh');
  });

  it('an empty token is required', async () => {
    const { deps, c } = await atSecondStep();
    // Two spaces count as no token.
    c.setToken('  ');
    await c.signIn();
    expect(c.state.get().error).toBe('Faltan datos');
    expect(deps.http.callsOf(login.validarIngreso)).toHaveLength(0);
  });

  it('the next action clears the error line', async () => {
    const { c } = await opened();
    // Nothing has been typed yet, so this call puts up the message that the later one must clear.
    await c.signIn();
    expect(c.state.get().error).toBe('Faltan datos');
    c.setDni(DNI);
    c.setTelefono(PHONE);
    await c.signIn();
    expect(c.state.get().error).toBe('');
  });
});

describe('failed checks go to the failure reporter with the status text', () => {
  // A row with a status text is answered with status 500, the one without with status 0, like a
  // dropped connection.
  it.each([
    ['company check', login.validarCodigo, 'Empresa_Error'],
    ['user check', login.validarUsuario, 'Token_Invalido'],
    ['token check', login.validarIngreso, ''],
  ])('%s', async (_case, op, statusText) => {
    const { deps, c } = await opened();
    deps.http.reply(op as typeof login.validarIngreso, fail(statusText, statusText ? 500 : 0));
    c.setDni(DNI);
    c.setTelefono(PHONE);
    await c.signIn();
    // Only the token check row gets in here; in the other two the first step has failed and
    // firstStep is still true.
    if (!c.state.get().firstStep) {
      c.setToken('4821');
      await c.signIn();
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.shell.log).toEqual([['reportFailure', statusText]]);
    // the overlay is gone before the alert shows
    expect(deps.ui.log.slice(-2)).toEqual(['busy:hide', `report:${statusText}`]);
    expect(deps.ui.busy).toBe(false);
    expect(deps.ui.log).not.toContain('refresh');
    // No row leaves a user record behind, so a later start cannot take the user as signed in.
    expect(deps.usuarioInfo.get()).toBeNull();
  });
});

describe('countdown', () => {
  it('ticks each second from 120; its end sets the retry flag, and the token can still be sent', async () => {
    const { deps, c } = await atSecondStep();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.get().remaining).toBe(119);
    // 1 s and 118 s make 119 ticks, which leaves 1 of 120, the last value at which the countdown
    // still runs.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(c.state.get()).toMatchObject({ remaining: 1, counting: true, retry: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.get()).toMatchObject({ remaining: 0, counting: false, retry: true, firstStep: false });
    // The countdown removes its own timer on reaching 0, without waiting for the user or the end
    // of the screen.
    expect(vi.getTimerCount()).toBe(0);

    // The end of the countdown offers the way back but does not block the token field: this
    // request is still sent.
    c.setToken('4821');
    await c.signIn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.http.callsOf(login.validarIngreso)).toHaveLength(1);
    expect(deps.ui.log).toContain('refresh');
  });

  it('back to the first step keeps the typed fields and resets the countdown without starting it', async () => {
    const { deps, c } = await atSecondStep();
    await vi.advanceTimersByTimeAsync(30_000);
    c.backToFirstStep();
    // Longer than a whole countdown, so a timer left running would have lowered remaining or set
    // the retry flag.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(c.state.get()).toMatchObject({
      firstStep: true,
      retry: false,
      error: '',
      remaining: 120,
      counting: false,
      dni: DNI,
      telefono: PHONE,
      pais: paises[0],
    });

    // A changed phone shows that the request is built anew; index 1 below is the second user
    // check.
    c.setTelefono('911112222');
    await c.signIn();
    expect(sentValues(deps.http.callsOf(login.validarUsuario))[1]).toMatchObject({
      Usu_Telefono: '56911112222',
    });
    expect(c.state.get()).toMatchObject({ firstStep: false, remaining: 120, counting: true });
  });

  it('the retry link leads back too', async () => {
    const { c } = await atSecondStep();
    // Exactly 120 ticks, so the countdown has ended and the retry flag is set before going back.
    await vi.advanceTimersByTimeAsync(120_000);
    c.backToFirstStep();
    expect(c.state.get()).toMatchObject({ firstStep: true, retry: false, remaining: 120 });
  });

  it('stops with the screen', async () => {
    const { c } = await atSecondStep();
    // Checks the timer itself and not the state: a forgotten one would go on ticking after the
    // screen is gone.
    c.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('edge cases', () => {
  it('a short token reaches the server zero-filled', async () => {
    const { deps, c } = await atSecondStep();
    // Three digits get one zero in front, so '123' is sent as '0123', and the filled form is also
    // what is stored.
    c.setToken('123');
    await c.signIn();
    expect(sentValues(deps.http.callsOf(login.validarIngreso))[0]).toMatchObject({ Pass_Token: '0123' });
    expect(deps.store.load(coreRecords.registro)?.Usu_Clave).toBe('0123');
  });

  it('without SMS validation the token is the fixed one from the start and Rec_Id is -10', async () => {
    // The setting is given as the text 'false', not as a boolean.
    const settings = testSettings({ APP_SMS_VALIDATION: 'false' });
    const { deps, c } = await opened({ settings });
    expect(c.state.get().token).toBe(settings.TokenMobileFijo);
    c.setDni(DNI);
    c.setTelefono(PHONE);
    // The first call passes the company and user checks, the second sends the token that nobody
    // had to type.
    await c.signIn();
    await c.signIn();
    expect(sentValues(deps.http.callsOf(login.validarUsuario))[0]).toMatchObject({ Rec_Id: -10 });
    // The expected token goes through passToken too, because the controller zero-fills a short
    // token before sending it.
    expect(sentValues(deps.http.callsOf(login.validarIngreso))[0]).toMatchObject({
      Rec_Id: -10,
      Pass_Token: passToken(settings.TokenMobileFijo),
    });
  });

  it('the review phone number gets Rec_Id -10 and the fixed token even with SMS validation on', async () => {
    const settings = testSettings();
    // Makes sure that SMS validation is on; otherwise -10 would be sent for any phone and the case
    // would prove nothing.
    expect(settings.UsaValidacionSMS).toBe(true);
    const { deps, c } = await atSecondStep({ settings }, settings.TelefonoRevision);
    expect(sentValues(deps.http.callsOf(login.validarUsuario))[0]).toMatchObject({ Rec_Id: -10 });
    expect(c.state.get().token).toBe(settings.TokenMobileFijo);
  });

  it('an empty review number matches no phone', async () => {
    const settings = testSettings({ APP_TELEFONO_REVISION: '' });
    const { deps, c } = await atSecondStep({ settings });
    // Rec_Id 1 and an empty token field are the signs of the ordinary way with an SMS.
    expect(sentValues(deps.http.callsOf(login.validarUsuario))[0]).toMatchObject({ Rec_Id: 1 });
    expect(c.state.get().token).toBe('');
  });

  it('Emp_Codigo is "1" whatever the configured company code', async () => {
    const { deps } = await atSecondStep({ settings: testSettings({ APP_EMPRESA_CODIGO: '777' }) });
    expect(deps.http.callsOf(login.validarCodigo)[0].params).toEqual({ codigo: '777' });
    expect(sentValues(deps.http.callsOf(login.validarUsuario))[0]).toMatchObject({ Emp_Codigo: '1' });
  });
});

describe('device registration', () => {
  it('a failure shows the login text of its status text, and the reload follows the closed alert', async () => {
    const { deps, c } = await atSecondStep();
    // This status text is itself a key of the login texts, so the message is found there and the
    // fallback is not needed.
    deps.http.reply(usuario.registroDispositivo, fail('Dispositivo_Error', 400));
    let close = () => {};
    const reports: Array<FailureOptions | undefined> = [];
    // Takes the place of the function put in by setup. Its promise stays open until close is
    // called, like an alert the user has not yet dismissed.
    deps.shell.reportFailure = async (failure, options) => {
      deps.ui.log.push(`report:${failure.statusText}`);
      reports.push(options);
      await new Promise<void>((resolve) => {
        close = resolve;
      });
    };
    c.setToken('4821');
    await c.signIn();
    // Five times the reload delay passes with the alert open, and the reload must still wait.
    await vi.advanceTimersByTimeAsync(5000);
    // The first two entries are the overlay shown and hidden by the first step.
    expect(deps.ui.log.slice(2)).toEqual(['report:Dispositivo_Error']);
    expect(reports[0]?.message).toBe('Teléfono no registrado');
    close();
    // The clock does not move after closing, so the reload must not wait another second once the
    // alert was open for longer than that.
    await settle();
    expect(deps.ui.log.slice(-1)).toEqual(['refresh']);
    // the user stays signed in
    expect(deps.store.load(coreRecords.registro)?.Usu_Clave).toBe('4821');
  });
});

describe('records the platform does not keep', () => {
  const storeFailure = ['local store write failed', 'storage full'];
  // Each row gives a way to make one store refuse its writes and the distinct console messages
  // expected from it.
  it.each([
    ['the local store', (d: Awaited<ReturnType<typeof setup>>['deps']) => (d.kv.full = true), [storeFailure]],
    [
      'the secret store',
      (d: Awaited<ReturnType<typeof setup>>['deps']) => (d.secrets.refuse = true),
      [['secret store write failed']],
    ],
  ])(
    'refused by %s: said so, no reload; the next try keeps them without a new token',
    async (_case, refuse, logged) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { deps, c } = await atSecondStep();
      // Switched on after the first step, so the failing writes are those that follow an accepted
      // token.
      refuse(deps);
      c.setToken('4821');
      await c.signIn();
      await vi.advanceTimersByTimeAsync(5000);
      expect(deps.ui.log).not.toContain('refresh');
      expect(deps.shell.log).toEqual([
        ['reportFailure', STORE_REFUSED, { message: 'Servicio no disponible' }],
      ]);

      // still refused: said again, still no reload, nothing sent
      await c.signIn();
      await vi.advanceTimersByTimeAsync(5000);
      // One report for each of the two tries, so a repeated refusal is not passed over in silence.
      expect(deps.shell.log).toHaveLength(2);
      expect(deps.ui.log).not.toContain('refresh');

      deps.kv.full = false;
      deps.secrets.refuse = false;
      await c.signIn();
      await settle();
      expect(deps.ui.log).toContain('refresh');
      // signIn has run three times since the first step, but the token was sent once: the accepted
      // answer is kept and only the storing is repeated. The phone registration is not repeated
      // either.
      expect(deps.http.callsOf(login.validarIngreso)).toHaveLength(1);
      expect(deps.http.callsOf(usuario.registroDispositivo)).toHaveLength(1);
      expect(JSON.parse(deps.kv.data['r:registro']).Usu_Clave).toBe('4821');
      expect(JSON.parse(deps.kv.data['r:usuarioInfo'])).toMatchObject({ Usu_Id: 1203, Emp_Id: 4 });
      // Usu_Token is written to the secret store, so both stores have to accept before the reload
      // may come.
      expect(deps.secrets.data).toEqual({ Usu_Token: 'tok-1203' });
      // The same message may be logged for several writes, so repeats are removed before
      // comparing.
      expect([...new Set(errors.mock.calls.map((call) => JSON.stringify(call)))]).toEqual(
        logged.map((call) => JSON.stringify(call)),
      );
      errors.mockRestore();
    },
  );

  it('a screen closed before the reload leaves it to whoever closed it', async () => {
    const { deps, c } = await atSecondStep();
    c.setToken('4821');
    await c.signIn();
    // signIn has ended, but the reload is still waiting for its delay; closing the screen has to
    // cancel it.
    c.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.ui.log).not.toContain('refresh');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SIM permission on an Android phone', () => {
  // A check that throws is treated like a refusal: the sign-in stops in both cases.
  it.each([
    ['refused', () => Promise.resolve('denied' as const)],
    ['unreadable', () => Promise.reject(new Error('no plugin'))],
  ])('%s: alert and stop, nothing sent', async (_case, check) => {
    // The permission matters only on a phone, so this needs both the Android platform and the
    // second argument of testSettings.
    const { deps, c } = await opened({ platform: 'android', settings: testSettings({}, true) });
    c.setDni(DNI);
    c.setTelefono(PHONE);
    deps.platform.state.permission = 'denied';
    vi.spyOn(deps.platform.phoneState, 'checkPermission').mockImplementation(check);
    await c.signIn();
    expect(deps.ui.alerts).toEqual(['Sin permiso']);
    expect(deps.http.callsOf(login.validarCodigo)).toHaveLength(0);
  });
});

it('the policy link opens the privacy policy', async () => {
  const { deps, c } = await opened();
  c.verPoliticas();
  expect(deps.shell.log).toEqual([['verPoliticas']]);
});

describe('when not even the built-in texts can be loaded', () => {
  // a fresh module graph, so the built-in texts loaded by the cases above are not there
  beforeEach(() => {
    // Only modules imported after this call are new; the imports at the top of the file still
    // point to the old ones.
    vi.resetModules();
    // Unlike vi.mock, doMock is not moved to the top of the file. It applies to later imports,
    // which is why the case below imports its modules itself.
    vi.doMock('../../core/texts/fallback.es-CL.json', () => {
      throw new Error('not reachable');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Without this, a later import of the built-in texts would throw as well.
    vi.doUnmock('../../core/texts/fallback.es-CL.json');
    vi.restoreAllMocks();
  });

  it('a refused permission shows the fixed text', async () => {
    // These modules come from the new graph and share its copy of the texts module, in which
    // nothing has been loaded yet.
    const fakes = await import('../../testing/fakes');
    const recursosModule = await import('../../core/recursos');
    const api = await import('./api');
    const m = await import('./loginController');
    const deps = await fakes.fakeDeps({
      platform: { platform: 'android' },
      settings: testSettings({}, true),
    });
    // The fetched texts fail too, which leaves no source of texts at all.
    deps.http.reply(api.login.getRecursos, fakes.fail('', 0));
    deps.http.reply(api.pais.query, fakes.ok(paises));
    deps.platform.state.permission = 'denied';
    const c = m.loginController(deps);
    c.init();
    // Has to resolve although the file cannot be loaded; a rejection would end the case here.
    await recursosModule.loadFallbackTexts();
    await settle();
    // A key found in no source reads as '', so the alert below cannot have taken its words from
    // the texts.
    expect(deps.texts.t('login', 'Validar')).toBe('');
    await c.signIn();
    expect(deps.ui.alerts).toEqual([
      'Error en el servicio. Por favor, verifique su conección e inténtelo nuevamente.',
    ]);
  });
});
