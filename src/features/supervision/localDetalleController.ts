/*
 * Runs the site detail screen: it loads the site with its coverage, the persons and the
 * supervisor's last mark, and registers entries and exits with the phone's position. init() starts
 * three independent loads that write to one shared state, and the 'actualizarDatos' event repeats
 * them. Coverage waits for the site list, and its arrival is what enables the actions. The mode
 * decides whether the next press is an entry or an exit, and flips after each accepted mark. Each
 * load drops an answer that a newer run or the closing of the screen has overtaken, and destroy()
 * ends the scope.
 */
import { asText, isRecord } from '../../core/coerce';
import { createState } from '../../core/observable';
import { telAddress } from '../../platform/dialer';
import type { AppDeps } from '../../ui/deps';
import type { SitioPage } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { geolocationFactory } from '../../ui/workforce/geolocationFactory';
import { type Local, type Persona, supervisores } from './api';
import { supervisionRecords } from './keys';
import { panelControlFactory } from './panelControlFactory';
import {
  DESCONOCIDAS,
  diaCorto,
  diaElegido,
  type Figuras,
  figuras,
  mensajePorEstado,
  type PersonaFila,
  personaFila,
  rechazo,
  SIN_REGISTRO,
  sameId,
} from './rules';

/**
 * local stays null until the site is found in the list; its figures can still be unknown after
 * that. Each row keeps the server's record beside the display fields because the person's page
 * receives the record.
 */
