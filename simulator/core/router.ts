import type { IncomingMessage } from 'node:http';
import { HttpError, type RawReply } from './http';

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  /** Path as sent (still percent-encoded), without the query. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** Parsed JSON, or the text when it is not JSON, or undefined. */
  body: unknown;
  rawBody: Buffer;
  /** The address the caller used to reach us, e.g. "http://127.0.0.1:8787": links we hand out must point back here. */
  origin: string;
}

/** A plain value is sent as JSON with 200 "OK". */
export type Handler = (ctx: RequestContext) => unknown | RawReply | Promise<unknown | RawReply>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/**
 * Path matching as the maker's IIS servers do it: case-insensitive, ":name" binds one segment.
 * A trailing "/" is not accepted: the app must not send one.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  /** The handler and its path parameters; HttpError 405 when only the method differs; null when nothing matches. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segments = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { handler: route.handler, params };
      }
      pathMatched = true;
    }
    if (pathMatched) throw new HttpError(405, 'Method Not Allowed');
    return null;
  }
}

function split(path: string): string[] {
  // keep an empty last segment so that "/a/" does not match "/a"; decode per segment so "%2F" stays inside one
  return path
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  const last = pattern[pattern.length - 1];
  const rest = last === '*';
  if (rest ? actual.length < pattern.length : actual.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const a = actual[i];
    if (rest && i === pattern.length - 1) {
      params['*'] = actual.slice(i).join('/');
      break;
    }
    if (p.startsWith(':')) {
      if (a === '') return null;
      params[p.slice(1)] = a;
    } else if (p.toLowerCase() !== a.toLowerCase()) {
      return null;
    }
  }
  return params;
}
