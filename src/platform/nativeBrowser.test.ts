/*
 * Checks the in-app browser and the system browser against a fake plugin that logs its calls and
 * fires events only when a test says so. A recorder collects the events the app would see, so each
 * test compares two logs: what the plugin was asked and what the app was told. Fake timers control
 * the pending promises and the wait between one browser and the next. The main rules are one exit
 * per browser, and no new browser opened while the previous one is still closing, up to a time
 * limit.
 */
import { ToolbarPosition } from '@capacitor/inappbrowser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLauncher } from './launcher';
import {
  CLOSE_SETTLE_MS,
  createNativeBrowser,
  type WebViewBrowserPlugin,
  webViewOptions,
} from './nativeBrowser';
import type { InAppBrowser, InAppBrowserEvents, InAppBrowserOptions } from './ports';

type Listener = () => void;

/**
 * For tests that never reach the system launcher.
 */
const noLaunch = async () => false;

/**
 * The plugin keeps its state in the closure; tests switch its behaviour through the flags and
 * drive it with `emit` and `finishOpen`.
 */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const calls: Array<[string, unknown?]> = [];
  // Holds one waiting open at a time; a second held open would replace the first.
  let pendingOpen: { resolve(): void; reject(e: Error): void } | null = null;
  const plugin = {
    calls,
    /** Opens wait for `finishOpen` instead of resolving at once. */
    holdOpen: false,
    failOpen: false,
    failExternal: false,
    emit(event: 'browserPageLoaded' | 'browserClosed') {
      // Loops over a copy, so a listener that removes itself or adds another during the event does
      // not change who is called.
      for (const l of [...(listeners.get(event) ?? [])]) l();
    },
    finishOpen(error?: Error) {
      const p = pendingOpen;
      // Cleared before settling, so a second `finishOpen` does nothing.
      pendingOpen = null;
      if (error) p?.reject(error);
      else p?.resolve();
    },
    openInWebView: (model) => {
      // Logged before the outcome is chosen, so a failed open is counted too.
      calls.push(['openInWebView', model]);
      if (plugin.failOpen) return Promise.reject(new Error('OS-PLUG-IABP-0010'));
      if (!plugin.holdOpen) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        pendingOpen = { resolve, reject };
      });
    },
    openInExternalBrowser: async ({ url }) => {
      calls.push(['openInExternalBrowser', url]);
      if (plugin.failExternal) throw new Error('OS-PLUG-IABP-0011');
    },
    // Only logs the request. The closed event does not follow by itself; a test emits it, or
    // leaves it out to play a plugin that never reports.
    close: async () => {
      calls.push(['close']);
    },
    addListener: async (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      // Deletes from the same set that `emit` reads, so a removed listener hears nothing more.
      return { remove: async () => void set.delete(listener) };
    },
  } satisfies WebViewBrowserPlugin & Record<string, unknown>;
  return plugin;
}

const OPTIONS: InAppBrowserOptions = {
  closeCaption: 'Cerrar',
  toolbarColor: '#47c1f1',
  toolbarAtBottom: true,
};

/** Events as the shell wires them: a load error closes the browser it was given. */
function recorder() {
  const log: string[] = [];
  // Stays null until `keep` is called with the browser that `openInApp` returns, so an error
  // reported before that closes nothing.
  let ref: InAppBrowser | null = null;
  const events: InAppBrowserEvents = {
    onLoadStart: () => void log.push('start'),
    onLoadStop: () => void log.push('stop'),
    onLoadError: () => {
      log.push('error');
      ref?.close();
    },
    onExit: () => void log.push('exit'),
  };
  return { log, events, keep: (r: InAppBrowser) => (ref = r) };
}

