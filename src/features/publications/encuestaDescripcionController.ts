import { UtilFunctions } from '../../core/dates';
import type { Failure, Result } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { PublicacionRecord } from '../../core/publicacion';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { type EncuestaRecord, encuesta, encuestaUsers } from './encuestaApi';
import { legible, publicacionDeEncuesta } from './encuestaInicio';
import { fechaDe, type Opcion, opcionesDe, resultadosVisibles, votoDe } from './encuestaModel';

export interface EncuestaDescripcionState {
  /** The publication with the poll merged over it; null until the poll has loaded. */
  record: EncuestaRecord | null;
  fecha: string;
  /**
   * `cambio` accepts only values found in this list, so a poll of an unknown type, which has no
   * answers, can't be voted on.
   */
  opciones: Opcion[];
  /** The chosen answer's value; null until one is chosen. */
  choice: number | null;
  /** The vote button has given way to the back button (voted now or before). */
  votado: boolean;
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'shell' | 'nav' | 'events' | 'holders' | 'usuarioInfo' | 'texts'>;

/**
 * An `Enc_Id` of 0 means no vote is stored for this user; any other number means there is one.
 */
type VotoControl = Result<{ Enc_Id: number }>;

/** What the vote button's server round came to; the dialogs follow once the overlay has gone. */
type Votacion =
  | { kind: 'controlFallido'; failure: Failure }
  | { kind: 'yaVotado' }
  | { kind: 'sinEleccion' }
  | { kind: 'guardadoFallido'; failure: Failure }
  | { kind: 'guardado' };

export function encuestaDescripcionController(deps: Deps) {
  const { http, ui, shell, nav, events, holders, usuarioInfo, texts } = deps;
  const { t } = texts;
  // Read once: a notification routed meanwhile refills the holder for its own poll screen.
  const origen = holders.encuestaFactory.getProvieneDe();

  const state = createState<EncuestaDescripcionState>({
    record: null,
    fecha: '',
    opciones: [],
    choice: null,
    votado: false,
  });
  const scope = screenScope(ui);

  const aceptar = () => ({ button: t('mensajes', 'Aceptar') || undefined });
  const encuestaId = () => state.get().record?.Encuesta.Enc_Id;
  const verResultados = () => {
    if (scope.alive) nav.push('views/encuesta-resultado');
  };

  function init() {
    if (!scope.open()) return;
    void abrir();
  }

  async function abrir() {
    const base = await publicacionDeEncuesta(deps, scope);
    if (base) await loadEncuesta(base);
  }

  async function loadEncuesta(base: PublicacionRecord) {
    const outcome = await scope.busy(async () => {
      const res = await http.call(encuesta.get, { id: base.Pub_Id });
      if (!res.ok) return { loaded: false as const, failure: res };
      const record: EncuestaRecord = { ...base, ...res.data };
      state.set({
        record,
        fecha: fechaDe(record.Pub_FechaModificacion),
        opciones: opcionesDe(record.Encuesta, t),
        choice: null,
      });
      return { loaded: true as const, check: await preguntarVoto(record.Encuesta.Enc_Id) };
    });
    if (outcome === ABORTED) return;
    if (!outcome.loaded)
      return shell.reportFailure(outcome.failure, legible(texts, outcome.failure.statusText));
    await controlarVotoApertura(outcome.check);
  }

  function preguntarVoto(encId: number): Promise<VotoControl> {
    return http.call(encuestaUsers.ControlarVoto, { Enc_Id: encId, Usu_Id: usuarioInfo.getUsuarioId() });
  }

  /** A failed check alerts the sign-in section's text of its status text. */
  function controlFallido(failure: Failure) {
    return shell.reportFailure(failure, { message: texts.free('login', failure.statusText) });
  }

  async function yaVotado() {
    state.set({ votado: true });
    if (resultadosVisibles(state.get().record?.Encuesta)) verResultados();
    else await ui.alert(t('mensajes', 'YaVotaste'), aceptar());
  }

  async function controlarVotoApertura(res: VotoControl) {
    if (!res.ok) return controlFallido(res);
    if (res.data.Enc_Id !== 0) await yaVotado();
  }

  function cambio(valor: number) {
    const s = state.get();
    if (s.votado || !s.opciones.some((o) => o.valor === valor)) return;
    state.set({ choice: valor });
  }

  /**
   * The vote button: checks with the server, then votes when an answer is chosen. A second tap while
   * the check or the save is on its way would vote twice: it does nothing.
   */
  const controlarVoto = scope.once(async () => {
    const encId = encuestaId();
    if (encId === undefined || state.get().votado) return;
    const outcome = await scope.busy(() => votar(encId));
    if (outcome === ABORTED) return;
    switch (outcome.kind) {
      case 'controlFallido':
        return await controlFallido(outcome.failure);
      case 'yaVotado':
        return await yaVotado();
      case 'sinEleccion':
        await ui.alert(t('mensajes', 'IngresarDesc'), aceptar());
        if (resultadosVisibles(state.get().record?.Encuesta)) verResultados();
        return;
      case 'guardadoFallido':
        return await shell.reportFailure(outcome.failure, legible(texts, outcome.failure.statusText));
      case 'guardado':
        if (resultadosVisibles(state.get().record?.Encuesta)) verResultados();
        else await ui.alert(t('mensajes', 'GraciasVotar'), aceptar());
        return;
    }
  });

  async function votar(encId: number): Promise<Votacion> {
    const check = await preguntarVoto(encId);
    if (!check.ok) return { kind: 'controlFallido', failure: check };
    if (check.data.Enc_Id !== 0) return { kind: 'yaVotado' };
    const choice = state.get().choice;
    if (choice === null) return { kind: 'sinEleccion' };
    return guardarVoto(encId, choice);
  }

  async function guardarVoto(encId: number, choice: number): Promise<Votacion> {
    const body = votoDe(
      encId,
      usuarioInfo.getUsuarioId(),
      choice,
      UtilFunctions.GetFechaActualParaBaseDatos(),
    );
    if (!body) return { kind: 'sinEleccion' };
    const res = await http.call(encuestaUsers.save, {}, body);
    if (!res.ok) return { kind: 'guardadoFallido', failure: res };
    // The server holds the vote now, whatever happens to this screen.
    state.set({ votado: true });
    return { kind: 'guardado' };
  }

  function back() {
    if (origen === 'home') events.emit('enable-pull-refresh-homePublicaciones');
    nav.pop();
  }

  function destroy() {
    scope.close();
  }

  return { state, t, init, destroy, cambio, controlarVoto, back };
}

export type EncuestaDescripcionController = ReturnType<typeof encuestaDescripcionController>;
