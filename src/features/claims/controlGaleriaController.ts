/*
 * Runs the add-photo dialog of a photo strip and opens the album at a chosen picture. A picked
 * path goes to the owner, which changes the list; this code only reads that list back through the
 * holder. Opening the album first writes the pictures to the store and the parameters to the
 * album's holder, then navigates, because the album reads both as it is created.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { ScreenScope } from '../../ui/screenScope';
import { ALBUM_LIST_KEY, escribirAlbum } from './reclamos';

type Deps = Pick<AppDeps, 'platform' | 'ui' | 'nav' | 'holders' | 'store' | 'texts'>;

/** What the including screen does with the strip's pictures (it owns the list the holder shows). */
export interface GaleriaOwner {
  agregar(path: string): void;
  /**
   * `position` is the index at the time of the call, which stops matching the stored id once an
   * earlier picture has been deleted.
   */
  eliminar(position: number): void;
}

/** The photo strip of a new claim: the add-photo dialog and the album at a picture. */
export function controlGaleriaController(deps: Deps, owner: GaleriaOwner, scope: ScreenScope) {
  const { platform, ui, nav, holders, store, texts } = deps;
  const galeria = holders.controlGaleriaFactory;
  const state = createState({ dialogo: false });

  const add = () => state.set({ dialogo: true });
  const cancel = () => state.set({ dialogo: false });

  // The dialog's two entries must not start two pickers.
  const pick = scope.once(async (source: () => Promise<string>): Promise<void> => {
    try {
      const path = await source();
      owner.agregar(path);
      state.set({ dialogo: false });
    } catch {
      // Closed before the alert is awaited, so the dialog does not stay open behind it.
      state.set({ dialogo: false });
      await ui.alert(texts.t('mensajes', 'FotoSeleccionada'));
    }
  });

  function showGallery(position: number): void {
    const images = galeria.getImages();
    // With 3 pictures, positions 0 to 2 pass; an empty strip opens nothing.
    if (position < 0 || position >= images.length) return;
    // Ids are the present positions, so the `id: position` given below finds its entry: position 1
    // opens the second picture.
    escribirAlbum(
      store,
      ALBUM_LIST_KEY,
      images.map((url, id) => ({ id, url })),
    );
    holders.fotoAlbumFactory.setParams({
      id: position,
      galery: 0,
      nombre: texts.own('album.VistaPrevia'),
      localStorageListName: ALBUM_LIST_KEY,
      visibleShare: galeria.getVisibleShare(),
      visibleDelete: galeria.getVisibleDelete(),
      visiblePrevNext: galeria.getVisiblePrevNext(),
      eliminar: owner.eliminar,
    });
    nav.push('views/foto-album');
  }

  return {
    state,
    galeria,
    add,
    cancel,
    camera: () => pick(() => platform.camera.getImageFromCameraToFile()),
    photogallery: () => pick(() => platform.camera.getImageFromPhoneToFile()),
    showGallery,
  };
}
export type ControlGaleriaController = ReturnType<typeof controlGaleriaController>;
