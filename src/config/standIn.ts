/**
 * What a test-server build or a desktop browser falls back on: the stand-in's address, the device
 * numbers of a desktop browser and its fixed installation id. A production build swaps this module
 * for one with every value empty (scripts/appBuild.ts), so its bundle carries none of them.
 */
export const STAND_IN: Readonly<
  Record<'host' | 'deviceSupervisor' | 'deviceEmployee' | 'installationId', string>
> = {
  host: 'http://127.0.0.1:8787',
  deviceSupervisor: '356938035643809',
  deviceEmployee: '569876543210',
  installationId: 'yacsgKEYZCY',
};
