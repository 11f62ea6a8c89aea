/*
 * Builds the ports for location, location diagnostics, device identifier, camera and upload; the
 * one flag decides whether the location pair runs on the plugin or on the browser.
 */
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { browserGeolocation, createLocation } from './location';
import { browserLocationDiagnostics, createDevice, createLocationDiagnostics } from './locationDiagnostics';
import { createPictures } from './pictures';
import type { Platform } from './ports';

/** The device services no first screen uses; `capacitor.ts` loads this module after start or on first use. */
export type LaterPorts = Pick<Platform, 'location' | 'locationDiagnostics' | 'device' | 'camera' | 'upload'>;

/**
 * `native` sets both location ports together, so readings and diagnostics come from the same side.
 * Device serves both cases.
 */
export function createLaterPorts(native: boolean): LaterPorts {
  // Called once, so camera and upload come out of the same pictures object.
  const pictures = createPictures(native);
  return {
    location: createLocation(() => (native ? Geolocation : browserGeolocation())),
    locationDiagnostics: native
      ? createLocationDiagnostics(Geolocation, () =>
          NativeSettings.open({
            optionAndroid: AndroidSettings.ApplicationDetails,
            optionIOS: IOSSettings.App,
          }),
        )
      : browserLocationDiagnostics,
    device: createDevice(Device),
    camera: pictures.camera,
    upload: pictures.upload,
  };
}