export interface LocalDetalleState {
  local: (Figuras & { nombre: string; direccion: string; telefono: boolean; color: string }) | null;
  personas: Array<{ fila: PersonaFila; record: Persona }>;
  /** The persons answered (the "nobody" line waits for it). */
  personasCargadas: boolean;
  /**
   * Becomes true with the first coverage answer; no load sets it back, so a failing reload keeps
   * the button.
   */
  acciones: boolean;
  /**
   * What the next press sends, not what the last one did: after an accepted entry it is 'salida'.
   */
  modo: 'entrada' | 'salida';
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'texts' | 'settings' | 'portalPerfil' | 'platform' | 'events'
>;

/** The site's own coverage record, else the first: the request named this site alone. */
export function registroDelSitio(lista: readonly unknown[], sid: unknown): Figuras {
  // An empty answer and an unreadable first element are different cases: the first gives the
  // figures of a site without a record, the second unknown ones.
  if (lista.length === 0) return SIN_REGISTRO;
  const r = lista.find((x) => isRecord(x) && sameId(x.Obj_Id, sid)) ?? lista[0];
  return isRecord(r) ? figuras(r.Obj_Asistencias, r.Obj_Puestos) : DESCONOCIDAS;
}

export function localDetalleController(deps: Deps, options: SitioPage = {}) {
  const { http, ui, shell, nav, store, texts, events, platform } = deps;
  const { t } = texts;
  const scope = screenScope(ui);
  const factory = panelControlFactory(deps, scope);
  const { session } = factory;
  const posicion = geolocationFactory(deps);
  const sid = options.SId;
  const state = createState<LocalDetalleState>({
    local: null,
    personas: [],
    personasCargadas: false,
    acciones: false,
    modo: 'entrada',
  });
  // Merges over the state as it is at that moment, so loads finishing in any order don't overwrite
  // each other's fields.
  const patch = (p: Partial<LocalDetalleState>) => state.set({ ...state.get(), ...p });
  // Read from the store at each call, so a reload follows a newly chosen day; '2025-03-04' becomes
  // '4/3/2025'.
  const dia = () => diaCorto(diaElegido(store.load(supervisionRecords.filtroFecha), new Date()));
  const filter = factory.filter;
  const registro = () =>
    store
      .load(supervisionRecords.locales)
      ?.Objetivos.find((x): x is Record<string, unknown> => isRecord(x) && sameId(x.Suc_Id, sid));
  /** The id as the site record holds it (a number there), whatever form the page option took. */
  const sucId = () => {
    // Without a stored record, or with an id there that is neither number nor text, the page's own
    // option is used as it came.
    const own = registro()?.Suc_Id;
    return typeof own === 'number' || typeof own === 'string' ? own : sid;
  };

  // Shows the site in two steps, first name and colour, then the figures. If either request fails
  // it stops without a report, and what is already shown stays.
  async function loadLocal() {
    const mine = scope.latest('local');
    const r = await factory.cargarLocales();
    if (r === ABORTED || !mine() || !r.ok) return;
    const l: Local | undefined = r.locales.find((x) => sameId(x.Suc_Id, sid));
    if (!l) return;
    // Kept apart because both patches need it. The colour passed by the previous page wins over
    // the site's own, and 'purple' is the last resort.
    const base = {
      nombre: asText(l.Suc_Nombre),
      direccion: asText(l.Suc_Direccion),
      telefono: asText(l.Suc_Telefono) !== '',
      color: options.localColor || asText(l.Suc_Color) || 'purple',
    };
    // A reload keeps the figures shown until the new ones come.
    patch({ local: { ...DESCONOCIDAS, ...state.get().local, ...base } });
    // A numeric id goes out as a number, so '301' becomes 301; other ids go as text.
    const id = Number(asText(sid));
    const res = await factory.obtenerCoberturaYAsistencia(dia(), Number.isFinite(id) ? id : asText(sid));
    if (res === ABORTED || !mine() || !res.ok) return;
    patch({ local: { ...base, ...registroDelSitio(res.data, sid) }, acciones: true });
  }

  async function loadPersonas() {
    const mine = scope.latest('personas');
    const res = await scope.busy(() =>
      http.call(
        supervisores.obtenerPersonasSupervisorDispositivo,
        filter({ pObj_Id: sucId(), pFecha: dia() }),
      ),
    );
    if (res === ABORTED || !mine()) return;
    if (!res.ok) {
      // Set on failure too: it means that the request has ended, not that it succeeded. Persons
      // from an earlier load stay listed.
      patch({ personasCargadas: true });
      await shell.reportFailure(res, { message: mensajePorEstado(res.status, texts) });
      return;
    }
    // Rows keep the order of the answer, and goToDetallePersona finds a person by that index.
    patch({
      personasCargadas: true,
      personas: res.data.map((record) => ({ record, fila: personaFila(record) })),
    });
  }

  async function loadMarca() {
    const mine = scope.latest('marca');
    const res = await scope.busy(() =>
      http.call(supervisores.obtenerESPorPersonaDispositivo, filter({ pCadena: sucId() })),
    );
    if (res === ABORTED || !mine()) return;
    const message = t('Supervisores', 'genericos.error.errorInternoServidor');
    if (!res.ok) return shell.reportFailure(res, { message });
    // The server can refuse inside a successful answer, through Mensaje, so the status alone is
    // not enough.
    if (rechazo('consulta', res.data.Mensaje) !== null)
      return shell.reportFailure({ statusText: 'Rechazado' }, { message });
    // Other values leave the mode alone, so a reload can't turn an exit mode set by a mark back
    // into entry.
    if (asText(res.data.Tipo) === 'E') patch({ modo: 'salida' });
  }

  const openingLoads = () => Promise.all([loadLocal(), loadPersonas(), loadMarca()]);

  /** One press, one mark: presses while one runs are ignored. */
  const marcar = scope.once(async (kind: 'ingreso' | 'egreso') => {
    let lat: number;
    let lng: number;
    try {
      ({ lat, lng } = await posicion.getPosicion());
      // Thrown inside the try on purpose: coordinates that aren't finite end in the same alert as
      // a refused or late position, and nothing is sent.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('no fix');
    } catch {
      await ui.alert(t('Supervisores', 'genericos.error.errorGps'));
      return;
    }
    const perfil = session.getPerfil();
    // A missing profile and a null Profile both become undefined, which JSON leaves out, so the
    // mark goes without pCliente.
    const cliente = perfil?.Profile == null ? undefined : perfil.Profile;
    const common = { pLatitud: lat, pLongitud: lng, pCliente: cliente, pCadena: sucId(), pSucursal: '' };
    const res = await scope.busy(() =>
      kind === 'ingreso'
        ? http.call(
            supervisores.ingresarSupervisorDispositivo,
            filter({ ...common, pObtenerOpciones: true, pVersion: 0, pRelevamiento: '' }),
          )
        : http.call(supervisores.egresarSupervisorDispositivo, filter({ ...common, pOpciones: '' })),
    );
    // The screen closed meanwhile: no text, no report and no change of mode.
    if (res === ABORTED) return;
    const errorText = t('Supervisores', kind === 'ingreso' ? 'fichada.ingresoError' : 'fichada.egresoError');
    if (!res.ok) {
      const message =
        res.status === 500 ? t('Supervisores', 'genericos.error.errorInternoServidor') : errorText;
      await shell.reportFailure(res, { message });
      return;
    }
    // The kind is passed because the accepted message depends on it: an empty one for an entry,
    // 'OK' for an exit.
    if (rechazo(kind, res.data.Mensaje) !== null) {
      await shell.reportFailure({ statusText: 'Rechazado' }, { message: errorText });
      return;
    }
    // Flipped before the alert is awaited, so the button is already right behind it. Failed and
    // refused marks return earlier and keep the mode.
    patch({ modo: kind === 'ingreso' ? 'salida' : 'entrada' });
    await ui.alert(
      t('Supervisores', kind === 'ingreso' ? 'fichada.ingresoExitoso' : 'fichada.egresoExitoso'),
    );
  });

  return {
    state,
    t,
    own: texts.own,
    init() {
      if (!scope.open()) return;
      // The profile is looked up now, so a mark has it.
      session.getPerfil();
      // The unsubscribe function goes to the scope, so closing the screen also stops the event
      // from reloading it.
      scope.onClose(events.on('actualizarDatos', () => void openingLoads()));
      void openingLoads();
    },
    destroy() {
      scope.close();
    },
    reload: openingLoads,
    /** The one button: an entry or an exit by the mode. */
    marcar: () => marcar(state.get().modo === 'entrada' ? 'ingreso' : 'egreso'),
    // Both go through the same guard as the button, so an exit asked for while an entry runs is
    // ignored as well.
    ingresarSupervisor: () => marcar('ingreso'),
    egresarSupervisor: () => marcar('egreso'),
    goToDetallePersona(index: number) {
      const p = state.get().personas[index];
      const l = state.get().local;
      // Nothing opens for an index out of range, a row without magnifier or a site not loaded yet.
      if (!p?.fila.lupa || !l) return;
      // The whole stored record is passed on, with the colour shown here put over its own; if it
      // is gone from the store, the id and colour alone go.
      const local = registro();
      nav.push('views/zanpor/supervisores/personaFicha', {
        persona: p.record,
        local: { ...(local ?? { Suc_Id: sucId() }), Suc_Color: l.color },
      });
    },
    goToRelevamiento() {
      nav.push('views/zanpor/supervisores/relevamiento', {
        SId: sucId(),
        localColor: state.get().local?.color,
      });
    },
    call(numero: unknown) {
      const address = telAddress(numero);
      // A number that yields no address is ignored without a message.
      if (address) void platform.dialer.call(address);
    },
    back: () => nav.pop(),
  };
}

export type LocalDetalleController = ReturnType<typeof localDetalleController>;
