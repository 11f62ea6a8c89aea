/*
 * Drives the panel of site cards with their coverage for a chosen day. Opening settles the day,
 * gets the sites, from the store when they are held there, and then asks for the coverage of them
 * all in one request built from their ids. State changes go through `update`, which works out the
 * filtered cards and the count of complete sites again for each patch. Answers that come after the
 * screen closed, or after a newer request of the same kind, are dropped. The chosen day is stored,
 * so it outlives the screen.
 */
import { asText } from '../../core/coerce';
import { formatDate } from '../../core/dates';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { FromFeed } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import type { Local } from './api';
import { supervisionRecords } from './keys';
import { panelControlFactory } from './panelControlFactory';
import {
  coberturaPorSitio,
  completo,
  DESCONOCIDAS,
  diaElegido,
  type Figuras,
  isoDia,
  leerDia,
  mensajePorEstado,
} from './rules';

export interface SitioCard extends Figuras {
  /**
   * The id as text, so that 302 and "302" match when coverage records or a tapped card are looked
   * up.
   */
  id: string;
  /** `Suc_Id` as the site record holds it: what the site detail sends. */
  sucId: string | number;
  nombre: string;
  direccion: string;
  telefono: boolean;
  color: string;
}

export interface PanelState {
  /** "yyyy-MM-dd" of the chosen day, and of today (the latest allowed). */
  dia: string;
  hoy: string;
  sitios: SitioCard[];
  filtro: string;
  /** The cards whose name holds the filter text. */
  visibles: SitioCard[];
  /**
   * Counted over `sitios`, not `visibles`, so filtering leaves it unchanged.
   */
  completos: number;
  /** Whether the sites answered (the "no sites" line waits for it). */
  cargado: boolean;
  apertura: { fecha: string; hora: string };
  /** When the figures shown were read ("HH:mm"); null before any. */
  datosDe: string | null;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'texts' | 'settings' | 'portalPerfil' | 'platform' | 'events'
>;

/**
 * The figures start as unknown and stay so until coverage arrives; a site stored without a colour
 * becomes purple.
 */
function card(l: Local): SitioCard {
  return {
    id: asText(l.Suc_Id),
    sucId: typeof l.Suc_Id === 'number' ? l.Suc_Id : asText(l.Suc_Id),
    nombre: asText(l.Suc_Nombre),
    direccion: asText(l.Suc_Direccion),
    telefono: asText(l.Suc_Telefono) !== '',
    color: asText(l.Suc_Color) || 'purple',
    ...DESCONOCIDAS,
  };
}

/**
 * A plain substring search, so "." or "*" have no special meaning. An empty filter gives a copy of
 * the full list.
 */
export function filtrar(sitios: readonly SitioCard[], filtro: string): SitioCard[] {
  const needle = filtro.toLocaleLowerCase();
  return needle === '' ? [...sitios] : sitios.filter((s) => s.nombre.toLocaleLowerCase().includes(needle));
}

export function panelControlController(deps: Deps, _options: FromFeed = {}) {
  const { store, shell, nav, texts, events } = deps;
  const scope = screenScope(deps.ui);
  const factory = panelControlFactory(deps, scope);
  const now = new Date();
  const hoy = isoDia(now);
  const state = createState<PanelState>({
    dia: hoy,
    hoy,
    sitios: [],
    filtro: '',
    visibles: [],
    completos: 0,
    cargado: false,
    apertura: { fecha: formatDate(now, 'dd/MM/yyyy'), hora: formatDate(now, 'HH:mm') },
    datosDe: null,
  });
  // The derived fields are set after the merge, so a patch can't leave them out of step with the
  // sites or the filter.
  const update = (patch: Partial<PanelState>) => {
    const next = { ...state.get(), ...patch };
    next.visibles = filtrar(next.sitios, next.filtro);
    next.completos = next.sitios.filter(completo).length;
    state.set(next);
  };
  // The ids with a comma after each, as in "301,302,"; empty until `open` has the sites.
  let idsTexto = '';
  /** The day whose figures are drawn; a failed load for another day blanks them. */
  let diaMostrado: string | null = null;

  async function loadCobertura() {
    const dia = state.get().dia;
    const fecha = leerDia(dia);
    // Without sites there is nothing to ask. A day picked before they arrive isn't lost: `open`
    // calls this again afterwards and the day is read from the state then.
    if (!fecha || state.get().sitios.length === 0) return;
    store.save(supervisionRecords.filtroFecha, dia);
    // If the 1st and then the 2nd are picked, the answer for the 1st finds `mine()` false and is
    // ignored, even when it arrives last.
    const mine = scope.latest('cobertura');
    const res = await factory.obtenerCoberturaYAsistencia(formatDate(fecha), idsTexto);
    if (res === ABORTED || !mine()) return;
    if (!res.ok) {
      // Silent; yesterday's figures must not pass for today's.
      if (diaMostrado !== dia) {
        update({ sitios: state.get().sitios.map((s) => ({ ...s, ...DESCONOCIDAS })), datosDe: null });
        diaMostrado = null;
      }
      return;
    }
    const por = coberturaPorSitio(
      state.get().sitios.map((s) => s.id),
      res.data,
    );
    diaMostrado = dia;
    update({
      sitios: state.get().sitios.map((s) => ({ ...s, ...(por.get(s.id) ?? DESCONOCIDAS) })),
      datosDe: formatDate(new Date(), 'HH:mm'),
    });
  }

  async function open() {
    const mine = scope.latest('sitios');
    const r = await factory.cargarLocales();
    if (r === ABORTED || !mine()) return;
    if (!r.ok) {
      update({ cargado: true });
      // A refusal comes without a failed call, so a failure with status 200 is built for
      // `mensajePorEstado` to choose a text by.
      const failure = r.failure ?? { statusText: 'Rechazado', status: 200 };
      await shell.reportFailure(failure, { message: mensajePorEstado(failure.status, texts) });
      return;
    }
    // Set before `loadCobertura` runs, which sends this text as it stands.
    idsTexto = r.locales.map((l) => `${asText(l.Suc_Id)},`).join('');
    update({ sitios: r.locales.map(card), cargado: true });
    await loadCobertura();
  }

  return {
    state,
    t: texts.t,
    own: texts.own,
    init() {
      if (!scope.open()) return;
      const dia = isoDia(diaElegido(store.load(supervisionRecords.filtroFecha), now));
      // A missing, unreadable or future day is replaced in the store too, so whatever reads that
      // record next finds the day shown here.
      if (store.load(supervisionRecords.filtroFecha) !== dia) store.save(supervisionRecords.filtroFecha, dia);
      update({ dia });
      // Tied to the scope so that a closed panel stops reloading on the event.
      scope.onClose(events.on('actualizarDatos', () => void loadCobertura()));
      void open();
    },
    destroy() {
      scope.close();
    },
    loadCobertura,
    /** From the day picker: an emptied or later day does nothing. */
    setDia(value: string | null | undefined) {
      const d = leerDia(typeof value === 'string' ? value.slice(0, 10) : null);
      // Days as "yyyy-MM-dd" sort in date order, so comparing the texts is enough: "2025-03-06" is
      // greater than "2025-03-05". Picking the day already chosen makes no request.
      if (!d || isoDia(d) > hoy || isoDia(d) === state.get().dia) return;
      update({ dia: isoDia(d) });
      void loadCobertura();
    },
    setFiltro: (filtro: string) => update({ filtro }),
    limpiarFiltro: () => update({ filtro: '' }),
    goToLocal(id: string) {
      const s = state.get().sitios.find((x) => x.id === id);
      if (!s) return;
      nav.push('views/zanpor/supervisores/localDetalle', { SId: s.sucId, localColor: s.color });
    },
  };
}

export type PanelControlController = ReturnType<typeof panelControlController>;
