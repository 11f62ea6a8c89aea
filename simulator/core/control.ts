import { HttpError, isAsciiReason } from './http';
import type { SharedUplink } from './throttle';

export type RuleKind = 'fail' | 'delay' | 'drop' | 'malformed' | 'stall';

export interface Rule {
  id: number;
  kind: RuleKind;
  /** Substring of the request's path. */
  path: string;
  /** Requests still to be hit; -1 until the next reset. */
  remaining: number;
  status?: number;
  statusText?: string;
  ms?: number;
  body?: string;
  /** drop: the share of matching requests hit (0 to 1), drawn from `seed` so a run repeats. */
  rate?: number;
  seed?: number;
  /** Only requests of this method. */
  method?: string;
  /** drop: the server does its work first, then the connection closes (the answer is lost). */
  after?: boolean;
  /** Only requests whose path ends with `path` (not those below it). */
  end?: boolean;
  hits: number;
}

export interface ReceivedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
  /** The test rule that answered instead of the server, if any. */
  rule?: RuleKind;
  /** A drop after the server's work: that work was done (only its answer was lost). */
  worked?: boolean;
}

export interface SentSms {
  phone: string;
  code: string;
  at: number;
}

const MAX_RECEIVED = 10000;

/** What tests steer and read: failure rules, the log of received requests, the SMS "sent". */
export class Control {
  private rules: Rule[] = [];
  private nextRuleId = 1;
  private received: ReceivedRequest[] = [];
  private nextSeq = 1;
  /** The repeatable draws of the rules with a rate, by rule id. */
  private readonly draws = new Map<number, () => number>();
  readonly sms: SentSms[] = [];
  /** Bytes per second the stand-in reads request bodies at; null for no limit. */
  uplink: number | null = null;
  /** One rate shared by every request body, after a delay each (`POST /__control/throttle`); null for none. */
  throttle: SharedUplink | null = null;

  clear(): void {
    this.uplink = null;
    this.throttle = null;
    this.rules = [];
    this.draws.clear();
    this.received = [];
    this.sms.length = 0;
  }

  addRule(kind: RuleKind, input: Record<string, unknown>): Rule {
    const path = input.path;
    if (typeof path !== 'string' || path === '') throw badRequest('path (text) is required');
    const times = input.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || (times < 1 && times !== -1)) {
      throw badRequest('times must be a positive integer, or -1 for every request until the next reset');
    }
    const rule: Rule = { id: this.nextRuleId++, kind, path, remaining: times, hits: 0 };
    if (kind === 'fail') {
      const statusText = input.statusText;
      const status = input.status ?? 500;
      if (typeof statusText !== 'string' || !isAsciiReason(statusText)) {
        throw badRequest('statusText must be a non-empty ASCII text (it travels as the reason phrase)');
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        throw badRequest('status must be an HTTP status from 200 to 599');
      }
      rule.status = status;
      rule.statusText = statusText;
    }
    if (kind === 'delay') {
      const ms = input.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
        throw badRequest('ms must be a number >= 0');
      rule.ms = ms;
    }
    if (input.end !== undefined) {
      if (typeof input.end !== 'boolean') throw badRequest('end must be true or false');
      rule.end = input.end;
    }
    if (input.method !== undefined) {
      if (typeof input.method !== 'string' || !/^[A-Za-z]+$/.test(input.method))
        throw badRequest('method must be an HTTP method name');
      rule.method = input.method.toUpperCase();
    }
    if (kind === 'drop' && input.after !== undefined) {
      if (typeof input.after !== 'boolean') throw badRequest('after must be true or false');
      rule.after = input.after;
    }
    if (input.rate !== undefined) {
      const rate = input.rate;
      const seed = input.seed ?? 1;
      if (typeof rate !== 'number' || !(rate > 0 && rate <= 1))
        throw badRequest('rate must be a number above 0, at most 1');
      if (typeof seed !== 'number' || !Number.isInteger(seed)) throw badRequest('seed must be an integer');
      rule.rate = rate;
      rule.seed = seed;
      this.draws.set(rule.id, seeded(seed));
    }
    if (kind === 'malformed') {
      if (input.body !== undefined && typeof input.body !== 'string') throw badRequest('body must be a text');
      rule.body = input.body ?? '<html><body>Runtime Error</body></html>';
    }
    this.rules.push(rule);
    return rule;
  }

  listRules(): Rule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clearRules(): void {
    this.rules = [];
    this.draws.clear();
  }

  /** Takes one use of the first live rule of these kinds whose path is in the request's path. */
  take(kinds: RuleKind[], path: string, method?: string): Rule | undefined {
    // A rule with a rate lets the requests its draw spares through to the next rule, or the server.
    const rule = this.rules.find(
      (r) =>
        kinds.includes(r.kind) &&
        r.remaining !== 0 &&
        (r.end ? path.endsWith(r.path) : path.includes(r.path)) &&
        (r.method === undefined || r.method === method) &&
        (r.rate === undefined || (this.draws.get(r.id)?.() ?? 0) < r.rate),
    );
    if (!rule) return undefined;
    if (rule.remaining > 0) rule.remaining--;
    rule.hits++;
    return rule;
  }

  record(entry: Omit<ReceivedRequest, 'seq'>): ReceivedRequest {
    const full = { seq: this.nextSeq++, ...entry };
    this.received.push(full);
    if (this.received.length > MAX_RECEIVED) this.received.splice(0, this.received.length - MAX_RECEIVED);
    return full;
  }

  listReceived(path?: string | null, method?: string | null): ReceivedRequest[] {
    return this.received.filter(
      (r) => (!path || r.path.includes(path)) && (!method || r.method === method.toUpperCase()),
    );
  }

  clearReceived(): void {
    this.received = [];
  }
}

/** mulberry32: a small generator whose sequence a seed fixes. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function badRequest(message: string): HttpError {
  return new HttpError(400, 'Bad Request', { Message: message });
}
