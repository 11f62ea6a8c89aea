import type { IncomingMessage, ServerResponse } from 'node:http';

/** The maker's servers carry their error code in the reason phrase; a thrown HttpError becomes exactly that. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly body: unknown = { Message: statusText },
  ) {
    super(`${status} ${statusText}`);
  }
}

/** A non-JSON answer (pictures, pages) or a JSON answer with a chosen status. */
export interface RawReply {
  kind: 'raw';
  status: number;
  statusText?: string;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export function raw(
  body: string | Buffer,
  contentType: string,
  extra: Partial<Omit<RawReply, 'kind'>> = {},
): RawReply {
  return { kind: 'raw', status: 200, contentType, body, ...extra };
}

export function isRawReply(value: unknown): value is RawReply {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'raw';
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const SVG_TYPE = 'image/svg+xml';

const MAX_BODY = 20 * 1024 * 1024;

/** `bytesPerSecond`: reads no faster than that (an uplink limit, for tests); the sender is held back by TCP. */
export function readBody(req: IncomingMessage, bytesPerSecond?: number | null): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const start = Date.now();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (bytesPerSecond && bytesPerSecond > 0) {
        const due = (size / bytesPerSecond) * 1000 - (Date.now() - start);
        if (due > 1) {
          req.pause();
          setTimeout(() => req.resume(), due);
        }
      }
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Request Entity Too Large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** JSON when it parses, else the text; undefined for an empty body. */
export function parseBody(buf: Buffer): unknown {
  if (buf.length === 0) return undefined;
  const text = buf.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Node refuses non-ASCII reason phrases on some paths and clients mangle them on others: keep them plain. */
export function asciiReason(text: string): string {
  const plain = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain.replace(/[^\x20-\x7e]/g, '').trim() || 'Error';
}

export function isAsciiReason(text: string): boolean {
  return /^[\x20-\x7e]+$/.test(text);
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export function send(
  res: ServerResponse,
  status: number,
  statusText: string,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, asciiReason(statusText), {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(payload.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(payload);
}

export function sendJson(res: ServerResponse, status: number, statusText: string, value: unknown): void {
  send(res, status, statusText, JSON_TYPE, JSON.stringify(value ?? null));
}

/** Query parameters whose value is the JSON text of an object (`filter`, `value`). */
export function jsonParam(query: URLSearchParams, name: string): Record<string, unknown> {
  const text = query.get(name);
  if (text === null) throw new HttpError(400, 'Parametros_Invalidos');
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through to the same refusal
  }
  throw new HttpError(400, 'Parametros_Invalidos');
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  throw new HttpError(400, 'Parametros_Invalidos');
}

/** Integers arrive as numbers or digit texts depending on the caller; anything else is refused. */
export function intField(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function requireInt(value: unknown): number {
  const n = intField(value);
  if (n === undefined) throw new HttpError(400, 'Parametros_Invalidos');
  return n;
}
