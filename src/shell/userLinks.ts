import type { KovraCustomization } from '../config/settings';

/**
 * Links whose parameter identifies the user (token, user name) go only to https addresses in a
 * production build; the test servers may stay on plain http.
 */
export function mayCarryUser(url: string, settings: Pick<KovraCustomization, 'isServerDesarrollo'>): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  if (protocol === 'https:') return true;
  return settings.isServerDesarrollo && protocol === 'http:';
}
