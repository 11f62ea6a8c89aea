/*
 * Runs browserBack between a fake window and a fake host, both kept in memory. Page changes reach
 * it through the host's top listeners, the browser's back through popstate, and the tests then
 * check what host.back was called with and whether the app's page was left.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBack } from './browserBack';

/** A window's history of entries with their states, the app's page loaded on the first. */
function fakeWindow() {
  // Index 0 stands for the app's own page, with a null state as in a fresh history.
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const win = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // As in a real history, a push drops the entries ahead: after going back from index 2 to
        // 0, one push leaves two entries, not four.
        entries.splice(at + 1, Infinity, state);
        at += 1;
      },
    },
    addEventListener: (type: string, l: (e: unknown) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type: string, l: (e: unknown) => void) => void listeners.get(type)?.delete(l),
  };
  const fire = (type: string, e: unknown = {}) => {
    // Goes over a copy, so a listener that adds or removes listeners while handling the event
    // doesn't change this round.
    for (const l of [...(listeners.get(type) ?? [])]) l(e);
  };
  return {
    win: win as unknown as Window,
    /** The browser's back button: one entry back, or out of the app's page before the first. */
    back() {
      // No popstate fires here: leaving is seen only in the returned text.
      if (at === 0) return 'left the app';
      at -= 1;
      fire('popstate', { state: entries[at] });
      return 'stayed';
    },
    touch: () => fire('pointerdown'),
    get length() {
      return entries.length;
    },
  };
}

function fakeHost() {
  let depth = 0;
  const tops = new Set<() => void>();
  const backs: number[] = [];
  return {
    host: {
      depth: () => depth,
      back: vi.fn(async () => {
        // Noted before the pop, so a back from depth 2 is recorded as 2, and one on the first page
        // as 0.
        backs.push(depth);
        if (depth === 0) return false;
        depth -= 1;
        // A pop made through back notifies the same listeners as change does, so browserBack hears
        // of its own pops too.
        for (const l of tops) l();
        return true;
      }),
      navigation: {
        onTopChange: (l: () => void) => {
          tops.add(l);
          return () => tops.delete(l);
        },
      },
    },
    /** A page pushed (or popped, with a negative count) by the app itself. */
    change(by: number) {
      depth += by;
      for (const l of tops) l();
    },
    backs,
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets the async host.back
 * finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('browserBack', () => {
  it('a back after a page push pops the page and stays in the app', async () => {
    const w = fakeWindow();
    const h = fakeHost();
    // The cast hides that the fake has only depth, back and onTopChange; anything more browserBack
    // came to use would fail at run time, not in type checking.
    browserBack(h.host as never, w.win);
    w.touch();
    h.change(1);
    expect(w.back()).toBe('stayed');
    await settle();
    expect(h.backs).toEqual([1]);
    expect(h.host.depth()).toBe(0);
  });

  it('backs on the first page go back in the app and never leave its page', async () => {
    const w = fakeWindow();
    const h = fakeHost();
    browserBack(h.host as never, w.win);
    w.touch();
    // There is no await between these backs, so each must find an entry already in place.
    for (let i = 0; i < 4; i++) expect(w.back()).toBe('stayed');
    await settle();
    // Each one is the app's back (a menu or a dialog would close), which has no page left to pop.
    expect(h.backs).toEqual([0, 0, 0, 0]);
  });

  it('pages pushed before the first touch still get their entries', async () => {
    const w = fakeWindow();
    const h = fakeHost();
    browserBack(h.host as never, w.win);
    h.change(2);
    expect(w.back()).toBe('stayed');
    expect(w.back()).toBe('stayed');
    expect(w.back()).toBe('stayed');
    await settle();
    // Two pages pop, 2 to 1 and 1 to 0; the third back finds depth 0 and pops nothing.
    expect(h.backs).toEqual([2, 1, 0]);
  });

  it('a page the app popped itself leaves a back that does nothing, not a lost one', async () => {
    const w = fakeWindow();
    const h = fakeHost();
    browserBack(h.host as never, w.win);
    w.touch();
    h.change(1);
    h.change(-1); // the screen's own back button
    h.change(1);
    w.back();
    await settle();
    expect(h.backs).toEqual([1]);
    expect(h.host.depth()).toBe(0);
  });

  it("once stopped, the window's back is left alone", async () => {
    const w = fakeWindow();
    const h = fakeHost();
    const stop = browserBack(h.host as never, w.win);
    w.touch();
    h.change(1);
    // Stopped with a page still open, so a listener left behind would show up as a 1 in backs.
    stop();
    w.back();
    await settle();
    expect(h.backs).toEqual([]);
  });
});
