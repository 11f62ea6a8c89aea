import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { Registro } from '../../core/records';
import { loadFallbackTexts, type TextKey } from '../../core/recursos';
import { sleep } from '../../core/sleep';
import type { AppDeps } from '../../ui/deps';
import type { Routes } from '../../ui/routes';
import {
  type DispositivoRequest,
  isAceptado,
  isEncontrado,
  type LoginRequest,
  login,
  type Pais,
  pais,
  usuario,
} from './api';

export const COUNTDOWN_SECONDS = 120;
export const RELOAD_DELAY_MS = 1000;
/** Shown when the permission is refused and not even the built-in texts could be loaded. */
export const PERMISSION_FALLBACK_TEXT =
  'Error en el servicio. Por favor, verifique su conección e inténtelo nuevamente.';
/** Marks a sign-in whose token is the fixed one (no SMS sent). */
export const REC_ID_SIN_SMS = -10;
/** What a failed opening load is reported as, whatever the server said: the no-connection path. */
const OPENING_FAILURE: Failure = { ok: false, status: 0, statusText: '' };
/** Routes the storage failure to an alert of its message (never the no-connection screen). */
export const STORE_REFUSED = 'Almacenamiento_Rechazado';

export interface LoginState {
  /** Changes whenever the texts do (bundle stored, built-in texts loaded), so the labels are drawn again. */
  textsVersion: number;
  /** The texts or the countries could not be loaded: the screen offers to try again. */
  loadFailed: boolean;
  paises: Pais[];
  firstStep: boolean;
  retry: boolean;
  error: string;
  /** Identity number as typed. */
  dni: string;
  telefono: string;
  token: string;
  pais: Pais | null;
  /** User name shown above the token field. */
  heading: string;
  /** Seconds left on the countdown. */
  remaining: number;
  counting: boolean;
}

/** The 4-character form of a typed token: zero-filled on the left, then its last 4 characters. */
export function passToken(token: string): string {
  return token.padStart(4, '0').slice(-4);
}

/** Seconds as mm:ss, as the countdown is drawn. */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The identity number as a number, or null when missing (0 counts as missing). */
export function identityNumber(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n !== 0 && Number.isSafeInteger(n) ? n : null;
}

type Deps = Pick<
  AppDeps,
  | 'settings'
  | 'http'
  | 'ui'
  | 'shell'
  | 'session'
  | 'store'
  | 'usuarioInfo'
  | 'portalPerfil'
  | 'texts'
  | 'platform'
>;

type FirstStep =
  | { kind: 'failed'; failure: Failure }
  | { kind: 'error'; key: TextKey<'login'> }
  | { kind: 'found'; request: LoginRequest; heading: string };

