import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';

const MAX_BODY = 20 * 1024 * 1024;

/**
 * One uplink shared by every request: bodies are read at `bytesPerSecond` in all, each after a delay
 * of `ms` (the round trip a phone network adds), so uploads side by side share the rate as on a phone.
 */
export class SharedUplink {
  private freeAt = 0;
  constructor(
    readonly bytesPerSecond: number,
    readonly ms: number,
  ) {}

  /** Books the time for `bytes` on the shared line; the milliseconds until they are through. */
  reserve(bytes: number): number {
    const now = Date.now();
    this.freeAt = Math.max(this.freeAt, now) + (bytes / this.bytesPerSecond) * 1000;
    return this.freeAt - now;
  }
}

/** Reads a request's body through the shared uplink, after its delay. */
export function readThrottled(req: IncomingMessage, uplink: SharedUplink): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // When the last byte read is through the line; the body is handed on only then.
    let doneAt = 0;
    req.pause();
    setTimeout(() => {
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY) {
          reject(new HttpError(413, 'Request Entity Too Large'));
          req.destroy();
          return;
        }
        chunks.push(chunk);
        const wait = uplink.reserve(chunk.length);
        doneAt = Date.now() + wait;
        if (wait > 1) {
          req.pause();
          setTimeout(() => req.resume(), wait);
        }
      });
      req.on('end', () => setTimeout(() => resolve(Buffer.concat(chunks)), Math.max(0, doneAt - Date.now())));
      req.on('error', reject);
      req.resume();
    }, uplink.ms);
  });
}
