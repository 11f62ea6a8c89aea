import type * as z from 'zod/mini';
import type { KovraCustomization, UrlSetting } from '../../config/settings';

/** Any schema that can check a parsed answer (zod's, among others). */
export interface AnswerSchema {
  safeParse(data: unknown): { success: boolean };
}

/** How a request is authorised. */
export type HeaderForm = 'user' | 'service' | 'none';
/** 'text': the body as it came, read by the caller (the attendance service's delimited answers). */
export type AnswerKind = 'list' | 'object' | 'ignored' | 'text';
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A default parameter: a fixed value, or bound to a field of the request body. */
export type ParamDefault = string | number | boolean | { readonly body: string };

/** One server operation, declared once. */
export interface Operation<T = unknown> {
  readonly method: Method;
  readonly base: UrlSetting;
  readonly path: string;
  readonly params?: Readonly<Record<string, ParamDefault>>;
  readonly headers: HeaderForm;
  readonly answer: AnswerKind;
  /** Checks the fields the app reads; every other field is kept untouched. */
  readonly schema?: AnswerSchema;
  /** Phantom: the answer type. */
  readonly __answer?: T;
  /** How long to wait for the whole answer; `DEFAULT_TIMEOUT_MS` unless given. */
  readonly timeoutMs?: number;
  /** 'off': neither the browser's cache nor a proxy's may answer (sent with `cache: 'no-store'`). */
  readonly caching?: 'off';
  /** Query parameters sent even when empty ("name="): some services require them present. */
  readonly sendEmpty?: readonly string[];
}

/**
 * A request with no answer would otherwise wait for ever behind the modal busy overlay. Running out
 * is a failure with an empty status text, so callers treat it like no connection.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

type Declaration = Omit<Operation, 'schema' | '__answer' | 'answer'>;

/**
 * Declares an operation; its answer type is what the schema reads. The schema checks the fields the
 * app reads (loose objects), and the answer reaches the caller as it came, every other field kept.
 */
export function operation<S extends z.ZodMiniType>(
  decl: Declaration & { readonly answer: 'list' | 'object'; readonly schema: S },
): Operation<z.output<S>>;
export function operation(decl: Declaration & { readonly answer: 'ignored' }): Operation<void>;
export function operation(decl: Declaration & { readonly answer: 'text' }): Operation<string>;
export function operation(
  decl: Declaration & { answer: AnswerKind; schema?: AnswerSchema },
): Operation<unknown> {
  return decl;
}

export interface Success<T> {
  readonly ok: true;
  readonly status: number;
  readonly data: T;
}
/** A failed call: `statusText` is the reason phrase, empty when no server answered. */
export interface Failure {
  readonly ok: false;
  readonly status: number;
  readonly statusText: string;
}
export type Result<T> = Success<T> | Failure;

/** Reason given when an answer cannot be read; shown to the user as is. */
export const MALFORMED_ANSWER = 'Respuesta no válida del servidor';

/** A body the caller already holds as JSON text is sent as that text. */
export interface JsonText {
  readonly json: string;
}

export interface RequestContext {
  readonly settings: Pick<KovraCustomization, UrlSetting | 'KovraApi_Token'>;
  /** Read when each request is sent, so it always carries the current token. */
  readonly token: () => string;
}

export interface BuiltRequest {
  url: string;
  method: Method;
  headers: Record<string, string>;
  body?: string;
}

type Params = Readonly<Record<string, unknown>>;

function isJsonText(body: unknown): body is JsonText {
  return !!body && typeof body === 'object' && typeof (body as JsonText).json === 'string';
}

