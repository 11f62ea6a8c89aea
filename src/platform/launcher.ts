/** The part of @capacitor/app-launcher the app uses; tests hand in a fake. */
export interface UrlLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Gives an address to the system (web browser, PDF viewer, dialer, store) and resolves whether an
 * app took it; never rejects.
 */
export function createLauncher(plugin: UrlLauncherPlugin): (url: string) => Promise<boolean> {
  return async (url) => {
    try {
      return (await plugin.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  };
}