/**
 * Moves the clock by nothing but lets pending promise steps run, such as registering listeners and
 * opening.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const opens = (p: ReturnType<typeof fakePlugin>) => p.calls.filter(([name]) => name === 'openInWebView');

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('browser options for the plugin', () => {
  it.each([
    [{ closeCaption: 'Cerrar', toolbarAtBottom: true }, 'Cerrar', ToolbarPosition.BOTTOM],
    [{ closeCaption: 'Cerrar', toolbarAtBottom: false }, 'Cerrar', ToolbarPosition.TOP],
    // no texts yet on a first launch: the plugin's own caption rather than an empty button
    [{ closeCaption: '', toolbarAtBottom: false }, 'Close', ToolbarPosition.TOP],
  ])('%j', (given, caption, position) => {
    // The given fields are spread last, so each row decides caption and toolbar side while the
    // colour stays the same.
    const o = webViewOptions({ toolbarColor: '#47c1f1', ...given });
    expect(o).toMatchObject({
      closeButtonText: caption,
      toolbarPosition: position,
      showToolbar: true,
      showURL: false,
      showNavigationButtons: true,
    });
    expect(o.android.allowZoom).toBe(true);
  });

  it('opens the address in the plugin web view with those options', async () => {
    const plugin = fakePlugin();
    createNativeBrowser(plugin, noLaunch).openInApp('https://web.test/a', OPTIONS, recorder().events);
    await settle();
    expect(opens(plugin)).toEqual([
      ['openInWebView', { url: 'https://web.test/a', options: webViewOptions(OPTIONS) }],
    ]);
  });
});

describe('browser events', () => {
  it('reports start at once, stop on the first page only, exit on close', async () => {
    const plugin = fakePlugin();
    const r = recorder();
    r.keep(createNativeBrowser(plugin, noLaunch).openInApp('https://web.test/a', OPTIONS, r.events));
    // Checked before any waiting: the start is reported within the `openInApp` call itself.
    expect(r.log).toEqual(['start']);
    // Lets the listeners be registered first; an event emitted earlier would reach nobody.
    await settle();
    plugin.emit('browserPageLoaded');
    // A second page, as when the user follows a link, must not report another stop. The repeated
    // close below must likewise give no second exit.
    plugin.emit('browserPageLoaded');
    plugin.emit('browserClosed');
    plugin.emit('browserClosed');
    expect(r.log).toEqual(['start', 'stop', 'exit']);
  });

  // In the first row the open itself rejects; in the second it succeeds but the closed event
  // arrives with no page loaded. Both must give the same log.
  it.each([
    ['the plugin cannot open it', true],
    ['it is closed before its page loaded', false],
  ])('reports a load error, then one exit, when %s', async (_case, failOpen) => {
    const plugin = fakePlugin();
    plugin.failOpen = failOpen;
    const r = recorder();
    r.keep(createNativeBrowser(plugin, noLaunch).openInApp('https://web.test/missing', OPTIONS, r.events));
    await settle();
    // After a failed open this event comes on top of the error, and must not add a second exit.
    plugin.emit('browserClosed');
    await settle();
    expect(r.log).toEqual(['start', 'error', 'exit']);
    // the browser is gone already: closing it again asks the plugin nothing
    expect(plugin.calls.filter(([name]) => name === 'close')).toEqual([]);
  });

  it('closes the browser when the app closes it, with one exit', async () => {
    const plugin = fakePlugin();
    const r = recorder();
    const ref = createNativeBrowser(plugin, noLaunch).openInApp('https://web.test/a', OPTIONS, r.events);
    await settle();
    plugin.emit('browserPageLoaded');
    ref.close();
    // A repeated close must neither ask the plugin again nor report another exit, and the same
    // holds for the event that follows.
    ref.close();
    plugin.emit('browserClosed');
    expect(r.log).toEqual(['start', 'stop', 'exit']);
    expect(plugin.calls.filter(([name]) => name === 'close')).toEqual([['close']]);
  });

  it('does not let the close of the previous browser end the next one', async () => {
    const plugin = fakePlugin();
    const browser = createNativeBrowser(plugin, noLaunch);
    const first = recorder();
    const ref = browser.openInApp('https://web.test/1', OPTIONS, first.events);
    await settle();
    plugin.emit('browserPageLoaded');
    ref.close();
    const second = recorder();
    // Called while the first close is still unreported: the app has its browser object, but the
    // plugin is not asked to open yet.
    browser.openInApp('https://web.test/2', OPTIONS, second.events);
    await settle();
    // the next browser waits until the plugin has reported the first one gone
    expect(opens(plugin)).toHaveLength(1);
    // This event belongs to the first browser; if the second one took it as its own, its log would
    // show an error and an exit.
    plugin.emit('browserClosed');
    await settle();
    expect(opens(plugin)).toHaveLength(2);
    plugin.emit('browserPageLoaded');
    expect(first.log).toEqual(['start', 'stop', 'exit']);
    expect(second.log).toEqual(['start', 'stop']);
  });

  it('opens the next browser anyway when the plugin never reports a close it was asked for', async () => {
    const plugin = fakePlugin();
    const browser = createNativeBrowser(plugin, noLaunch);
    const ref = browser.openInApp('https://web.test/1', OPTIONS, recorder().events);
    await settle();
    ref.close();
    const second = recorder();
    browser.openInApp('https://web.test/2', OPTIONS, second.events);
    // One millisecond short of the limit the second open must still be held back; the next
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(CLOSE_SETTLE_MS - 1);
    expect(opens(plugin)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens(plugin)).toHaveLength(2);
    // a close by the user now is this browser's
    plugin.emit('browserClosed');
    // No page had loaded in the second browser, so its close counts as a load error before the
    // exit.
    expect(second.log).toEqual(['start', 'error', 'exit']);
  });

  it('takes away a browser that the app closed while it was still opening', async () => {
    const plugin = fakePlugin();
    // Keeps the open pending, so the close below arrives while the plugin has nothing on screen to
    // close.
    plugin.holdOpen = true;
    const r = recorder();
    const ref = createNativeBrowser(plugin, noLaunch).openInApp('https://web.test/a', OPTIONS, r.events);
    await settle();
    ref.close();
    // The app gets its exit at once, while the request to the plugin waits until the open has
    // finished.
    expect(r.log).toEqual(['start', 'exit']);
    expect(plugin.calls.filter(([name]) => name === 'close')).toEqual([]);
    plugin.finishOpen();
    await settle();
    expect(plugin.calls.filter(([name]) => name === 'close')).toEqual([['close']]);
    // The late close of the plugin's browser must not be reported as another exit.
    expect(r.log).toEqual(['start', 'exit']);
  });
});

describe('system browser', () => {
  it.each([
    'https://apps.apple.com/app/id1',
    'http://web.test/doc.pdf',
    'market://details?id=cl.portalempleados.app',
    'itms-apps://itunes.apple.com/app/id1',
    'tel:+56912345678',
    'mailto:rrhh@example.com',
  ])('%s goes to the system launcher, not the in-app browser', async (url) => {
    const plugin = fakePlugin();
    const launched: string[] = [];
    const opened = await createNativeBrowser(plugin, async (u) => {
      launched.push(u);
      return true;
    }).openSystem(url);
    // Compared together: no plugin call at all, the address handed over unchanged, and the
    // launcher's answer passed back.
    expect([plugin.calls, launched, opened]).toEqual([[], [url], true]);
  });

  it.each([
    ['nothing took it', { completed: false }, false],
    ['the launcher refused it', new Error('no app'), false],
    ['an app took it', { completed: true }, true],
  ] as const)('reports whether it opened: %s', async (_case, answer, expected) => {
    // Uses the real launcher over a fake plugin, so the rejection in the second row must become
    // false on the way.
    const launch = createLauncher({
      openUrl: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    expect(await createNativeBrowser(fakePlugin(), launch).openSystem('https://web.test/a.pdf')).toBe(
      expected,
    );
  });
});
