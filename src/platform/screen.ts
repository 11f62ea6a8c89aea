import type { OrientationPort } from './ports';

/** The parts of @capacitor/screen-orientation and @capacitor/text-zoom the app uses. */
export interface ScreenOrientationPlugin {
  lock(options: { orientation: 'portrait' }): Promise<void>;
  unlock(): Promise<void>;
}
export interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
}

/**
 * A desktop browser can lock only in full screen and the app never is: there it does nothing. On a
 * phone a refused lock leaves the screen as it is; the viewer still works.
 */
export function createOrientation(plugin: ScreenOrientationPlugin, native: boolean): OrientationPort {
  if (!native) return { lockPortrait() {}, unlock() {} };
  return {
    lockPortrait: () => void plugin.lock({ orientation: 'portrait' }).catch(() => {}),
    unlock: () => void plugin.unlock().catch(() => {}),
  };
}

/** 100 %, whatever size the phone's accessibility settings prefer. The plugin has no browser side. */
export function textZoomOff(plugin: TextZoomPlugin, native: boolean): () => Promise<void> {
  return async () => {
    if (native) await plugin.set({ value: 1 });
  };
}
