import { HttpError } from '../core/http';
import type { RequestContext } from '../core/router';
import type { Sessions, TokenRecord } from '../core/sessions';
import type { StateStore } from '../core/store';
import type { PortalSlice } from './types';

/** Test address of the portal server: API under "api/", pictures under "Images/". */
export const PORTAL = '/websitenimu';
export const PORTAL_SLICE = 'portal';

export function portal(store: StateStore): PortalSlice {
  return store.slice<PortalSlice>(PORTAL_SLICE);
}

/** Wraps a handler that needs a signed-in user. */
export function signedIn(
  sessions: Sessions,
  handler: (ctx: RequestContext, session: TokenRecord) => unknown,
): (ctx: RequestContext) => unknown {
  return (ctx) => handler(ctx, sessions.requireUser(ctx));
}

/** A user id the app sends must be the signed-in user's: anything else is an app fault worth seeing. */
export function sameUser(session: TokenRecord, userId: number): void {
  if (userId !== session.userId) throw new HttpError(403, 'Usuario_NoCorresponde');
}

/** 'yyyy-MM-dd HH:mm:ss', the form the app writes dates for the database in. */
export function isDbDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!m) return false;
  const [, , mo, d, h, mi, s] = m.map(Number);
  return mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59 && s <= 59;
}

/** Dotted version texts compared number by number; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}
