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
  /** Gives the address to the system's browser (or viewer); resolves whether anything opened. Never rejects. */
  openSystem(url: string): Promise<boolean>;
}

/** The phone's dialer. */
export interface DialerPort {
  /** Hands a "tel:" address to the system; resolves whether anything took it. Never rejects. */
  call(address: string): Promise<boolean>;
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

export interface LatLng {
  lat: number;
  lng: number;
}

/** A street address, or a location to look up. */
export type GeocodeRequest = { address: string } | { location: LatLng };

export interface MapMarker {
  position: LatLng;
  title?: string;
  /** Text of the information window a tap on the marker opens; none without it. */
  info?: string;
  /** Its information window is open when the map is drawn. */
  infoOpen?: boolean;
  /** Address of the marker's own picture; the library's default marker without it. */
  icon?: string;
}

export interface MapContent {
  center: LatLng;
  zoom: number;
  markers: readonly MapMarker[];
  /** Several markers: the view is fitted to show them all. */
  fitBounds?: boolean;
  /**
   * This long after the map is drawn, it is told its size changed and the view is set again: a map
   * drawn in a dialog that is still opening has measured a box of another size.
   */
  settleMs?: number;
}

export interface DrawnMap {
  update(content: MapContent): void;
  remove(): void;
}

/**
 * Road maps and the geocoder. Without the company's key, or when the map library cannot be loaded
 * (offline), every call answers null: the screens show their address line and no map.
 */
export interface MapsPort {
  /** The company's key, known once the shell has loaded it; the library loads on first use. */
  setApiKey(key: string): void;
  /** Where the first result lies; null for no result, no key or no library. Never rejects. */
  geocode(request: GeocodeRequest): Promise<LatLng | null>;
  /** Draws a road map in the element; null when it cannot. Never rejects. */
  draw(element: HTMLElement, content: MapContent): Promise<DrawnMap | null>;
}

/** An entry of the phone's own calendar, in local time. */
export interface CalendarEntry {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface DeviceCalendarPort {
  /**
   * Adds the entry without a dialog, once write access is granted (a desktop browser downloads it as
   * an .ics file). Resolves whether it was added; never rejects.
   */
  createEventSilent(entry: CalendarEntry): Promise<boolean>;
}

/** The push service's keys of this application, by system; empty when it has none. */
export interface PushKeys {
  android: string;
  ios: string;
}

/** A push as it reached the app, in the foreground or by a tap on it. */
export interface ReceivedPush {
  /** The push service's id of the message, when it gives one: the same push arrives twice at most. */
  id?: string;
  /** Its custom fields as texts; a field it lacks is absent. */
  data: Record<string, string>;
}

/**
 * The push service's device SDK. The phone's binds `@capacitor/push-notifications`; a desktop
 * browser listens to a push channel instead and does nothing else.
 */
export interface PushPort {
  configure(keys: PushKeys): void;
  /** Starts the SDK: it registers with the push service. Rejects when it cannot. */
  start(): Promise<void>;
  /** The system's permission prompt and remote-notification registration (iOS). */
  registerRemote(): Promise<void>;
  /** The permission to show notifications (Android 13 and later; granted below). */
  requestPermission(): Promise<PermissionState>;
  /** Answered once the push service has given one; rejects when registration failed. */
  getInstallationId(): Promise<string>;
  /**
   * Every push for this installation: foreground ones and tapped ones, also the one that launched
   * the app. `installationId` names it to a browser's channel; the phone's SDK knows its own.
   */
  onPush(installationId: string, handler: (push: ReceivedPush) => void): () => void;
}

/** One position reading; `timeoutMs` is the longest the caller waits for a fix. */
export interface PositionRequest {
  highAccuracy?: boolean;
  /** Age of a cached position still accepted; 0 (the default) asks for a fresh one. */
  maximumAgeMs?: number;
  timeoutMs: number;
}

export class LocationFailure extends Error {
  constructor(
    readonly code: 'denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'LocationFailure';
  }
}

/** The device's position, asking for the permission when it is not yet held. */
export interface LocationPort {
  /** Rejects with a `LocationFailure`: permission refused, no position, or none within `timeoutMs`. */
  currentPosition(request: PositionRequest): Promise<LatLng>;
}

/**
 * The app's location permission: 'prompt' and 'prompt-with-rationale' may still ask, 'denied' is
 * for good (only the system settings can change it).
 */
export type LocationAuthorization = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';

/** What a phone tells about location before a reading, and the way to its settings. */
export interface LocationDiagnosticsPort {
  /** Switched on and authorised for the app. */
  isAvailable(): Promise<boolean>;
  /** Location switched on in the phone's settings. */
  isEnabled(): Promise<boolean>;
  isAuthorized(): Promise<boolean>;
  /** null when the phone cannot tell. */
  authorizationStatus(): Promise<LocationAuthorization | null>;
  requestAuthorization(): Promise<LocationAuthorization | null>;
  /** The app's own page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** The phone's identifier for this app (Android: a hex text); rejects where it cannot be read. */
export interface DevicePort {
  getId(): Promise<string>;
}

/** A picture the camera or the library gave: a file URI on a phone, a page-local address in a browser. */
export type ImagePath = string;

/** Why a picture, a copy or a file could not be had; `cancelled` when the user backed out. */
export class PictureFailure extends Error {
  constructor(
    readonly code: 'cancelled' | 'failed' | 'not-a-picture' | 'missing',
    message: string,
  ) {
    super(message);
    this.name = 'PictureFailure';
  }
}

/**
 * The camera, the photo library and the app's own picture folder. Pictures are copied into the app
 * data folder (a phone's private folder; a browser's IndexedDB store, which outlives a reload).
 */
export interface CameraPort {
  /** Camera, JPEG quality 40, width 720, orientation corrected. Rejects with a `PictureFailure`. */
  getImageFromCameraToFile(): Promise<ImagePath>;
  /** Library, JPEG quality 20, width 720, orientation corrected. Rejects with a `PictureFailure`. */
  getImageFromPhoneToFile(): Promise<ImagePath>;
  /**
   * Library (at most one picture, width 800) or camera (quality 50, 512 x 512, orientation corrected,
   * also saved to the album). Null on cancel or failure, which is only logged.
   */
  obtenerImagen(irAGaleria: boolean): Promise<ImagePath | null>;
  /** Copies into app data folder + folder + "/" + name (the folder is made when missing); the copy's path. */
  copyImageToFolder(source: ImagePath, folder: string, fileName: string): Promise<ImagePath>;
  /** Deletes the file; errors are swallowed. */
  cameraRemoveCacheImage(path: ImagePath): Promise<void>;
  /** Whether the file is still there. */
  exists(path: ImagePath): Promise<boolean>;
  /** An address an <img> can show; null when the file is gone. */
  displayUrl(path: ImagePath): Promise<string | null>;
  /** The picture is no longer shown: the address `displayUrl` made for it may go. */
  releaseDisplay(path: ImagePath): Promise<void>;
}

export interface UploadRequest {
  /** Encoded here: characters that may not stand in an address are percent-encoded, the rest kept. */
  url: string;
  /** The local file sent as the file part. */
  path: ImagePath;
  /** Form field name of the file part. */
  fileKey: string;
  /** Name of the file part. A phone's upload service takes it from the file: keep the file under it. */
  fileName: string;
  mimeType?: string;
  /** Further form fields. */
  fields: Readonly<Record<string, string>>;
  /** Bytes sent so far, as the transfer reports them. */
  onProgress?(sent: number, total: number): void;
  /** Aborting ends the upload at once as a failure; a late outcome of the transfer is ignored. */
  signal?: AbortSignal;
}

export interface UploadOutcome {
  responseCode: number;
  response: string;
  bytesSent: number;
}

export class UploadFailure extends Error {
  constructor(
    readonly code: 'file' | 'connection' | 'http' | 'aborted',
    readonly source: string,
    readonly target: string,
    /** The server's status, where it answered. */
    readonly status?: number,
    readonly statusText = '',
  ) {
    super(`upload ${code}${status ? ` ${status}` : ''}`);
    this.name = 'UploadFailure';
  }
}

/** The one multipart upload of the app: a POST with no Authorization header and a length, not chunked. */
export interface UploadPort {
  /** Resolves on a 2xx answer; rejects with an `UploadFailure` otherwise. */
  upload(request: UploadRequest): Promise<UploadOutcome>;
}

export interface Platform {
  network: NetworkPort;
  app: AppPort;
  browser: BrowserPort;
  files: FilesPort;
  phoneState: PhoneStatePort;
  orientation: OrientationPort;
  push: PushPort;
  maps: MapsPort;
  calendar: DeviceCalendarPort;
  location: LocationPort;
  locationDiagnostics: LocationDiagnosticsPort;
  device: DevicePort;
  dialer: DialerPort;
  camera: CameraPort;
  upload: UploadPort;
}
