/*
 * Lets the user answer one inspection, with an optional photo, and sends the answer together with
 * the device's position. Saving goes in a fixed order: position, answer, then photo, so a photo is
 * uploaded only for an answer the server has accepted. A photo whose upload fails waits in the
 * outbox and can be retried without saving the answer again. Picking a photo, saving and retrying
 * share one guard, so they cannot overlap.
 */
import { asText } from '../../core/coerce';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { RelevamientoPage } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { geolocationFactory } from '../../ui/workforce/geolocationFactory';
import { buscarRelevamiento, type Relevamiento, relevamientoFactory } from './relevamientoFactory';

export interface FotoElegida {
  path: string;
  name: string;
  url: string | null;
}

export interface RelevamientoDetalleState {
  relev: Relevamiento | null;
  valor: unknown;
  foto: FotoElegida | null;
  /** Photos of saved answers still to be sent. */
  pendientes: number;
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'nav'
  | 'shell'
  | 'store'
  | 'texts'
  | 'settings'
  | 'portalPerfil'
  | 'platform'
  | 'usuarioInfo'
>;

/** Camera and library names repeat: the copy kept and sent gets a name of its own. */
export function nombreFoto(now: number, random: number): string {
  // The random part separates photos taken in the same millisecond: now 1 and random 0.5 give
  // "rel_1_89oqgw.jpg".
  return `rel_${now}_${Math.floor(random * 1e9).toString(36)}.jpg`;
}

/** The answer record: the date of a date field travels as its JSON text, an empty field as "". */
export function respuesta(
  id: unknown,
  lat: number,
  lng: number,
  fec: number,
  valor: unknown,
  foto: string,
): string {
  // Just undefined and null become ""; 0 and false are kept. Left undefined, `Val` would vanish
  // from the JSON text.
  const val = valor === undefined || valor === null ? '' : valor;
  return JSON.stringify({ Id: id, Lat: lat, Lon: lng, Fec: fec, Val: val, Foto: foto });
}

export function relevamientoDetalleController(deps: Deps, options: RelevamientoPage = {}) {
  const { ui, nav, shell, texts, platform } = deps;
  const { t } = texts;
  const scope = screenScope(ui);
  const factory = relevamientoFactory(deps, scope);
  const posicion = geolocationFactory(deps);
  const state = createState<RelevamientoDetalleState>({
    relev: null,
    valor: undefined,
    foto: null,
    pendientes: 0,
  });
  const patch = (p: Partial<RelevamientoDetalleState>) => state.set({ ...state.get(), ...p });
  const errorGuardar = () => t('Supervisores', 'genericos.error.relevamientoDetalle');
  /** One press at a time across the photo, the save and the retry. */
  const once = scope.once((task: () => Promise<void>) => task());

  const elegirFoto = (irAGaleria: boolean) =>
    once(async () => {
      const picked = await platform.camera.obtenerImagen(irAGaleria);
      if (!picked) return;
      const name = nombreFoto(Date.now(), Math.random());
      try {
        const path = await platform.camera.copyImageToFolder(picked, 'images', name);
        const url = await platform.camera.displayUrl(path);
        // The name is taken from the path of the copy, so the answer and the upload name the file
        // that was really written. The scope is checked because the screen may have closed during
        // the awaits.
        if (scope.alive) patch({ foto: { path, name: path.slice(path.lastIndexOf('/') + 1), url } });
      } catch (e) {
        // The state is not touched here, so a photo chosen earlier remains.
        console.warn('inspection photo not kept', e);
      }
    });

  async function subir(foto: { path: string; name: string }, cliente: string) {
    const sent = await factory.guardarImagen({ ...foto, cliente });
    if (sent === ABORTED) return;
    // Counted after the attempt and before any message, so the number is right whether the photo
    // went or stayed behind.
    patch({ pendientes: factory.pendientes().length });
    if (sent) {
      await ui.alert(t('Supervisores', 'genericos.exito.relevamientoDetalle'), {
        button: t('Supervisores', 'genericos.exito.ok') || texts.own('supervision.OK'),
      });
      // Leaves only after the success message has been dismissed.
      nav.pop();
    } else {
      await shell.reportFailure({ statusText: 'Error_Subida' }, { message: errorGuardar() });
    }
  }

  const guardar = () =>
    once(async () => {
      const relev = state.get().relev;
      if (!relev) return;
      let lat: number;
      let lng: number;
      try {
        ({ lat, lng } = await posicion.getPosicion());
        // Throwing inside the `try` gives unusable coordinates the same ending as a failed request
        // for the position.
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('no fix');
      } catch {
        await ui.alert(t('Supervisores', 'genericos.error.errorGps'));
        return;
      }
      const foto = state.get().foto;
      // The photo's name goes into the answer before the file is uploaded; that name is what ties
      // the two together.
      const json = respuesta(relev.Id, lat, lng, Date.now(), state.get().valor, foto?.name ?? '');
      const res = await factory.guardarRelevamientoDetalle(lat, lng, json, options.SId);
      if (res === ABORTED) return;
      if (!res.ok) {
        // The form is left as it is, so the same answer can be sent again.
        await shell.reportFailure(res, { message: errorGuardar() });
        return;
      }
      // Cleared before the upload starts: the answer is saved by now, and whatever happens to the
      // photo is the outbox's concern.
      patch({ valor: undefined, foto: null });
      if (foto) await subir(foto, asText(factory.session.getPerfil()?.Profile));
      else await ui.alert(t('Supervisores', 'genericos.exito.relevamientoDetalle'));
    });

  /** Photos whose upload failed go again under the same name; their answers are not saved twice. */
  const reintentar = () =>
    once(async () => {
      // `pendientes` builds a new array, so entries leaving the outbox during the loop do not
      // disturb it.
      for (const p of factory.pendientes()) {
        const sent = await factory.guardarImagen(p);
        if (sent === ABORTED) return;
        if (!sent) {
          await shell.reportFailure({ statusText: 'Error_Subida' }, { message: errorGuardar() });
          // Stops at the first failure; the remaining photos stay pending, and the count below is
          // still refreshed.
          break;
        }
      }
      patch({ pendientes: factory.pendientes().length });
    });

  return {
    state,
    t,
    own: texts.own,
    index: options.Index ?? 0,
    init() {
      if (!scope.open()) return;
      // The inspection comes from the stored list, with no request; an id not found there leaves
      // `relev` null, and `guardar` then does nothing.
      patch({
        relev: buscarRelevamiento(factory.getRelevamientosStorage(), options.SId, options.Id),
        pendientes: factory.pendientes().length,
      });
      // Until the outbox has opened the count reads 0, so it is taken again once it is ready, if
      // the screen is still there.
      void factory.listo().then(() => {
        if (scope.alive) patch({ pendientes: factory.pendientes().length });
      });
    },
    destroy() {
      scope.close();
    },
    setValor: (valor: unknown) => patch({ valor }),
    elegirFoto,
    quitarFoto: () => patch({ foto: null }),
    guardar,
    reintentar,
    back: () => nav.pop(),
  };
}

export type RelevamientoDetalleController = ReturnType<typeof relevamientoDetalleController>;