function paramText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function buildRequest(
  op: Operation<unknown>,
  ctx: RequestContext,
  params: Params = {},
  body?: unknown,
): BuiltRequest {
  const bodyObject = body && typeof body === 'object' && !isJsonText(body) ? (body as Params) : undefined;
  const merged: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(op.params ?? {})) {
    merged[name] = typeof def === 'object' ? bodyObject?.[def.body] : def;
  }
  Object.assign(merged, params);
  const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

  const used = new Set<string>();
  let path = op.path.replace(/(\/?):([A-Za-z_][A-Za-z0-9_]*)/g, (_m, slash: string, name: string) => {
    used.add(name);
    const v = merged[name];
    return hasValue(v) ? slash + encodeURIComponent(paramText(v)) : '';
  });
  path = path.replace(/\/+$/, '');

  const query = new URLSearchParams();
  for (const [name, v] of Object.entries(merged)) {
    if (!used.has(name) && (hasValue(v) || (v === '' && op.sendEmpty?.includes(name))))
      query.append(name, paramText(v));
  }
  const qs = query.toString();
  const url = ctx.settings[op.base] + path + (qs ? `?${qs}` : '');

  // A text answer is not JSON, and its servers get no header of the app's own.
  const headers: Record<string, string> = op.answer === 'text' ? {} : { Accept: 'application/json' };
  if (op.headers === 'user') headers.Authorization = `${ctx.token()}-appMobile`;
  else if (op.headers === 'service') headers.Authorization = ctx.settings.KovraApi_Token;

  const req: BuiltRequest = { url, method: op.method, headers };
  if ((op.method === 'POST' || op.method === 'PUT') && body !== undefined) {
    headers['Content-Type'] = 'application/json';
    req.body = isJsonText(body) ? body.json : JSON.stringify(body);
  }
  return req;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface Http {
  call<T>(op: Operation<T>, params?: Params, body?: unknown): Promise<Result<T>>;
}

export function createHttp(ctx: RequestContext, fetchImpl: FetchLike = (u, i) => fetch(u, i)): Http {
  return {
    async call<T>(op: Operation<T>, params?: Params, body?: unknown): Promise<Result<T>> {
      const req = buildRequest(op, ctx, params, body);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), op.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      let res: Response;
      let text: string;
      try {
        res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
          ...(op.caching === 'off' ? { cache: 'no-store' as const } : {}),
        });
        text = await res.text();
      } catch {
        return { ok: false, status: 0, statusText: '' };
      } finally {
        clearTimeout(timer);
      }
      if (!res.ok) return { ok: false, status: res.status, statusText: res.statusText ?? '' };
      return readAnswer(op, res.status, text);
    },
  };
}

/** A list this long is checked in pieces, giving the frame its turn between them. */
export const CHECK_PIECE = 100;
/** Time a piece may take before the check yields (a frame's budget, well under a long task's 50 ms). */
const PIECE_MS = 8;

const yieldToFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The element schema of a list schema (zod's), when it says one. */
function elementOf(schema: AnswerSchema): AnswerSchema | null {
  const def = (schema as { _zod?: { def?: { type?: string; element?: AnswerSchema } } })._zod?.def;
  return def?.type === 'array' && def.element ? def.element : null;
}

/**
 * Whether every item reads through its schema: a long list item by item, yielding whenever a piece has
 * taken a frame's time, so a large answer (a route sheet of a thousand visits) makes no long task.
 */
async function checkList(list: unknown[], schema: AnswerSchema): Promise<boolean> {
  const element = list.length > CHECK_PIECE ? elementOf(schema) : null;
  if (!element) return schema.safeParse(list).success;
  let start = performance.now();
  for (let i = 0; i < list.length; i++) {
    if (!element.safeParse(list[i]).success) return false;
    if (performance.now() - start > PIECE_MS) {
      await yieldToFrame();
      start = performance.now();
    }
  }
  return true;
}

async function readAnswer<T>(op: Operation<T>, status: number, text: string): Promise<Result<T>> {
  if (op.answer === 'ignored') return { ok: true, status, data: undefined as T };
  if (op.answer === 'text') return { ok: true, status, data: text as T };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, status, statusText: MALFORMED_ANSWER };
  }
  const shapeOk =
    op.answer === 'list' ? Array.isArray(data) : !!data && typeof data === 'object' && !Array.isArray(data);
  const checked =
    shapeOk &&
    (!op.schema ||
      (Array.isArray(data) ? await checkList(data, op.schema) : op.schema.safeParse(data).success));
  if (!checked) {
    return { ok: false, status, statusText: MALFORMED_ANSWER };
  }
  return { ok: true, status, data: data as T };
}
