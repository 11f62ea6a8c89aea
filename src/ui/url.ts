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

// Same sandbox as TrustedFrame: videos and embedded pages still play, but cannot navigate the app.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
