import { createState, type Observable } from '../core/observable';
import type { BrowserPort, InAppBrowserEvents, InAppBrowserOptions } from './ports';

/** In a desktop browser the in-app browser is a full-screen layer of the app with a frame. */
export interface WebBrowserView {
  url: string | null;
  visible: boolean;
  options: InAppBrowserOptions | null;
}

const LOAD_TIMEOUT_MS = 20_000;

/** One per app, made at start-up: the port the shell opens pages with, and what the layer draws. */
export function createWebInAppBrowser() {
  const webBrowserView = createState<WebBrowserView>({ url: null, visible: false, options: null });
  let events: InAppBrowserEvents | null = null;

  function close(notify: boolean) {
    if (!webBrowserView.get().url) return;
    webBrowserView.set({ url: null, visible: false, options: null });
    const e = events;
    events = null;
    if (notify) e?.onExit();
  }

  const webInAppBrowser: BrowserPort = {
    openInApp(url, options, given) {
      close(false);
      // A page that never finishes is given up as a load error, rather than leave the overlay up.
      const giveUp = setTimeout(() => {
        if (events === ev && !webBrowserView.get().visible) ev.onLoadError();
      }, LOAD_TIMEOUT_MS);
      const ev: InAppBrowserEvents = {
        ...given,
        onLoadStop: () => {
          clearTimeout(giveUp);
          given.onLoadStop();
        },
        onExit: () => {
          clearTimeout(giveUp);
          given.onExit();
        },
      };
      events = ev;
      webBrowserView.set({ url, visible: false, options });
      ev.onLoadStart();
      // A frame reports no load errors across origins: probe the address first.
      fetch(url, { mode: 'no-cors' }).catch(() => {
        if (events === ev) ev.onLoadError();
      });
      return {
        show: () => {
          if (events === ev) webBrowserView.set({ visible: true });
        },
        close: () => {
          if (events === ev) close(true);
        },
      };
    },
    async openSystem(url) {
      // With "noopener" the browser answers null whether or not it opened: cut the link by hand.
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    },
  };

  /** Called by the frame layer. */
  const webBrowserFrame = {
    loaded: () => events?.onLoadStop(),
    /** The layer will not frame this address. */
    refused: () => events?.onLoadError(),
    closedByUser: () => close(true),
  };
  return {
    port: webInAppBrowser,
    view: webBrowserView as Observable<WebBrowserView>,
    frame: webBrowserFrame,
  };
}
export type WebInAppBrowser = ReturnType<typeof createWebInAppBrowser>;
