/** Device services the app uses, each behind a small port so controllers are tested with fakes. */

export interface NetworkPort {
  /** False only when the platform reports no connection at all. */
  isConnected(): Promise<boolean>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface AppInfo {
  version: string;
  id: string;
}

export interface AppPort {
  platform(): PlatformName;
  /** Installed version and package id; rejects where the platform cannot tell. */
  getInfo(): Promise<AppInfo>;
  onResume(handler: () => void): () => void;
  onPause(handler: () => void): () => void;
  /** The phone's back button (Android); the app decides what it does. */
  onBackButton(handler: () => void): () => void;
  /** Sends the app to the background, as the back button does on the first page. */
  minimize(): void;
  /** Starts the app again from its start page. */
  reload(): void;
  /** Keeps the system's preferred font size from scaling the app's text. */
  disableTextZoom(): Promise<void>;
}

export interface InAppBrowserOptions {
  closeCaption: string;
  toolbarColor: string;
  toolbarAtBottom: boolean;
}

export interface InAppBrowserEvents {
  onLoadStart(): void;
  onLoadStop(): void;
  onLoadError(): void;
  onExit(): void;
}

export interface InAppBrowser {
  /** Shows a browser opened hidden; a browser that is on screen from the start ignores it. */
  show(): void;
  close(): void;
}

export interface BrowserPort {
  openInApp(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): InAppBrowser;
  openSystem(url: string): void;
}

export interface FilesPort {
  /** The app's external data folder. */
  existsExternal(name: string): Promise<boolean>;
  writeExternal(name: string, text: string): Promise<void>;
  /** Removes the file if it is there. */
  removeExternal(name: string): Promise<void>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PhoneStatePort {
  /** Rejects when the state cannot be read. */
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
}

/** The app runs in portrait; a full-screen picture may be turned sideways. */
export interface OrientationPort {
  lockPortrait(): void;
  unlock(): void;
}

export interface Platform {
  network: NetworkPort;
  app: AppPort;
  browser: BrowserPort;
  files: FilesPort;
  phoneState: PhoneStatePort;
  orientation: OrientationPort;
}
