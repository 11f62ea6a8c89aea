import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cl.portalempleados.app',
  appName: 'Portal Empleados',
  webDir: 'dist',
  // A phone app on an iPad too: mobile pages, and the text zoom switch works only in this mode.
  ios: { preferredContentMode: 'mobile' },
};

export default config;
