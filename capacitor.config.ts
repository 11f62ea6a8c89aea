import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cl.portalempleados.app',
  appName: 'Portal Empleados',
  webDir: 'dist',
};

export default config;