export function loginController(deps: Deps, _options: Routes['views/login'] = {}) {
  const { settings, http, ui, shell, store, usuarioInfo, portalPerfil } = deps;
  const state = createState<LoginState>({
    textsVersion: 0,
    loadFailed: false,
    paises: [],
    firstStep: true,
    retry: false,
    error: '',
    dni: '',
    telefono: '',
    token: settings.UsaValidacionSMS ? '' : settings.TokenMobileFijo,
    pais: null,
    heading: '',
    remaining: COUNTDOWN_SECONDS,
    counting: false,
  });
  const t = (key: TextKey<'login'>) => deps.texts.t('login', key);
  const textsChanged = () => state.set((s) => ({ textsVersion: s.textsVersion + 1 }));
  const closing = new AbortController();

  let user: LoginRequest | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // one check at a time; stays set once signed in, until the reload
  let working = false;
  // the token was accepted but the records could not be kept: the next try keeps them, asks nothing
  let unsavedSignIn = false;

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function startCountdown() {
    stopCountdown();
    state.set({ remaining: COUNTDOWN_SECONDS, counting: true });
    ticker = setInterval(() => {
      const remaining = state.get().remaining - 1;
      if (remaining > 0) {
        state.set({ remaining });
        return;
      }
      stopCountdown();
      state.set({ remaining: 0, counting: false, retry: true });
    }, 1000);
  }

  /** A load that has succeeded is not repeated; one under way is joined rather than sent again. */
  function loadOnce(load: () => Promise<boolean>) {
    let done = false;
    let running: Promise<boolean> | null = null;
    return () => {
      if (done) return Promise.resolve(true);
      running ??= load().then((ok) => {
        done = ok;
        running = null;
        return ok;
      });
      return running;
    };
  }

  const loadRecursos = loadOnce(async () => {
    const res = await http.call(login.getRecursos, { recursos: portalPerfil.getUsuarioRecursos() });
    if (!res.ok) {
      // The stored bundle, if any, still wins; the built-in texts fill what it lacks.
      void loadFallbackTexts().then(textsChanged);
      return false;
    }
    portalPerfil.setRecursos(res.data);
    textsChanged();
    return true;
  });

  const loadPaises = loadOnce(async () => {
    const res = await http.call(pais.query, { filter: { Pai_Id: 0, Emp_Id: settings.EmpresaId } });
    if (!res.ok) return false;
    state.set({ paises: res.data, pais: res.data[0] ?? null });
    return true;
  });

  // a report belongs to the latest attempt: an opening load that fails after a retry began is the retry's
  let attempt = 0;

  /** Without texts or countries the screen is useless: the first failure of the opening is reported. */
  function openingLoads(reportAtOnce: boolean) {
    const mine = ++attempt;
    let reported = false;
    const settled = (ok: boolean) => {
      if (ok) return true;
      state.set({ loadFailed: true });
      if (reportAtOnce && !reported && mine === attempt) {
        reported = true;
        void shell.reportFailure(OPENING_FAILURE);
      }
      return false;
    };
    return Promise.all([loadRecursos().then(settled), loadPaises().then(settled)]);
  }

  let retrying = false;
  async function retryLoads() {
    if (retrying) return;
    retrying = true;
    state.set({ loadFailed: false });
    try {
      // the overlay goes before the report shows
      const results = await ui.withBusy(() => openingLoads(false));
      if (results.includes(false)) await shell.reportFailure(OPENING_FAILURE);
    } finally {
      retrying = false;
    }
  }

  /** True when the app may go on; on Android it first needs the permission to read the SIM. */
  async function simPermission(): Promise<boolean> {
    if (!settings.PhoneExecution || deps.platform.app.platform() !== 'android') return true;
    const refused = async () => {
      await ui.alert(t('ErrorPermisosPlugins') || PERMISSION_FALLBACK_TEXT);
      return false;
    };
    let current: string;
    try {
      current = await deps.platform.phoneState.checkPermission();
    } catch {
      return refused();
    }
    if (current === 'granted') return true;
    try {
      if ((await deps.platform.phoneState.requestPermission()) === 'granted') return true;
    } catch {
      // a request that cannot be made counts as refused
    }
    return refused();
  }

  async function signIn() {
    if (working) return;
    working = true;
    state.set({ error: '' });
    let signedIn = false;
    try {
      if (!(await simPermission())) return;
      if (state.get().firstStep) await firstStepCheck();
      else signedIn = await tokenCheck();
    } finally {
      if (!signedIn) working = false;
    }
  }

  async function firstStepCheck() {
    const s = state.get();
    const prefix = s.pais?.Pai_PrefijoTelefono ?? '';
    const dni = identityNumber(s.dni);
    const telefono = s.telefono.trim();
    if (!prefix || dni === null || !telefono) {
      state.set({ error: t('ErrorCamposRequeridos') });
      return;
    }
    // The overlay goes before the outcome shows: error line, failure alert or the second step.
    const outcome = await ui.withBusy(() => checkCompanyAndUser(prefix + telefono, dni, telefono));
    if (outcome.kind === 'failed') return shell.reportFailure(outcome.failure);
    if (outcome.kind === 'error') {
      state.set({ error: t(outcome.key) });
      return;
    }
    user = outcome.request;
    const registro: Registro = { Usu_Usuario: user.Usu_Telefono, Usu_Nombre: dni, Usu_Clave: '' };
    store.set('registro', registro);
    state.set({ firstStep: false, retry: false, heading: outcome.heading });
    startCountdown();
  }

  async function checkCompanyAndUser(phone: string, dni: number, typed: string): Promise<FirstStep> {
    const empresa = await http.call(login.validarCodigo, { codigo: settings.EmpresaCodigo });
    if (!empresa.ok) return { kind: 'failed', failure: empresa };
    if (empresa.data.Resultado !== 1) {
      portalPerfil.setEmpresaPerfil(null);
      return { kind: 'error', key: 'ErrorEmpresa' };
    }
    portalPerfil.setEmpresaPerfil(empresa.data);

    const review = settings.TelefonoRevision !== '' && typed === settings.TelefonoRevision;
    const request: LoginRequest = {
      Usu_Usuario: dni,
      Usu_Telefono: phone,
      Emp_Id: usuarioInfo.getEmpresa(),
      Emp_Codigo: '1',
      Rec_Id: settings.UsaValidacionSMS && !review ? settings.DefaultUsuarioRecursosId : REC_ID_SIN_SMS,
      Plataforma: 'appMobile',
    };
    if (review) state.set({ token: settings.TokenMobileFijo });

    const perfil = await http.call(login.validarUsuario, { value: request });
    if (!perfil.ok) return { kind: 'failed', failure: perfil };
    if (!isEncontrado(perfil.data)) {
      portalPerfil.setUsuarioPerfil(null);
      return { kind: 'error', key: 'ErrorUsuarioMobile' };
    }
    portalPerfil.setUsuarioPerfil(perfil.data);
    return { kind: 'found', request, heading: perfil.data.Usu_Usuario ?? '' };
  }

  /** Resolves true once the token is accepted and the reload is under way. */
  async function tokenCheck(): Promise<boolean> {
    if (unsavedSignIn) {
      // The server already accepted this sign-in; asking again would only issue another token.
      void reloadWhenKept();
      return true;
    }
    const token = state.get().token.trim();
    if (!token) {
      state.set({ error: t('ErrorCamposRequeridos') });
      return false;
    }
    const perfil = portalPerfil.getUsuarioPerfil();
    if (!user || !perfil) {
      // the first step's answers are gone (e.g. the store was cleared meanwhile): start over
      backToFirstStep();
      return false;
    }
    user = { ...user, Usu_Id: perfil.Resultado, Pass_Token: passToken(token), Plataforma: 'appMobile' };
    const res = await http.call(login.validarIngreso, { value: user });
    if (!res.ok) {
      await shell.reportFailure(res);
      return false;
    }
    if (!isAceptado(res.data)) {
      usuarioInfo.set(null);
      state.set({ error: t('ErrorCodigoMobile') });
      return false;
    }
    usuarioInfo.set(res.data);
    const registro = store.get<Registro>('registro') ?? {
      Usu_Usuario: user.Usu_Telefono,
      Usu_Nombre: user.Usu_Usuario,
    };
    store.set('registro', { ...registro, Usu_Clave: user.Pass_Token });
    stopCountdown();
    const registered = deviceRegistration(res.data.Usu_Id).catch(() => undefined);
    // the registration's alert, if any, must be seen before the app reloads
    void Promise.all([registered, sleep(RELOAD_DELAY_MS, closing.signal)]).then(reloadWhenKept);
    return true;
  }

  /**
   * A reload with records the platform did not keep would start signed out, and every new try
   * would issue another token: the reload waits until they are kept, and says so when they cannot be.
   */
  async function reloadWhenKept() {
    if (closing.signal.aborted) return;
    try {
      await usuarioInfo.flush();
    } catch {
      unsavedSignIn = true;
      working = false;
      await shell.reportFailure(
        { statusText: STORE_REFUSED },
        { message: deps.texts.t('general', 'ErrorServicio') },
      );
      return;
    }
    unsavedSignIn = false;
    await deps.session.refresh();
  }

  /** Registers the phone for notifications; resolves once any failure alert is closed. */
  async function deviceRegistration(usuId: number) {
    const android = deps.platform.app.platform() === 'android';
    const ios = deps.platform.app.platform() === 'ios';
    const plataforma = settings.PhoneExecution ? (android ? 1 : ios ? 2 : 0) : 0;
    store.set('plataforma', plataforma);
    const tokenBatch = store.get('tokenBatch');
    const value: DispositivoRequest = {
      Usu_Id: usuId,
      Dis_Plataforma: plataforma,
      Emp_Id: usuarioInfo.getEmpresa(),
    };
    if (typeof tokenBatch === 'string' && tokenBatch !== '') value.Dis_Token = tokenBatch;
    const res = await http.call(usuario.registroDispositivo, { value });
    if (res.ok) return;
    // A status text with no login text of its own (a dropped connection, a bare 500) still says
    // what failed; the app goes on either way, so the no-connection screen is not wanted here.
    await shell.reportFailure(res, {
      message: deps.texts.free('login', res.statusText),
      fallback: t('Dispositivo_Error'),
      offline: 'alert',
    });
  }

  function backToFirstStep() {
    stopCountdown();
    state.set({ error: '', remaining: COUNTDOWN_SECONDS, counting: false, firstStep: true, retry: false });
  }

  let opened = () => {};
  return {
    state,
    /** Settles when the opening's loads have, either way: the screen then shows what it will. */
    opened: new Promise<void>((resolve) => {
      opened = resolve;
    }),
    init() {
      void openingLoads(true).then(() => opened());
    },
    destroy() {
      stopCountdown();
      closing.abort();
    },
    retryLoads,
    signIn,
    backToFirstStep,
    setDni: (dni: string) => state.set({ dni }),
    setTelefono: (telefono: string) => state.set({ telefono }),
    setToken: (token: string) => state.set({ token }),
    setPais(id: number) {
      const chosen = state.get().paises.find((p) => p.Pai_Id === id);
      if (chosen) state.set({ pais: chosen });
    },
    verPoliticas: () => deps.session.verPoliticas(),
  };
}
export type LoginController = ReturnType<typeof loginController>;
