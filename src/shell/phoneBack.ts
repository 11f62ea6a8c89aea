import type { AppPort } from '../platform/ports';
import type { NavigationHost } from './navigationHost';

/**
 * The phone's back button: each press is one back of the app (an open dialog, else the menu, else
 * the page), taken after the one before has finished so two quick presses never close the same
 * thing twice; on the first page the app goes to the background, as Android apps do.
 */
export function phoneBack(
  host: Pick<NavigationHost, 'back'>,
  app: Pick<AppPort, 'onBackButton' | 'minimize'>,
) {
  let queue: Promise<unknown> = Promise.resolve();
  return app.onBackButton(() => {
    queue = queue
      .then(() => host.back())
      .then((handled) => {
        if (!handled) app.minimize();
      })
      .catch(() => {});
  });
}
