/*
 * Drives the photo album over a list read once from the store, under the name the opener left in
 * the holder. After `init`, a short timer moves to the requested picture; buttons and swipes share
 * one bounded move. A confirmed deletion is written to the store, passed to the opener and then
 * shown in the state, so the three lists stay in step.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';
import { type AlbumEntry, escribirAlbum, leerAlbum } from './reclamos';

/** The album moves to the picture asked for this long after opening. */
export const ALBUM_START_MS = 100;

export interface FotoAlbumState {
  entries: AlbumEntry[];
  /** Position of the picture on show. */
  index: number;
  titulo: string;
  visibleDelete: boolean;
  visiblePrevNext: boolean;
}

type Deps = Pick<AppDeps, 'holders' | 'store' | 'ui' | 'nav' | 'texts' | 'platform'>;

export function fotoAlbumController(deps: Deps) {
  const { holders, store, ui, nav, texts } = deps;
  const params = holders.fotoAlbumFactory.getParams();
  const state = createState<FotoAlbumState>({
    entries: leerAlbum(store, params.localStorageListName),
    index: 0,
    titulo: params.nombre,
    visibleDelete: params.visibleDelete,
    visiblePrevNext: params.visiblePrevNext,
  });
  const scope = screenScope(ui);

  function go(index: number) {
    const n = state.get().entries.length;
    if (n === 0) return;
    // Stops at both ends without wrapping: with 3 entries, -1 becomes 0 and 3 becomes 2.
    state.set({ index: Math.min(n - 1, Math.max(0, index)) });
  }

  const eliminar = scope.once(async (): Promise<void> => {
    const { entries, index } = state.get();
    const entry = entries[index];
    if (!entry) return;
    const ok = await ui.confirm(texts.t('encuestas', 'Recorrido.MsjEliminarFoto'), {
      cancel: texts.t('general', 'Cancelar') || texts.own('album.Cancelar'),
      accept: texts.t('general', 'Borrar') || texts.own('album.Borrar'),
    });
    if (!ok) return;
    // The entry on show, found again: the list may have changed while the dialog was open.
    const now = state.get().entries;
    // Found by object identity, which works because `filter` keeps the same entry objects in the
    // new list.
    const at = now.indexOf(entry);
    if (at < 0) return;
    const rest = now.filter((_, i) => i !== at);
    escribirAlbum(store, params.localStorageListName, rest);
    // The opener gets a position, not the id, since ids are not renumbered: once id 0 is gone, id
    // 1 sits at position 0.
    params.eliminar?.(at);
    // The following picture takes the deleted one's place, or the new last one does: deleting
    // index 2 of 3 shows index 1. An emptied list gives index 0.
    state.set({ entries: rest, index: Math.min(at, Math.max(0, rest.length - 1)) });
  });

  function init() {
    if (!scope.open()) return;
    // The picture is looked up by id; an id not in the list gives -1, which is raised to 0, the
    // first picture.
    const timer = setTimeout(() => {
      const at = state.get().entries.findIndex((e) => e.id === params.id);
      go(Math.max(0, at));
    }, ALBUM_START_MS);
    // Cancels a move still pending at closing, so it cannot change the state afterwards.
    scope.onClose(() => clearTimeout(timer));
  }
  function destroy() {
    scope.close();
  }

  return {
    state,
    init,
    destroy,
    back: () => nav.pop(),
    prev: () => go(state.get().index - 1),
    next: () => go(state.get().index + 1),
    /** The carousel was swiped. */
    onSlide: (index: number) => go(index),
    eliminar,
    displayUrl: (path: string) => deps.platform.camera.displayUrl(path),
    t: texts.t,
    own: texts.own,
  };
}
export type FotoAlbumController = ReturnType<typeof fotoAlbumController>;
