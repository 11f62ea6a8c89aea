import { createState } from '../../core/observable';
import type { Registro, UsuarioPerfil } from '../../core/records';
import { type Recursos, textos } from '../../core/recursos';
import type { AppDeps } from '../../ui/appContext';
import type { PageOptions } from '../../ui/navigation';
import { type DispositivoRequest, type LoginRequest, login, type Pais, pais, usuario } from './api';

export const COUNTDOWN_SECONDS = 120;
export const RELOAD_DELAY_MS = 1000;
/** Shown when the permission is refused before any texts could be loaded. */
export const PERMISSION_FALLBACK_TEXT =
  'Error en el servicio. Por favor, verifique su conección e inténtelo nuevamente.';
/** Marks a sign-in whose token is the fixed one (no SMS sent). */
export const REC_ID_SIN_SMS = -10;

export interface LoginState {
  /** The screen's copy of the text resources. */
  recursos: Recursos | null;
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

/** The login text keyed by a server status text, taken whole (a status text may hold dots). */
function loginTextFor(recursos: Recursos | null, statusText: string): string {
  const section = recursos?.login;
  if (!section || typeof section !== 'object') return '';
  const text = (section as Record<string, unknown>)[statusText];
  return typeof text === 'string' ? text : '';
}

export function loginController(deps: AppDeps, _options: PageOptions = {}) {
  const { settings, http, ui, shell, store, usuarioInfo, portalPerfil } = deps;
  const state = createState<LoginState>({
    recursos: portalPerfil.getRecursos<Recursos>(),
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
  const t = (key: string) => textos(state.get().recursos)('login', key);

  let user: LoginRequest | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // one check at a time; stays set once signed in, until the reload
  let working = false;
  let openingReported = false;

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

  /** Without texts or countries the screen is useless, so the first failure is reported once. */
  function openingFailed() {
    if (openingReported) return;
    openingReported = true;
    void shell.errorServicio('', '');
  }

  async function loadRecursos() {
    const res = await http.call(login.getRecursos, { recursos: portalPerfil.getUsuarioRecursos() });
    if (!res.ok) return openingFailed();
    portalPerfil.setRecursos(res.data);
    state.set({ recursos: res.data });
  }

  async function loadPaises() {
    const res = await http.call(pais.query, { filter: { Pai_Id: 0, Emp_Id: settings.EmpresaId } });
    if (!res.ok) return openingFailed();
    state.set({ paises: res.data, pais: res.data[0] ?? null });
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
    ui.showBusy();
    const empresa = await http.call(login.validarCodigo, { codigo: settings.EmpresaCodigo });
    if (!empresa.ok) {
      ui.hideBusy();
      await shell.errorServicio(empresa.statusText, empresa.statusText);
      return;
    }
    if (empresa.data.Resultado !== 1) {
      portalPerfil.setEmpresaPerfil(null);
      ui.hideBusy();
      state.set({ error: t('ErrorEmpresa') });
      return;
    }
    portalPerfil.setEmpresaPerfil(empresa.data);

    const review = settings.TelefonoRevision !== '' && telefono === settings.TelefonoRevision;
    user = {
      Usu_Usuario: dni,
      Usu_Telefono: prefix + telefono,
      Emp_Id: usuarioInfo.getEmpresa(),
      Emp_Codigo: '1',
      Rec_Id: settings.UsaValidacionSMS && !review ? settings.DefaultUsuarioRecursosId : REC_ID_SIN_SMS,
      Plataforma: 'appMobile',
    };
    if (review) state.set({ token: settings.TokenMobileFijo });

    const perfil = await http.call(login.validarUsuario, { value: user });
    ui.hideBusy();
    if (!perfil.ok) {
      await shell.errorServicio(perfil.statusText, perfil.statusText);
      return;
    }
    if (perfil.data.Resultado === 0) {
      portalPerfil.setUsuarioPerfil(null);
      state.set({ error: t('ErrorUsuarioMobile') });
      return;
    }
    const registro: Registro = { Usu_Usuario: user.Usu_Telefono, Usu_Nombre: dni, Usu_Clave: '' };
    store.set('registro', registro);
    portalPerfil.setUsuarioPerfil(perfil.data);
    state.set({ firstStep: false, retry: false, heading: perfil.data.Usu_Usuario ?? '' });
    startCountdown();
  }

  /** Resolves true once the token is accepted and the reload is under way. */
  async function tokenCheck(): Promise<boolean> {
    const token = state.get().token.trim();
    if (!token) {
      state.set({ error: t('ErrorCamposRequeridos') });
      return false;
    }
    const perfil = portalPerfil.getUsuarioPerfil() as UsuarioPerfil | null;
    if (!user || !perfil) {
      // the first step's answers are gone (e.g. the store was cleared meanwhile): start over
      backToFirstStep();
      return false;
    }
    user = { ...user, Usu_Id: perfil.Resultado, Pass_Token: passToken(token), Plataforma: 'appMobile' };
    const res = await http.call(login.validarIngreso, { value: user });
    if (!res.ok) {
      ui.hideBusy();
      await shell.errorServicio(res.statusText, res.statusText);
      return false;
    }
    if (res.data.Resultado !== 1) {
      usuarioInfo.set(null);
      state.set({ error: t('ErrorCodigoMobile') });
      ui.hideBusy();
      return false;
    }
    usuarioInfo.set(res.data);
    const registro = store.get<Registro>('registro') ?? {
      Usu_Usuario: user.Usu_Telefono,
      Usu_Nombre: user.Usu_Usuario,
    };
    store.set('registro', { ...registro, Usu_Clave: user.Pass_Token });
    stopCountdown();
    const usuId = typeof res.data.Usu_Id === 'number' ? res.data.Usu_Id : perfil.Resultado;
    const registered = deviceRegistration(usuId).catch(() => undefined);
    const delay = new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS));
    // the registration's alert, if any, must be seen before the app reloads
    void Promise.all([registered, delay]).then(async () => {
      ui.hideBusy();
      await shell.refresh();
    });
    return true;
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
    ui.hideBusy();
    await ui.alert(loginTextFor(state.get().recursos, res.statusText));
  }

  function backToFirstStep() {
    stopCountdown();
    state.set({ error: '', remaining: COUNTDOWN_SECONDS, counting: false, firstStep: true, retry: false });
  }

  return {
    state,
    init() {
      void loadRecursos();
      void loadPaises();
    },
    destroy: stopCountdown,
    loadRecursos,
    loadPaises,
    signIn,
    firstStepCheck,
    tokenCheck,
    backToFirstStep,
    deviceRegistration,
    setDni: (dni: string) => state.set({ dni }),
    setTelefono: (telefono: string) => state.set({ telefono }),
    setToken: (token: string) => state.set({ token }),
    setPais(id: number) {
      const chosen = state.get().paises.find((p) => p.Pai_Id === id);
      if (chosen) state.set({ pais: chosen });
    },
    verPoliticas: () => shell.verPoliticas(),
  };
}
export type LoginController = ReturnType<typeof loginController>;
