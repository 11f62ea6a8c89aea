import { randomBytes } from 'node:crypto';
import { HttpError } from './http';
import type { RequestContext } from './router';
import type { StateStore } from './store';

/** Suffix of the user token header of the mobile app; alone it means "nobody signed in". */
export const APP_SUFFIX = '-appMobile';

export interface TokenRecord {
  token: string;
  userId: number;
  issuedAt: string;
  revoked: boolean;
}

export interface SessionsSlice {
  tokens: TokenRecord[];
}

export const SESSIONS = 'sesiones';

export function seedSessions(): SessionsSlice {
  return { tokens: [] };
}

/** Tokens are shared by every server that takes the user token header (portal, supervisor, route surveys). */
export class Sessions {
  constructor(private readonly store: StateStore) {}

  private get slice(): SessionsSlice {
    return this.store.slice<SessionsSlice>(SESSIONS);
  }

  issue(userId: number): string {
    // hex only: the token travels inside "#"-joined link texts and before "-appMobile"
    const token = randomBytes(20).toString('hex');
    this.slice.tokens.push({ token, userId, issuedAt: new Date().toISOString(), revoked: false });
    this.store.commit();
    return token;
  }

  /** A token issued before a reset, valid again for its user (a test's saved sign-in). */
  restore(token: string, userId: number): void {
    const known = this.slice.tokens.find((t) => t.token === token);
    if (known) {
      known.userId = userId;
      known.revoked = false;
    } else this.slice.tokens.push({ token, userId, issuedAt: new Date().toISOString(), revoked: false });
    this.store.commit();
  }

  /** Revokes every token, or those of one user; returns how many were still valid. */
  revoke(userId?: number): number {
    let count = 0;
    for (const t of this.slice.tokens) {
      if (!t.revoked && (userId === undefined || t.userId === userId)) {
        t.revoked = true;
        count++;
      }
    }
    this.store.commit();
    return count;
  }

  /** The signed-in user of a request with the user token header, or 401 "Token_Invalido". */
  requireUser(ctx: RequestContext): TokenRecord {
    const token = tokenOf(ctx);
    const record = token ? this.slice.tokens.find((t) => t.token === token) : undefined;
    if (!record || record.revoked) throw new HttpError(401, 'Token_Invalido');
    return record;
  }
}

/** The token part of `Authorization: <token>-appMobile`; '' for "-appMobile" alone; null without the header form. */
export function tokenOf(ctx: RequestContext): string | null {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string' || !header.endsWith(APP_SUFFIX)) return null;
  return header.slice(0, -APP_SUFFIX.length);
}

/** Calls made before sign-in: the header form must be there, the token part may be empty or stale. */
export function requireAppHeader(ctx: RequestContext): void {
  if (tokenOf(ctx) === null) throw new HttpError(401, 'Token_Invalido');
}
