import { createState } from '../core/observable';
import type { AppDeps } from '../ui/deps';
import { isHttpUrl } from '../ui/url';

export interface WebExternaState {
  link: string;
  /** False until the embedded page has finished loading. */
  showIframe: boolean;
}

type Deps = Pick<AppDeps, 'holders' | 'nav'>;

export function webExternaController(deps: Deps) {
  const state = createState<WebExternaState>({ link: '', showIframe: false });
  return {
    state,
    init() {
      state.set({ link: deps.holders.externaFactory.getWeb() ?? '', showIframe: false });
    },
    /** Only a remote http(s) page may be framed; anything else shows nothing. */
    canLoad: () => isHttpUrl(state.get().link),
    finCarga() {
      state.set({ showIframe: true });
    },
    back() {
      deps.nav.pop();
    },
  };
}
export type WebExternaController = ReturnType<typeof webExternaController>;
