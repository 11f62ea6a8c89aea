/**
 * Stands for the stand-in's own address inside seeded records: links it hands out must point back
 * to whatever host and port the caller used, which is only known per request.
 */
export const ORIGIN = '{{origin}}';

export function withOrigin(json: string, origin: string): string {
  return json.replaceAll(ORIGIN, origin);
}
