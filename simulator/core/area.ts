import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Control } from './control';
import type { Router } from './router';
import type { Sessions } from './sessions';
import type { SimSettings } from './settings';
import type { StateStore } from './store';

export interface AreaContext {
  store: StateStore;
  sessions: Sessions;
  control: Control;
  settings: SimSettings;
  log: (line: string) => void;
  /** The state's folder (uploads go under it); absent when the state lives in memory only. */
  dataDir?: string;
}

/** One server of the maker (or one group of demo pages): its state slice, its paths and its test knobs. */
export interface SimArea {
  /** Name of its state slice; areas without state leave `seed` out. */
  name: string;
  seed?: () => unknown;
  /** Path prefixes it owns; the app fallback never answers under them. */
  prefixes: string[];
  register(router: Router, ctx: AreaContext): void;
  /** Settings of POST /__control/set, by field name; a knob throws HttpError on a bad value. */
  knobs?: Record<string, (value: unknown, ctx: AreaContext) => void>;
  /** Control calls of its own under /__control/ (JSON in and out, never logged). */
  control?(router: Router, ctx: AreaContext): void;
  /**
   * Answers that stay open (event streams), by path prefix: stand-in-only paths, neither logged
   * nor steered by the test rules.
   */
  streams?: Record<string, (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => void>;
}
