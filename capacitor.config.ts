// The fields the app sets, typed here: the Capacitor command line (and its own config type) lives in
// tools/cap, on Node 22, apart from the app's tools.
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  ios?: { preferredContentMode?: 'recommended' | 'desktop' | 'mobile' };
}

const config: NativeShellConfig = {
  appId: 'cl.portalempleados.app',
  appName: 'Portal Empleados',
  webDir: 'dist',
  // A phone app on an iPad too: mobile pages, and the text zoom switch works only in this mode.
  ios: { preferredContentMode: 'mobile' },
};

export default config;
