/*
 * Runs a table of addresses against both settings: https passes either way, http passes only with
 * test servers on, and other schemes or unparsable text are refused even then.
 */
import { describe, expect, it } from 'vitest';
import { mayCarryUser } from './userLinks';

describe('links that identify the user', () => {
  it.each([
    ['https://intranet.example.com/l?p=', false, true],
    ['https://intranet.example.com/l?p=', true, true],
    ['http://intranet.example.com/l?p=', false, false],
    ['http://127.0.0.1:8787/l?p=', true, true],
    ['javascript:alert(1)//', true, false],
    ['ftp://files.example.com/', true, false],
    ['not a link', true, false],
  ])('%s with test servers %s: %s', (url, testServers, allowed) => {
    expect(mayCarryUser(url, { isServerDesarrollo: testServers })).toBe(allowed);
  });
});
