import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  type OpenInWebViewParameterModel,
  ToolbarPosition,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import type { BrowserPort, InAppBrowserEvents, InAppBrowserOptions } from './ports';

/** The part of @capacitor/inappbrowser the app uses; tests hand in a fake. */
export interface WebViewBrowserPlugin {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(
    event: 'browserPageLoaded' | 'browserClosed',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The app's browser options in the plugin's terms. The plugin has no toolbar or button colour, and
 * its close button is a caption on both systems, so the caption goes to Android too.
 */
export function webViewOptions(options: InAppBrowserOptions): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showToolbar: true,
    showURL: false,
    showNavigationButtons: true,
    closeButtonText: options.closeCaption || DefaultWebViewOptions.closeButtonText,
    toolbarPosition: options.toolbarAtBottom ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
    // Documents open here too: let them be pinched.
    android: { ...DefaultAndroidWebViewOptions, allowZoom: true },
    iOS: { ...DefaultiOSWebViewOptions },
  };
}

interface Session {
  events: InAppBrowserEvents;
  /** This session's browser is on screen. */
  presented: boolean;
  loaded: boolean;
  exited: boolean;
}

/** How long a browser we closed may take to report it; iOS reports only a close by the user. */
export const CLOSE_SETTLE_MS = 1000;

/**
 * The in-app browser on a phone. The plugin presents its browser at once, with its own loading and
 * error pages, so `show()` has nothing to do; it reports only the first page loaded and the close.
 * A browser closed before its first page loaded is reported as a load error: that is the plugin's
 * error page being dismissed, or a page the user gave up waiting for.
 * `launch` gives an address to the system (web, store, dialer and mail links) and says whether an
 * app took it.
 */
export function createNativeBrowser(
  plugin: WebViewBrowserPlugin,
  launch: (url: string) => Promise<boolean>,
): BrowserPort {
  let current: Session | null = null;
  let listening: Promise<unknown> | null = null;
  // The close event of a browser we took away must not end the next one: the next waits for it.
  let closeReported: (() => void) | null = null;
  let settled: Promise<void> = Promise.resolve();

  const expectClose = () => {
    settled = new Promise<void>((resolve) => {
      const timer = setTimeout(done, CLOSE_SETTLE_MS);
      function done() {
        clearTimeout(timer);
        if (closeReported === done) closeReported = null;
        resolve();
      }
      closeReported = done;
    });
  };

  const exit = (s: Session) => {
    if (s.exited) return;
    s.exited = true;
    if (current === s) current = null;
    s.events.onExit();
  };
  // Every session ends in exactly one onExit; a failure comes first (the shell closes the browser in it).
  const fail = (s: Session) => {
    if (s.exited) return;
    if (current === s) current = null;
    s.events.onLoadError();
    exit(s);
  };
  // Our own close, or a replacement: the plugin takes the browser away.
  const takeAway = (s: Session, close: boolean) => {
    if (s.presented) {
      s.presented = false;
      expectClose();
      if (close) void plugin.close().catch(() => {});
    }
    exit(s);
  };

  const listen = () => {
    listening ??= Promise.all([
      plugin.addListener('browserPageLoaded', () => {
        const s = current;
        if (!s || s.loaded) return;
        s.loaded = true;
        s.events.onLoadStop();
      }),
      plugin.addListener('browserClosed', () => {
        if (closeReported) return closeReported();
        const s = current;
        if (!s?.presented) return;
        s.presented = false;
        if (s.loaded) exit(s);
        else fail(s);
      }),
    ]).catch((error: unknown) => {
      listening = null;
      throw error;
    });
    return listening;
  };

  return {
    openInApp(url, options, events) {
      // The plugin closes a browser it replaces by itself.
      if (current) takeAway(current, false);
      const s: Session = { events, presented: false, loaded: false, exited: false };
      current = s;
      events.onLoadStart();
      Promise.all([listen(), settled])
        .then(() => {
          if (!s.exited) return plugin.openInWebView({ url, options: webViewOptions(options) });
        })
        .then(
          () => {
            if (!s.exited) s.presented = true;
            // Closed while it was opening, and no other browser took its place.
            else if (current === null) {
              expectClose();
              void plugin.close().catch(() => {});
            }
          },
          () => fail(s),
        );
      return {
        show: () => {},
        close: () => {
          if (!s.exited) takeAway(s, true);
        },
      };
    },
    openSystem: (url) => launch(url),
  };
}
