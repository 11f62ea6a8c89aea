/*
 * Runs one HTTP server that plays several backends at once. The areas register their routes on a
 * shared router and keep their data in one state store, while a second router under the control
 * prefix changes settings, queues rules and shows what was received. A request first passes the
 * preflight and stall checks, and only then is its body read. Control calls and streams leave
 * early; the rest is recorded, run through the delay and failure rules, and answered by an area's
 * handler or the built app. Closing sets a shared flag that waiting requests look at.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AreaContext, SimArea } from './core/area';
import { Control, type RuleKind } from './core/control';
import {
  bodyObject,
  CORS_HEADERS,
  HttpError,
  isRawReply,
  JSON_TYPE,
  parseBody,
  readBody,
  send,
  sendJson,
} from './core/http';
import { multipartSummary } from './core/multipart';
import { withOrigin } from './core/origin';
import { type RequestContext, Router } from './core/router';
import { SESSIONS, Sessions, seedSessions } from './core/sessions';
import { type SimSettings, settingsFromEnv } from './core/settings';
import { serveApp } from './core/static';
import { StateStore } from './core/store';
import { readThrottled } from './core/throttle';
import { demoArea } from './demo/pages';
import { encuestasRutaArea } from './encuestasRuta';
import { kovraArea } from './kovra';
import { portalArea } from './portal';
import { reclamosArea } from './portal/reclamos';
import { zanporArea } from './zanpor';
import { supervisionArea } from './zanpor/supervision';

export interface SimulatorOptions {
  /** 0 or absent: an ephemeral port. */
  port?: number;
  host?: string;
  /** Folder of the state file; absent: state lives in memory only. */
  dataDir?: string;
  /**
   * Without it, log lines are discarded, including the stack of an unexpected error.
   */
  log?: (line: string) => void;
  /** A built single-page app to serve at "/". */
  appDir?: string;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<SimSettings>;
  /** Log one line per request answered. */
  logRequests?: boolean;
}

export interface Simulator {
  /**
   * Has no trailing slash, so a path starting with "/" can be appended directly.
   */
  url: string;
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  port: number;
  settings: SimSettings;
  close(): Promise<void>;
  /**
   * Puts back state and rules while the server keeps listening on the same port.
   */
  reset(): Promise<void>;
}

/**
 * The trailing slash matters: the prefix tests must not match a longer first segment that merely
 * starts the same way.
 */
const CONTROL = '/__control/';

