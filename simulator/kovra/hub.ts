import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS } from '../core/http';

/** Name of the server-sent event that carries one push (the app's browser channel listens to it). */
export const PUSH_EVENT = 'push';

/** The apps listening for pushes, by installation id: the browser's stand-in for the push service. */
export class PushHub {
  private readonly apps = new Map<string, Set<ServerResponse>>();
  private nextId = 1;

  /** `GET <stream>?installationId=...`: an event stream kept open until the app goes. */
  connect(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const id = query.get('installationId') ?? '';
    if (id === '') {
      res.writeHead(400, 'installationId required', CORS_HEADERS);
      res.end();
      return;
    }
    res.writeHead(200, 'OK', {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A reconnect after the stand-in restarts comes quickly.
    res.write('retry: 1000\n\n');
    const set = this.apps.get(id) ?? new Set();
    set.add(res);
    this.apps.set(id, set);
    const gone = () => {
      set.delete(res);
      if (set.size === 0 && this.apps.get(id) === set) this.apps.delete(id);
    };
    req.on('close', gone);
    res.on('close', gone);
  }

  /** Sends one push to every app listening with one of the ids; answers how many got it. */
  send(installationIds: Iterable<string>, payload: Record<string, string>): number {
    const id = this.nextId++;
    const frame = `event: ${PUSH_EVENT}\nid: ${id}\ndata: ${JSON.stringify(payload)}\n\n`;
    let sent = 0;
    for (const installationId of new Set(installationIds)) {
      for (const res of this.apps.get(installationId) ?? []) {
        if (res.destroyed || res.writableEnded) continue;
        res.write(frame);
        sent++;
      }
    }
    return sent;
  }

  listening(): number {
    let n = 0;
    for (const set of this.apps.values()) n += set.size;
    return n;
  }
}
