// The fields the app sets, typed here: the Capacitor command line (and its own config type) lives in
// tools/cap, on Node 22, apart from the app's tools.
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  ios?: { preferredContentMode?: 'recommended' | 'desktop' | 'mobile' };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeShellConfig = {
  appId: 'cl.portalempleados.app',
  appName: 'Portal Empleados',
  webDir: 'dist',
  // A phone app on an iPad too: mobile pages, and the text zoom switch works only in this mode.
  ios: { preferredContentMode: 'mobile' },
  plugins: {
    // Edge to edge on both systems: the page draws under the status and gesture bars and Ionic's
    // safe-area padding keeps toolbars and buttons clear of them (older Android web views get the
    // insets as CSS variables instead of env()). Dark icons: the toolbars are white.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    // The web view shrinks above the keyboard on iOS too (Android does so with the system bars
    // handling), and the app then scrolls the focused field into view.
    Keyboard: { resize: 'native' },
    // A push that comes while the app is open is shown as a notification too; the app also puts it
    // in the inbox.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
    // The local store's database: in Library on iOS (not the user's Documents), unencrypted as the
    // Preferences it replaces were (who the user is stays in the keychain/keystore), so no key prompts.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