export async function createSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => {});
  const settings: SimSettings = { ...settingsFromEnv(), ...opts.settings };

  const areas: SimArea[] = [
    // Before the portal: its picture routes would answer the claim photos and uploaded user pictures.
    reclamosArea(),
    portalArea(settings),
    kovraArea(settings),
    zanporArea(settings),
    supervisionArea(settings),
    encuestasRutaArea(settings),
    demoArea(settings),
  ];
  // The sessions have their own seed beside the areas'; an area without a seed gets no entry here.
  const seeds: Record<string, () => unknown> = { [SESSIONS]: seedSessions };
  for (const area of areas) if (area.seed) seeds[area.name] = area.seed;

  const store = new StateStore(opts.dataDir, seeds, log);
  // Loaded before the areas register, so a register step already finds the state in place.
  store.load();
  const control = new Control();
  const sessions = new Sessions(store);
  const ctx: AreaContext = { store, sessions, control, settings, log, dataDir: opts.dataDir };

  const router = new Router();
  for (const area of areas) area.register(router, ctx);
  // Lower-cased because answer() compares them with the lower-cased path before falling back to
  // the app.
  const owned = [CONTROL, ...areas.flatMap((a) => a.prefixes)].map((p) => p.toLowerCase());
  // Names share one map across the areas: if two areas declare the same knob, the later area in
  // the list wins.
  const knobs = new Map<string, (value: unknown) => void>();
  for (const area of areas) {
    for (const [name, apply] of Object.entries(area.knobs ?? {})) knobs.set(name, (v) => apply(v, ctx));
  }

  function resetAll(): void {
    store.reset();
    control.clear();
  }

  const controlRouter = buildControlRouter(control, sessions, store, knobs, resetAll);
  // Areas add their own control routes after the common ones, on the same router.
  for (const area of areas) area.control?.(controlRouter, ctx);
  const streams = areas.flatMap((a) => Object.entries(a.streams ?? {}));
  // Pending delays, kept so that close() can cancel them instead of leaving them to hold the
  // process.
  const timers = new Set<NodeJS.Timeout>();
  let closing = false;

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  // The order of the checks decides what a rule can touch: preflights, control calls and streams
  // return before the delay and failure rules are consulted.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q >= 0 ? url.slice(0, q) : url;
    const query = new URLSearchParams(q >= 0 ? url.slice(q + 1) : '');

    // Answered before any rule is taken, so a browser's preflight neither uses up a rule nor shows
    // among the received requests.
    if (method === 'OPTIONS') {
      res.writeHead(204, 'No Content', CORS_HEADERS);
      res.end();
      return;
    }

    // Has to come before the body is read, since a stalled upload must leave the client's bytes
    // unread.
    if (!path.startsWith(CONTROL) && control.take(['stall'], path, method)) {
      // An upload that stalls: nothing more is read and nothing is answered until the client gives up.
      control.record({
        method,
        path,
        query: Object.fromEntries(query),
        headers: flatHeaders(req),
        body: undefined,
        at: Date.now(),
        rule: 'stall',
      });
      req.pause();
      await new Promise<void>((resolve) => {
        req.socket.once('close', () => resolve());
        // The client may never give up, so this looks every 200 ms for a shutdown and destroys the
        // socket; the close event then ends both the interval and the wait.
        const timer = setInterval(() => {
          if (closing) {
            clearInterval(timer);
            req.socket.destroy();
          }
        }, 200);
        req.socket.once('close', () => clearInterval(timer));
      });
      return;
    }
    // Control calls skip the throttle and the uplink limit, so a test can still change settings at
    // full speed while the simulated network is slow.
    const shared = path.startsWith(CONTROL) ? null : control.throttle;
    const rawBody = shared
      ? await readThrottled(req, shared)
      : await readBody(req, path.startsWith(CONTROL) ? null : control.uplink);
    const multipart = multipartSummary(req.headers['content-type'], rawBody);
    const body = multipart ?? parseBody(rawBody);
    const context: RequestContext = {
      req,
      method,
      path,
      query,
      params: {},
      body,
      rawBody,
      origin: `http://${req.headers.host ?? `${host}:${port}`}`,
    };

    // Returning here keeps control calls out of the received list and out of reach of the rules
    // they set up.
    if (path.startsWith(CONTROL)) {
      await answer(res, context, controlRouter);
      return;
    }
    const stream = streams.find(([prefix]) => path.startsWith(prefix));
    if (stream && method === 'GET') {
      stream[1](req, res, query);
      return;
    }

    // The entry is updated below as rules apply, so a listing can tell which rule hit a request
    // and whether its work was done.
    const entry = control.record({
      method,
      path,
      query: Object.fromEntries(query),
      headers: flatHeaders(req),
      body,
      at: Date.now(),
    });

    // Taken separately from the failure rules, so one request can be delayed and then also fail.
    const delay = control.take(['delay'], path, method);
    if (delay) {
      entry.rule = 'delay';
      await wait(delay.ms ?? 0);
      // During the wait the client may have left or the server begun closing; going on would do
      // work for nobody.
      if (closing || res.destroyed) return;
    }
    const rule = control.take(['fail', 'drop', 'malformed'], path, method);
    if (rule) {
      entry.rule = rule.kind;
      if (rule.kind === 'drop') {
        // With this flag the handler runs and may change state, yet the client sees a cut
        // connection. That is how a retry meets a record already stored.
        if (rule.after) {
          // The server does the work; only its answer is lost on the way.
          try {
            const found = router.match(method, path);
            if (found) {
              context.params = found.params;
              await found.handler(context);
              entry.worked = true;
            }
          } catch {
            // Its failure would be lost with the answer too.
          }
        }
        req.socket.destroy();
        return;
      }
      if (rule.kind === 'fail') {
        sendJson(res, rule.status!, rule.statusText!, { Message: rule.statusText });
        return;
      }
      // Sent as a successful JSON answer whatever the text is, so the client's parsing is what
      // gets tested; no body given means an empty one.
      send(res, 200, 'OK', JSON_TYPE, rule.body ?? '');
      return;
    }

    const status = await answer(res, context, router, opts.appDir, owned);
    if (opts.logRequests) log(`${method} ${path} ${status}`);
  }

  const server = createServer((req, res) => {
    // Catches what is thrown outside answer(), such as while reading the body, plus the unexpected
    // errors answer() rethrows.
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.statusText, err.body);
        return;
      }
      log(
        `[error] ${req.method} ${req.url}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
      sendJson(res, 500, 'Error_Interno', { Message: 'Error_Interno' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A listen failure, such as a port in use, rejects createSimulator; the listener is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    async reset() {
      resetAll();
    },
    close() {
      // Set before anything is cancelled, so requests that are still waiting see it when they next
      // check.
      closing = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Without this, close() would wait for open connections, stalled ones included, to end by
        // themselves.
        server.closeAllConnections();
      });
    },
  };
}

/** Answers one request from a router; returns the status sent. */
async function answer(
  res: ServerResponse,
  ctx: RequestContext,
  router: Router,
  appDir?: string,
  owned: string[] = [],
): Promise<number> {
  try {
    const found = router.match(ctx.method, ctx.path);
    if (!found) {
      // The app answers just unmatched GET and HEAD requests outside the owned prefixes, so a
      // mistyped API path gets a 404 and not an app page.
      const lower = ctx.path.toLowerCase();
      if (
        appDir &&
        (ctx.method === 'GET' || ctx.method === 'HEAD') &&
        !owned.some((p) => lower.startsWith(p))
      ) {
        const file = serveApp(appDir, ctx.path);
        if (file) {
          send(res, file.status, 'OK', file.contentType, file.body, file.headers);
          return file.status;
        }
      }
      throw new HttpError(404, 'NotFound');
    }
    ctx.params = found.params;
    const result = await found.handler(ctx);
    if (isRawReply(result)) {
      send(res, result.status, result.statusText ?? 'OK', result.contentType, result.body, result.headers);
      return result.status;
    }
    // A handler that returns undefined answers "null", which keeps the body valid JSON. Raw
    // replies above skip the origin step.
    send(res, 200, 'OK', JSON_TYPE, withOrigin(JSON.stringify(result ?? null), ctx.origin));
    return 200;
  } catch (err) {
    // An HttpError is a handler's intended answer; anything else goes up to the server callback,
    // which logs it and sends a 500.
    if (err instanceof HttpError) {
      sendJson(res, err.status, err.statusText, err.body);
      return err.status;
    }
    throw err;
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives some headers, such as set-cookie, as arrays; they are joined so each name has one
    // string.
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function buildControlRouter(
  control: Control,
  sessions: Sessions,
  store: StateStore,
  knobs: Map<string, (value: unknown) => void>,
  resetAll: () => void,
): Router {
  const r = new Router();
  const c = CONTROL.slice(0, -1);
  r.post(`${c}/reset`, () => {
    resetAll();
    return { ok: true };
  });
  for (const kind of ['fail', 'delay', 'drop', 'malformed', 'stall'] as RuleKind[]) {
    r.post(`${c}/${kind}`, (ctx) => control.addRule(kind, bodyObject(ctx.body ?? {})));
  }
  r.get(`${c}/rules`, () => control.listRules());
  r.add('DELETE', `${c}/rules`, () => {
    control.clearRules();
    return { ok: true };
  });
  r.post(`${c}/revoke`, (ctx) => {
    // A call without a body passes an undefined user id to the revoke.
    const input = ctx.body === undefined ? {} : bodyObject(ctx.body);
    const userId = input.userId;
    if (userId !== undefined && (typeof userId !== 'number' || !Number.isInteger(userId))) {
      throw new HttpError(400, 'Bad Request', { Message: 'userId must be an integer' });
    }
    return { revoked: sessions.revoke(userId as number | undefined) };
  });
  r.post(`${c}/set`, (ctx) => {
    const input = bodyObject(ctx.body);
    // Every name is checked before any knob is applied, so a request with one unknown name changes
    // nothing.
    const unknown = Object.keys(input).filter((k) => !knobs.has(k));
    if (unknown.length > 0) {
      throw new HttpError(400, 'Bad Request', {
        Message: `unknown settings: ${unknown.join(', ')}; known: ${[...knobs.keys()].join(', ')}`,
      });
    }
    for (const [name, value] of Object.entries(input)) knobs.get(name)!(value);
    return { ok: true };
  });
  r.get(`${c}/received`, (ctx) => control.listReceived(ctx.query.get('path'), ctx.query.get('method')));
  r.add('DELETE', `${c}/received`, () => {
    control.clearReceived();
    return { ok: true };
  });
  r.get(`${c}/sms`, () => control.sms);
  r.get(`${c}/state`, () => store.snapshot());
  return r;
}
