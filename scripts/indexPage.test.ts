/*
 * Reads index.html from the project root as plain text and checks that its viewport tag leaves
 * pinch zoom available; no page is rendered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** The viewport's settings, from the app's page. */
function viewport(): Record<string, string> {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const content = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('index.html has no viewport');
  return Object.fromEntries(
    content.split(',').map((part) => {
      const [k, v = ''] = part.split('=').map((s) => s.trim().toLowerCase());
      return [k, v];
    }),
  );
}

describe("the app's page", () => {
  it('lets a user pinch to zoom', () => {
    const v = viewport();
    expect(v.width).toBe('device-width');
    expect(['no', '0']).not.toContain(v['user-scalable']);
    // With no maximum-scale there is no limit to check. A value of 1 fails, and so does one that
    // is not a number, since NaN is never at least 2.
    if (v['maximum-scale'] !== undefined) expect(Number(v['maximum-scale'])).toBeGreaterThanOrEqual(2);
  });
});
