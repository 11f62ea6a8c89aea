import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type { SecretPort } from '../core/secrets';
import type { KeyValuePort } from '../core/store';
import { webInAppBrowser } from './inAppBrowser';
import type { BrowserPort, PermissionState, PhoneStatePort, Platform, PlatformName } from './ports';

/** Our own native bridges (no well-kept plugin exists); the web side answers for the browser build. */
interface PhoneStatePlugin {
  checkPermissions(): Promise<{ phone: PermissionState }>;
  requestPermissions(): Promise<{ phone: PermissionState }>;
}
interface TextZoomPlugin {
  setPreferred(options: { enabled: boolean }): Promise<void>;
}
const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState', {
  web: () => ({
    checkPermissions: async () => ({ phone: 'granted' as const }),
    requestPermissions: async () => ({ phone: 'granted' as const }),
  }),
});
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom', {
  web: () => ({ setPreferred: async () => {} }),
});

const native = Capacitor.isNativePlatform();

export function createPlatform(): Platform {
  // A shell built without our bridge cannot read the phone state at all, so there is nothing to grant.
  const bridged = () => !native || Capacitor.isPluginAvailable('PhoneState');
  const phoneState: PhoneStatePort = {
    checkPermission: async () => (bridged() ? (await PhoneState.checkPermissions()).phone : 'granted'),
    requestPermission: async () => (bridged() ? (await PhoneState.requestPermissions()).phone : 'granted'),
  };
  // Capacitor loads a plugin's browser side on first use: load it now, while the network is there.
  void Network.getStatus().catch(() => {});
  return {
    network: {
      isConnected: async () => {
        try {
          return (await Network.getStatus()).connected;
        } catch {
          return typeof navigator === 'undefined' || navigator.onLine !== false;
        }
      },
    },
    app: {
      platform: () => Capacitor.getPlatform() as PlatformName,
      getInfo: async () => {
        const info = await App.getInfo();
        return { version: info.version, id: info.id };
      },
      onResume: (handler) => listen('resume', handler),
      onPause: (handler) => listen('pause', handler),
      onBackButton: (handler) => {
        const sub = App.addListener('backButton', handler);
        return () => void sub.then((s) => s.remove());
      },
      minimize: () => void App.minimizeApp().catch(() => {}),
      reload: () => window.location.reload(),
      disableTextZoom: () => TextZoom.setPreferred({ enabled: false }),
    },
    browser: native ? nativeBrowser : webInAppBrowser,
    files: {
      existsExternal: async (name) => {
        try {
          await Filesystem.stat({ path: name, directory: Directory.External });
          return true;
        } catch {
          return false;
        }
      },
      writeExternal: async (name, text) => {
        await Filesystem.writeFile({
          path: name,
          data: text,
          directory: Directory.External,
          encoding: Encoding.UTF8,
        });
      },
    },
    phoneState,
  };
}

function listen(event: 'resume' | 'pause', handler: () => void): () => void {
  // appStateChange also fires in a desktop browser (page visibility), so resume works there too.
  const sub = App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === (event === 'resume')) handler();
  });
  return () => void sub.then((s) => s.remove());
}

const nativeBrowser: BrowserPort = {
  openInApp(url, options, events) {
    let open = true;
    const subs = [
      Browser.addListener('browserPageLoaded', () => open && events.onLoadStop()),
      Browser.addListener('browserFinished', () => {
        open = false;
        for (const s of subs) void s.then((h) => h.remove());
        events.onExit();
      }),
    ];
    events.onLoadStart();
    Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'fullscreen' }).then(
      // The native browser is on screen with its own progress: the app's overlay is not needed.
      () => open && events.onLoadStop(),
      () => {
        open = false;
        events.onLoadError();
      },
    );
    return { show: () => {}, close: () => void Browser.close().catch(() => {}) };
  },
  openSystem(url) {
    window.open(url, '_system');
  },
};

export function createKeyValue(): KeyValuePort {
  if (!native) return localStorageKeyValue('portal.');
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

function localStorageKeyValue(prefix: string): KeyValuePort {
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? '';
      }
      return out;
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
  };
}

/**
 * The keychain/keystore on a phone. A desktop browser has no such store: there the token is
 * kept in the page's local storage apart from the records, which is as safe as a browser allows.
 */
export function createSecrets(): SecretPort {
  if (!native) {
    const kv = localStorageKeyValue('portal.secret.');
    return {
      get: async (key) => localStorage.getItem(`portal.secret.${key}`),
      set: (key, value) => kv.set(key, value),
      remove: (key) => kv.remove(key),
    };
  }
  return {
    get: async (key) => {
      const v = await SecureStorage.get(key);
      return typeof v === 'string' ? v : null;
    },
    set: (key, value) => SecureStorage.set(key, value),
    remove: async (key) => {
      await SecureStorage.remove(key);
    },
  };
}
