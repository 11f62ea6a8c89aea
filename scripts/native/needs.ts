/**
 * What each Capacitor plugin of the app needs from the native projects: Android permissions and
 * features, iOS usage texts (shown to the worker when the system asks, so in plain Spanish), plist
 * values and entitlements. `npm run native` writes them into AndroidManifest.xml, Info.plist and
 * App.entitlements; `npm test` checks that the projects declare exactly these, once each.
 */

export interface AndroidNeed {
  /** `android.permission.…`, or a hardware feature when `feature` is set. */
  name: string;
  /**
   * Tells a hardware feature from a permission, as both keep their identifier in `name`. The GPS
   * feature must stay optional in the manifest: needs.test.ts expects a complaint once its
   * android:required is turned to "true".
   */
  feature?: boolean;
  /** Older systems only: the permission is not needed above this API level. */
  maxSdkVersion?: number;
  /**
   * Mandatory here, unlike in IosNeed: a permission carries no text that explains it, so an entry
   * without a reason does not compile.
   */
  why: string;
}

/**
 * Strings serve the usage texts and aps-environment, a boolean serves UIRequiresFullScreen, and
 * lists serve the background modes and orientations. A numeric plist value would need this union
 * widened first.
 */
export type PlistValue = string | boolean | readonly string[];

/**
 * One key and its value, for Info.plist and App.entitlements alike. Nothing in the entry says
 * which file it belongs to; that follows from the list of PluginNeeds it stands in.
 */
export interface IosNeed {
  /**
   * The exact plist key, including any device suffix: `UISupportedInterfaceOrientations~ipad` is
   * an entry of its own beside the plain key, and its list has four orientations where the other
   * has three.
   */
  key: string;
  /**
   * For a usage text this is the sentence iOS puts in its permission dialog. iOS ends an app that
   * reaches for the camera without one, so such a key cannot be dropped while the feature is in
   * use.
   */
  value: PlistValue;
  /** Usage texts are their own reason; other keys say why here. */
  why?: string;
}

/**
 * One row of the table, tying a plugin to its declarations in both systems. All lists are optional
 * and the type does not insist on `nothing`, so a row with neither still compiles; giving one or
 * the other is a convention of the table.
 */
export interface PluginNeeds {
  /** A Capacitor plugin of package.json, or `@capacitor/core` for the app's own web view. */
  plugin: string;
  /**
   * Left out when the manifest needs no entry for the plugin, as with screen orientation. Entries
   * can complement each other by API level: READ_EXTERNAL_STORAGE stops at 32 and
   * READ_MEDIA_IMAGES takes over on Android 13, which is API 33, so no version is left without a
   * way to read pictures.
   */
  android?: readonly AndroidNeed[];
  /**
   * Entries for Info.plist. The calendar row has two keys with the same text because iOS 17
   * brought the write-only key, while earlier systems look for NSCalendarsUsageDescription;
   * removing either one breaks the request on part of the phones.
   */
  ios?: readonly IosNeed[];
  /**
   * Entries for App.entitlements, kept apart from `ios` because entitlements are part of the app's
   * signature and have to agree with its provisioning profile.
   */
  entitlements?: readonly IosNeed[];
  /** Said when the plugin needs nothing of the native projects. */
  nothing?: string;
}

