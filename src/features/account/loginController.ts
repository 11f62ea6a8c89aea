import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import { coreRecords, type Registro } from '../../core/records';
import { loadFallbackTexts, type TextKey } from '../../core/recursos';
import type { AppDeps } from '../../ui/deps';
import type { Routes } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { isAceptado, type LoginRequest, login, type Pais, pais } from './api';
import { checkCompanyAndUser } from './companyAndUser';
import { deviceRegistration } from './deviceRegistration';
import { loadOnce } from './loadOnce';
import { identityNumber, passToken } from './signInRules';
import { simPermission } from './simPermission';

export const COUNTDOWN_SECONDS = 120;
export const RELOAD_DELAY_MS = 1000;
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

export function loginController(deps: Deps, _options: Routes['views/login'] = {}) {
  const { settings, http, shell, store, usuarioInfo, portalPerfil } = deps;
  const scope = screenScope(deps.ui);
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

  let user: LoginRequest | null = null;
  let ticker: ReturnType<typeof setInterval> | undefined;
  // the token was accepted and the reload is under way: presses do nothing until it comes
  let signedIn = false;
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

  /**
   * Without texts or countries the screen is useless: the first failure of the opening is reported,
   * unless a retry began meanwhile (the report is then the retry's).
   */
  function openingLoads(reportAtOnce: boolean) {
    const latest = scope.latest('opening');
    let reported = false;
    const settled = (ok: boolean) => {
      if (ok) return true;
      state.set({ loadFailed: true });
      if (reportAtOnce && !reported && latest()) {
        reported = true;
        void shell.reportFailure(OPENING_FAILURE);
      }
      return false;
    };
    return Promise.all([loadRecursos().then(settled), loadPaises().then(settled)]);
  }

  const retryLoads = scope.once(async () => {
    state.set({ loadFailed: false });
    // the overlay goes before the report shows
    const results = await scope.busy(() => openingLoads(false));
    if (results !== ABORTED && results.includes(false)) await shell.reportFailure(OPENING_FAILURE);
  });

  const signIn = scope.once(async () => {
    if (signedIn) return;
    state.set({ error: '' });
    if (!(await simPermission(deps))) return;
    if (state.get().firstStep) await firstStepCheck();
    else await tokenCheck();
  });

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
    const outcome = await scope.busy(() =>
      checkCompanyAndUser(deps, prefix + telefono, dni, telefono, () =>
        state.set({ token: settings.TokenMobileFijo }),
      ),
    );
    if (outcome === ABORTED) return;
    if (outcome.kind === 'failed') return shell.reportFailure(outcome.failure);
    if (outcome.kind === 'error') {
      state.set({ error: t(outcome.key) });
      return;
    }
    user = outcome.request;
    const registro: Registro = { Usu_Usuario: user.Usu_Telefono, Usu_Nombre: dni, Usu_Clave: '' };
    store.save(coreRecords.registro, registro);
    state.set({ firstStep: false, retry: false, heading: outcome.heading });
    startCountdown();
  }

  async function tokenCheck(): Promise<void> {
    if (unsavedSignIn) {
      // The server already accepted this sign-in; asking again would only issue another token.
      signedIn = true;
      void reloadWhenKept();
      return;
    }
    const token = state.get().token.trim();
    if (!token) {
      state.set({ error: t('ErrorCamposRequeridos') });
      return;
    }
    const perfil = portalPerfil.getUsuarioPerfil();
    if (!user || !perfil) {
      // the first step's answers are gone (e.g. the store was cleared meanwhile): start over
      backToFirstStep();
      return;
    }
    user = { ...user, Usu_Id: perfil.Resultado, Pass_Token: passToken(token), Plataforma: 'appMobile' };
    const res = await http.call(login.validarIngreso, { value: user });
    if (!res.ok) {
      await shell.reportFailure(res);
      return;
    }
    if (!isAceptado(res.data)) {
      usuarioInfo.set(null);
      state.set({ error: t('ErrorCodigoMobile') });
      return;
    }
    signedIn = true;
    usuarioInfo.set(res.data);
    const registro = store.load(coreRecords.registro) ?? {
      Usu_Usuario: user.Usu_Telefono,
      Usu_Nombre: user.Usu_Usuario,
    };
    store.save(coreRecords.registro, { ...registro, Usu_Clave: user.Pass_Token });
    stopCountdown();
    const registered = deviceRegistration(deps, res.data.Usu_Id).catch(() => undefined);
    // the registration's alert, if any, must be seen before the app reloads
    void Promise.all([registered, scope.sleep(RELOAD_DELAY_MS)]).then(reloadWhenKept);
  }

  /**
   * A reload with records the platform did not keep would start signed out, and every new try
   * would issue another token: the reload waits until they are kept, and says so when they cannot be.
   */
  async function reloadWhenKept() {
    if (!scope.alive) return;
    try {
      await usuarioInfo.flush();
    } catch {
      unsavedSignIn = true;
      signedIn = false;
      await shell.reportFailure(
        { statusText: STORE_REFUSED },
        { message: deps.texts.t('general', 'ErrorServicio') },
      );
      return;
    }
    unsavedSignIn = false;
    await deps.session.refresh();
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
      if (!scope.open()) return;
      scope.onClose(stopCountdown);
      void openingLoads(true).then(() => opened());
    },
    destroy() {
      scope.close();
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
