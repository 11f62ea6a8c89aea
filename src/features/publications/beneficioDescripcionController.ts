import { portalService } from '../../core/http/portal';
import { createState } from '../../core/observable';
import type { BeneficioRecord, PublicacionRecord } from '../../core/publicacion';
import type { MapContent } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { type BeneficioDetalle, beneficioDescripcion } from './beneficioApi';
import { type Lugar, lugarBeneficio } from './beneficioMapa';

export const CAROUSEL_MS = 3000;
export const MAP_DELAY_MS = 100;
export const MAP_ZOOM = 15;

/** The record shown: what the detail was opened with, the benefit's answer over it. */
export type BeneficioVista = BeneficioDetalle;

export interface BeneficioDescripcionState {
  /** Null until the benefit has been loaded. */
  record: BeneficioVista | null;
  pictures: string[];
  /** The picture the carousel shows. */
  slide: number;
  /** The benefit names a place: the address line is shown (and the map, once found). */
  mostrarMapa: boolean;
  lugar: Lugar;
  /** The map to draw; null until (and unless) the place was found. */
  mapa: MapContent | null;
}

const SIN_LUGAR: Lugar = { linea: '', consulta: null };

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'shell' | 'nav' | 'events' | 'holders' | 'usuarioInfo' | 'settings' | 'texts' | 'platform'
>;

export function beneficioDescripcionController(deps: Deps) {
  const { http, ui, shell, nav, events, holders, usuarioInfo, settings, platform } = deps;
  const { t } = deps.texts;
  const folder =
    settings.SiteUrl + portalService(settings, () => usuarioInfo.getEmpresa()).getFolderEmpresa();
  const origen = holders.beneficioFactory.getProvieneDe();

  const state = createState<BeneficioDescripcionState>({
    record: null,
    pictures: [],
    slide: 0,
    mostrarMapa: false,
    lugar: SIN_LUGAR,
    mapa: null,
  });

  const scope = screenScope(ui);
  let carouselTimer: ReturnType<typeof setInterval> | undefined;
  let mapTimer: ReturnType<typeof setTimeout> | undefined;

  function stopTimers() {
    clearInterval(carouselTimer);
    clearTimeout(mapTimer);
    carouselTimer = undefined;
  }

  /** The next picture, and the first after the last. */
  function next() {
    const { pictures, slide } = state.get();
    if (pictures.length > 1) state.set({ slide: (slide + 1) % pictures.length });
  }

  function prev() {
    const { pictures, slide } = state.get();
    if (pictures.length > 1) state.set({ slide: (slide - 1 + pictures.length) % pictures.length });
  }

  /** The user moved the carousel: the timer goes on from there. */
  function mostrar(index: number) {
    const { pictures } = state.get();
    if (Number.isInteger(index) && index >= 0 && index < pictures.length) state.set({ slide: index });
  }

  /** What the detail starts from: a whole record, or only the publication id (a notice). */
  function inicio(): { id: unknown; base: (Partial<PublicacionRecord> & Partial<BeneficioRecord>) | null } {
    if (origen === 'home') {
      const rec = holders.publicacionFactory.getPublicacion();
      return { id: rec?.Pub_Id, base: rec };
    }
    const item = holders.beneficioFactory.getBeneficio();
    if (typeof item === 'number' || item === null) return { id: item, base: null };
    return { id: item.Pub_Id, base: item };
  }

  /** Its error alert closes the detail. */
  async function fallo(failure: { statusText: string }) {
    await shell.reportFailure(failure, { message: t('general', 'ErrorServicio'), offline: 'alert' });
    back();
  }

  async function loadBeneficio(): Promise<void> {
    const { id, base } = inicio();
    if (!isId(id)) {
      // Nothing to ask for: the same alert as a failed load, and the page closes.
      console.warn('beneficio: no usable publication id', id);
      return fallo({ statusText: 'Beneficio_NoEncontrado' });
    }
    const res = await scope.until(http.call(beneficioDescripcion.getMobile, { Pub_Id: id }));
    if (res === ABORTED) return;
    if (!res.ok) return fallo(res);
    const record: BeneficioVista = base ? { ...base, ...res.data } : res.data;
    const lugar = lugarBeneficio(record);
    const pictures = (record.Multimedia ?? [])
      .filter((m) => m.Mul_Tipo === 1 && typeof m.Mul_Path === 'string' && m.Mul_Path !== '')
      .map((m) => folder + m.Mul_Path);
    state.set({ record, pictures, slide: 0, lugar, mostrarMapa: lugar.linea !== '', mapa: null });
    if (lugar.linea !== '') mapTimer = setTimeout(() => void loadMapa(), MAP_DELAY_MS);
  }

  /** The place through the geocoder; no result, no key or no library: no map, no word. */
  async function loadMapa(): Promise<void> {
    const { lugar } = state.get();
    if (!lugar.consulta) return;
    const where = await scope.until(platform.maps.geocode(lugar.consulta));
    if (where === ABORTED || !where) return;
    state.set({
      mapa: { center: where, zoom: MAP_ZOOM, markers: [{ position: where, title: lugar.titulo }] },
    });
  }

  /** Leaving by its back button ends the detail at once: a second tap pops nothing more. */
  function back() {
    if (!scope.close()) return;
    events.emit(
      origen === 'home' ? 'enable-pull-refresh-homePublicaciones' : 'enable-pull-refresh-beneficios',
    );
    nav.pop();
  }

  function init() {
    if (!scope.open()) return;
    carouselTimer = setInterval(next, CAROUSEL_MS);
    scope.onClose(stopTimers);
    void loadBeneficio();
  }

  /** Left any way (its back button, the phone's, a new main page): its timers stop. */
  function destroy() {
    scope.close();
  }

  return { state, t, own: deps.texts.own, init, destroy, loadBeneficio, loadMapa, next, prev, mostrar, back };
}

export type BeneficioDescripcionController = ReturnType<typeof beneficioDescripcionController>;
