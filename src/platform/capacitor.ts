import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';
import { settings } from '../config';
import { withSealedRecords } from '../core/sealedRecords';
import type { SecretPort } from '../core/secrets';
import type { KeyValuePort } from '../core/store';
import { movedFrom } from '../core/storeMove';
import { type CalendarPlugin, createDeviceCalendar } from './calendar';
import { deferred } from './deferred';
import { createNativeDialer, createWebDialer } from './dialer';
import { localStorageKeyValue, preferencesKeyValue } from './earlierStores';
import { indexedDbEngine } from './idbStore';
import type { WebInAppBrowser } from './inAppBrowser';
import type { LaterPorts } from './later';
import { laterMaps } from './laterMaps';
import { createLauncher } from './launcher';
import { createNativeBrowser } from './nativeBrowser';
import { createPhoneState, type PhoneStatePlugin, phoneStateWeb } from './phoneState';
import type { Platform, PlatformName } from './ports';
import { createNativePush, type PushChannel, type PushEvent } from './push';
import { createChannelPush } from './pushChannel';
import { createOrientation, textZoomOff } from './screen';
import { type SqliteBridge, sqliteEngine } from './sqliteStore';

// Bound by name, not imported from native/phone-state, so a build without that package still runs.
const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState', { web: phoneStateWeb });

const native = Capacitor.isNativePlatform();
const LATER_PORTS_DELAY_MS = 2000;

/** `webBrowser`: the in-app browser of the desktop build (a layer of the app itself). */
export function createPlatform(webBrowser: WebInAppBrowser): Platform {
  const phoneState = createPhoneState(PhoneState, () => !native || Capacitor.isPluginAvailable('PhoneState'));
  const orientation = createOrientation(ScreenOrientation, native);
  // iOS turns with the phone unless told otherwise (its app settings must allow landscape for the viewer).
  orientation.lockPortrait();
  // Capacitor loads a plugin's browser side on first use: load it now, while the network is there.
  void Network.getStatus().catch(() => {});
  const launch = createLauncher(AppLauncher);
  setTimeout(() => void later().catch(() => {}), LATER_PORTS_DELAY_MS);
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
      disableTextZoom: textZoomOff(TextZoom, native),
    },
    browser: native ? createNativeBrowser(InAppBrowser, launch) : webBrowser.port,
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
      removeExternal: async (name) => {
        try {
          await Filesystem.deleteFile({ path: name, directory: Directory.External });
        } catch {
          // Not there: nothing to remove.
        }
      },
    },
    phoneState,
    orientation,
    push: native
      ? createNativePush({
          register: () => PushNotifications.register(),
          requestPermissions: () => PushNotifications.requestPermissions(),
          listen: (event: PushEvent, handler: (value: unknown) => void) =>
            PushNotifications.addListener(event as 'registration', handler),
          ...(Capacitor.getPlatform() === 'android'
            ? { createChannel: (channel: PushChannel) => PushNotifications.createChannel(channel) }
            : {}),
        })
      : createChannelPush(settings.PushChannel),
    maps: laterMaps(() => import('./maps').then((m) => m.createMaps())),
    calendar: createDeviceCalendar(lazyCalendar, native, (file) =>
      calendarModule().then((m) => m.downloadIcsFile(file)),
    ),
    location: deferred(() => later().then((p) => p.location), { currentPosition: true }),
    locationDiagnostics: deferred(() => later().then((p) => p.locationDiagnostics), {
      isAvailable: true,
      isEnabled: true,
      isAuthorized: true,
      authorizationStatus: true,
      requestAuthorization: true,
      openAppSettings: true,
    }),
    device: deferred(() => later().then((p) => p.device), { getId: true }),
    dialer: native ? createNativeDialer(launch) : createWebDialer(),
    camera: deferred(() => later().then((p) => p.camera), {
      getImageFromCameraToFile: true,
      getImageFromPhoneToFile: true,
      obtenerImagen: true,
      copyImageToFolder: true,
      cameraRemoveCacheImage: true,
      exists: true,
      displayUrl: true,
      releaseDisplay: true,
    }),
    upload: deferred(() => later().then((p) => p.upload), { upload: true }),
  };
}

// Position, camera, files and uploads come in their own chunk: fetched soon after start (a browser may
// be offline later; a phone has it on board), or at the first use if that is sooner.
let laterPorts: Promise<LaterPorts> | undefined;
function later(): Promise<LaterPorts> {
  laterPorts ??= import('./later').then((m) => m.createLaterPorts(native));
  // A failed fetch is tried again by the next use.
  laterPorts.catch(() => {
    laterPorts = undefined;
  });
  return laterPorts;
}

// The calendar plugin comes with the first calendar entry, not with the app's start.
const calendarModule = () => import('@ebarooni/capacitor-calendar');
const lazyCalendar: CalendarPlugin = {
  requestWriteOnlyCalendarAccess: () =>
    calendarModule().then((m) => m.CapacitorCalendar.requestWriteOnlyCalendarAccess()),
  createEvent: (options) => calendarModule().then((m) => m.CapacitorCalendar.createEvent(options)),
};

/** The soft keyboard is up and the web view has made room for it (a phone only). */
export function onKeyboardShown(handler: () => void): () => void {
  if (!native) return () => {};
  const sub = Keyboard.addListener('keyboardDidShow', handler);
  return () => void sub.then((s) => s.remove());
}

function listen(event: 'resume' | 'pause', handler: () => void): () => void {
  // appStateChange also fires in a desktop browser (page visibility), so resume works there too.
  const sub = App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === (event === 'resume')) handler();
  });
  return () => void sub.then((s) => s.remove());
}

/**
 * The local store's engine: IndexedDB in a browser, SQLite on a phone, each filled on its first start
 * from the storage earlier versions used (local storage, Preferences). On a phone the records that
 * say who the user is are kept encrypted, in the secret store.
 */
export function createKeyValue(secrets: SecretPort): KeyValuePort {
  if (!native) return movedFrom(indexedDbEngine(), localStorageKeyValue(localStorage, 'portal.'));
  const engine = sqliteEngine(() =>
    import('@capacitor-community/sqlite').then((m) => m.CapacitorSQLite as unknown as SqliteBridge),
  );
  return withSealedRecords(movedFrom(engine, preferencesKeyValue(Preferences)), secrets);
}

/**
 * The keychain/keystore on a phone. A desktop browser has no such store: there the token is
 * kept in the page's local storage apart from the records, which is as safe as a browser allows.
 */
export function createSecrets(): SecretPort {
  if (!native) {
    const prefix = 'portal.secret.';
    return {
      get: async (key) => localStorage.getItem(prefix + key),
      set: async (key, value) => localStorage.setItem(prefix + key, value),
      remove: async (key) => localStorage.removeItem(prefix + key),
    };
  }
  return {
    get: async (key) => {
      const v = await SecureStorage.get(key);
      return typeof v === 'string' ? v : null;
    },
    // Readable once the phone has been unlocked after a restart, so a start in the background (a
    // push) finds the user signed in; never restored to another phone from a backup.
    set: (key, value) =>
      SecureStorage.set(key, value, true, undefined, KeychainAccess.afterFirstUnlockThisDeviceOnly),
    remove: async (key) => {
      await SecureStorage.remove(key);
    },
  };
}
