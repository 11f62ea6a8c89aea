// Readers for values that came from outside (server answers, stored records): they never throw.

/** An object whose fields are read by name; null and lists are not. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as the text a screen shows or a request sends: absent is empty, a number its digits. */
export function asText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}
