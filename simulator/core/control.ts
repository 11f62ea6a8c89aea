import { HttpError, isAsciiReason } from './http';

export type RuleKind = 'fail' | 'delay' | 'drop' | 'malformed';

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
  readonly sms: SentSms[] = [];

  clear(): void {
    this.rules = [];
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
  }

  /** Takes one use of the first live rule of these kinds whose path is in the request's path. */
  take(kinds: RuleKind[], path: string): Rule | undefined {
    const rule = this.rules.find((r) => kinds.includes(r.kind) && r.remaining !== 0 && path.includes(r.path));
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

function badRequest(message: string): HttpError {
  return new HttpError(400, 'Bad Request', { Message: message });
}