export const NATIVE_NEEDS: readonly PluginNeeds[] = [
  {
    plugin: '@capacitor/core',
    android: [{ name: 'android.permission.INTERNET', why: 'every server call of the web view' }],
  },
  {
    plugin: '@capacitor/push-notifications',
    android: [
      {
        name: 'android.permission.POST_NOTIFICATIONS',
        why: 'Android 13 and later show pushes only with it; the plugin does not declare it',
      },
    ],
    ios: [
      {
        key: 'UIBackgroundModes',
        value: ['remote-notification'],
        why: 'pushes reach the app in the background too',
      },
    ],
    entitlements: [
      {
        key: 'aps-environment',
        value: 'development',
        why: 'the push entitlement; an App Store export signs it as production',
      },
    ],
  },
  {
    plugin: '@capacitor/geolocation',
    android: [
      { name: 'android.permission.ACCESS_COARSE_LOCATION', why: 'clock-in and supervisor positions' },
      {
        name: 'android.permission.ACCESS_FINE_LOCATION',
        why: 'clock-in within the site radius needs GPS accuracy',
      },
      {
        name: 'android.hardware.location.gps',
        feature: true,
        why: 'used when there, not required: the store still offers the app to phones without GPS',
      },
    ],
    ios: [
      {
        key: 'NSLocationWhenInUseUsageDescription',
        value: 'Para registrar su marcación en el lugar de trabajo y las visitas de su hoja de ruta.',
      },
    ],
  },
  {
    plugin: '@capacitor/camera',
    android: [
      { name: 'android.permission.CAMERA', why: 'photos of claims, surveys, inspections and the profile' },
      { name: 'android.permission.READ_MEDIA_IMAGES', why: 'pictures chosen from the library (Android 13+)' },
      {
        name: 'android.permission.READ_EXTERNAL_STORAGE',
        maxSdkVersion: 32,
        why: 'pictures chosen from the library before Android 13',
      },
      {
        name: 'android.permission.WRITE_EXTERNAL_STORAGE',
        maxSdkVersion: 29,
        why: 'the profile photo is also saved to the gallery, which Android 10 and older allow only with it',
      },
    ],
    ios: [
      {
        key: 'NSCameraUsageDescription',
        value: 'Para tomar las fotos de sus reclamos, encuestas, inspecciones y de su perfil.',
      },
      {
        key: 'NSPhotoLibraryUsageDescription',
        value: 'Para elegir fotos de su galería para sus reclamos y su perfil.',
      },
      {
        key: 'NSPhotoLibraryAddUsageDescription',
        value: 'Para guardar en su galería la foto de perfil que toma con la aplicación.',
      },
    ],
  },
  {
    plugin: '@ebarooni/capacitor-calendar',
    android: [
      { name: 'android.permission.READ_CALENDAR', why: "finding the phone's calendar the event goes into" },
      { name: 'android.permission.WRITE_CALENDAR', why: "company events added to the phone's calendar" },
    ],
    ios: [
      {
        key: 'NSCalendarsWriteOnlyAccessUsageDescription',
        value: 'Para agregar a su calendario los eventos de la empresa a los que asiste.',
      },
      {
        key: 'NSCalendarsUsageDescription',
        value: 'Para agregar a su calendario los eventos de la empresa a los que asiste.',
      },
    ],
  },
  {
    plugin: '@capacitor/screen-orientation',
    ios: [
      {
        key: 'UISupportedInterfaceOrientations',
        value: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
        why: 'the photo viewer turns to landscape; everything else is locked to portrait',
      },
      {
        key: 'UISupportedInterfaceOrientations~ipad',
        value: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
        why: 'the same on an iPad',
      },
      {
        key: 'UIRequiresFullScreen',
        value: true,
        why: 'an iPad honours the portrait lock only in full screen',
      },
    ],
  },
  {
    plugin: '@portal/phone-state',
    nothing: "READ_PHONE_STATE comes with the plugin's own manifest; iOS asks for nothing",
  },
  { plugin: '@capacitor/network', nothing: "ACCESS_NETWORK_STATE comes with the plugin's own manifest" },
  { plugin: '@aparajita/capacitor-secure-storage', nothing: 'Keystore and Keychain need no permission' },
  { plugin: '@capacitor/app', nothing: 'lifecycle and version' },
  {
    plugin: '@capacitor/app-launcher',
    nothing: 'openUrl needs no queries entry on Android 11+; canOpenUrl, which would, is not called',
  },
  { plugin: '@capacitor/device', nothing: 'the app identifier needs no permission' },
  { plugin: '@capacitor/file-transfer', nothing: 'uploads from the app folder' },
  { plugin: '@capacitor/filesystem', nothing: "the app's own and external data folders" },
  { plugin: '@capacitor/inappbrowser', nothing: 'its own web view' },
  { plugin: '@capacitor/keyboard', nothing: 'keyboard events and the resize of the web view' },
  { plugin: '@capacitor/preferences', nothing: 'app storage' },
  {
    plugin: '@capacitor-community/sqlite',
    nothing: "the local store's database in the app's private folder",
  },
  { plugin: '@capacitor/text-zoom', nothing: 'the web view zoom' },
  { plugin: 'capacitor-native-settings', nothing: "opens the app's settings page" },
];
