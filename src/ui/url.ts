/** True only for an absolute http: or https: address. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Schemes the phone hands to another app: the web browser, the app stores, the dialer, the mail app. */
const SYSTEM_SCHEMES = new Set([
  'http:',
  'https:',
  'market:',
  'itms-apps:',
  'itms-appss:',
  'tel:',
  'mailto:',
]);

/**
 * True for an address the system browser may be given. Anything else (javascript:, data:, file:, a
 * page path) would run in, or read from, the app itself.
 */
export function isSystemBrowserUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // "tel:" or "market://" alone names nothing to open.
  const rest = parsed.href.slice(parsed.protocol.length).replace(/^\/\//, '');
  return SYSTEM_SCHEMES.has(parsed.protocol) && rest !== '';
}

function currentOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * True for an http(s) address of another origin than the app's. A frame of the app's own origin,
 * with scripts and same-origin allowed, runs a second app that can lift its own sandbox.
 */
export function isFramableUrl(url: unknown, appUrl: string | undefined = currentOrigin()): url is string {
  if (!isHttpUrl(url)) return false;
  if (!appUrl) return true;
  let app: URL;
  try {
    app = new URL(appUrl);
  } catch {
    return true;
  }
  const target = new URL(url);
  if (target.origin === app.origin) return false;
  // The native shell answers for its host on both schemes (and capacitor: has no origin to compare).
  return !(target.hostname === app.hostname && target.port === '' && app.port === '');
}

// Same sandbox as TrustedFrame: videos and embedded pages still play, but cannot navigate the app.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
