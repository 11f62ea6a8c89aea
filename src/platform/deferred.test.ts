/*
 * Checks that a deferred port holds back its loader until a method is called, then behaves like
 * the real port, failures included.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';

interface Port {
  read(key: string): Promise<string>;
  fail(): Promise<void>;
}

describe('a port loaded on first use', () => {
  it('loads nothing until called, then forwards each call with its arguments and answer', async () => {
    const real: Port = { read: vi.fn(async (key: string) => `value of ${key}`), fail: async () => {} };
    const load = vi.fn(async () => real);
    const port = deferred<Port>(load, { read: true, fail: true });
    // Building the port only makes a forwarding function per name in the method list.
    expect(load).not.toHaveBeenCalled();
    await expect(port.read('a')).resolves.toBe('value of a');
    expect(real.read).toHaveBeenCalledWith('a');
  });

  it('passes a failing load or a failing method to the caller as a rejection', async () => {
    const broken = deferred<Port>(() => Promise.reject(new Error('chunk not loaded')), {
      read: true,
      fail: true,
    });
    await expect(broken.read('a')).rejects.toThrow('chunk not loaded');
    // Here the load succeeds and the method itself rejects, the second way a call can fail.
    const failing = deferred<Port>(
      async () => ({ read: async () => '', fail: () => Promise.reject(new Error('refused')) }),
      { read: true, fail: true },
    );
    await expect(failing.fail()).rejects.toThrow('refused');
  });
});
