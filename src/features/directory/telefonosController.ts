/*
 * Keeps the phone directory in state, starting from the stored list and replacing it when the
 * server answers. A good answer is saved and shown; a failed one is reported and leaves the list
 * alone. Search and loading both write through `update`, which keeps `visibles` in step with the
 * cards and the text. Quick bar codes either toggle the search or leave for another screen.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { ACCESO, abrirAcceso, type QuickBarCode, type QuickBarTarget } from '../../ui/quickBar';
import type { FromFeed } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { searchBar } from '../../ui/searchBar';
import { telefono } from './api';
import { directoryRecords } from './keys';
import { filtrarTelefonos, type TelefonoCard, telefonoCards } from './telefonos';

const QUICK_BAR: Record<QuickBarCode, QuickBarTarget> = {
  H: ACCESO.inicio,
  B: ACCESO.telefonos,
  C: ACCESO.calendario,
};

export interface TelefonosState {
  cards: TelefonoCard[];
  /**
   * The cards that match `textSearch`, worked out by `update`; equal to `cards` when the text is
   * empty.
   */
  visibles: readonly TelefonoCard[];
  buscar: boolean;
  textSearch: string;
  /** Bumped when the view should put the focus in the search field. */
  focusSearch: number;
  /** Opened from a feed advertisement: a back button, and the quick bar closes it first. */
  apilada: boolean;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'shell' | 'nav' | 'holders' | 'store' | 'usuarioInfo' | 'settings' | 'texts' | 'platform'
>;

export function telefonosController(deps: Deps, options: FromFeed = {}) {
  const { http, shell, store, usuarioInfo, settings, platform } = deps;
  const { t } = deps.texts;
  // The last answer, shown at once: calls work without a connection.
  const stored = telefonoCards(store.load(directoryRecords.telefonos) ?? []);
  const state = createState<TelefonosState>({
    cards: stored,
    visibles: stored,
    buscar: false,
    textSearch: '',
    focusSearch: 0,
    apilada: options.provieneDe === 'Home',
  });
  const scope = screenScope(deps.ui);

  // `??` rather than `||` matters here: clearing the search patches the text with "", which must
  // replace "bom" and bring all cards back. A patch that touches neither cards nor text leaves
  // `visibles` as it is.
  const update = (patch: Partial<TelefonosState>) =>
    state.set((s) => {
      const cards = patch.cards ?? s.cards;
      const text = patch.textSearch ?? s.textSearch;
      const changed = cards !== s.cards || text !== s.textSearch;
      return changed ? { ...patch, visibles: filtrarTelefonos(cards, text) } : patch;
    });

  /** No overlay: the stored list is on show meanwhile. */
  async function loadTelefonos(): Promise<void> {
    const res = await scope.until(
      http.call(telefono.getTelefonos, {
        emp_Id: usuarioInfo.getEmpresa(),
        usu_Id: usuarioInfo.getUsuarioId(),
      }),
    );
    // Returns before saving, so an aborted load touches neither the store nor the state.
    if (res === ABORTED) return;
    if (res.ok) {
      // Saves the records as received, not the cards; the cards are rebuilt from them the next
      // time a controller is created. The search text is kept, so the new cards are filtered by it
      // at once.
      store.save(directoryRecords.telefonos, res.data);
      update({ cards: telefonoCards(res.data) });
      return;
    }
    // Offline the stored list stays, with an alert rather than the no-connection screen.
    await shell.reportFailure(res, { offline: 'alert', fallback: t('general', 'NotFound') });
  }

  // The search bar changes the state through `update`, so its text filters the cards too. `alive`
  // is a function so that the scope is asked at the moment of use, not when the controller is
  // built.
  const {
    search,
    setTextSearch,
    stop: stopSearch,
  } = searchBar({ get: state.get, update, focus: settings.PhoneExecution, alive: () => scope.alive });

  // "S" is no destination: it works the search bar and stays here. "C" means the calendar in this
  // method, while `search('C')` is the field's cross.
  function goTo(code: QuickBarCode | 'S') {
    if (code === 'S') return search('S');
    abrirAcceso(deps, QUICK_BAR[code], state.get().apilada);
  }

  // Resolves to false without touching the dialer when the card has nothing to dial.
  function call(card: TelefonoCard): Promise<boolean> {
    return card.address ? platform.dialer.call(card.address) : Promise.resolve(false);
  }

  function init() {
    if (!scope.open()) return;
    void loadTelefonos();
  }

  // The search bar is stopped apart from the scope, so both calls are needed.
  function destroy() {
    scope.close();
    stopSearch();
  }

  return {
    state,
    t,
    own: deps.texts.own,
    init,
    destroy,
    loadTelefonos,
    search,
    setTextSearch,
    goTo,
    call,
    back: () => deps.nav.pop(),
  };
}

export type TelefonosController = ReturnType<typeof telefonosController>;
