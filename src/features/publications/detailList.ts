import type { AppEvents } from '../../core/events';
import type { Navigation, PagePath } from '../../ui/navigation';
import type { ScreenScope } from '../../ui/screenScope';

/** The gesture comes back this long after the list is shown again, once its page has settled. */
const PULL_REFRESH_DELAY_MS = 100;

/**
 * A list whose cards open a detail over it (the feed, the benefits). Its pull-to-refresh is off while
 * a detail it opened is over it, and back shortly after the list is on top again, whether the detail
 * said so by its event or not (the phone's back and the screens an advertisement pushes send none).
 */
export function detailList(o: {
  scope: ScreenScope;
  events: AppEvents;
  nav: Pick<Navigation, 'onTopChange'>;
  page: PagePath;
  /** The name in the list's enable and destroy events. */
  name: 'homePublicaciones' | 'beneficios';
  isOn: () => boolean;
  set: (on: boolean) => void;
}) {
  const { scope } = o;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function disable() {
    clearTimeout(timer);
    if (o.isOn()) o.set(false);
  }
  /** The gesture back shortly, unless the list has closed meanwhile. */
  function enableSoon() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (scope.alive && !o.isOn()) o.set(true);
    }, PULL_REFRESH_DELAY_MS);
  }

  return {
    /** The screen opens: false when it already was. The gesture follows it until it closes. */
    open(): boolean {
      if (!scope.open()) return false;
      scope.onClose(o.events.on(`enable-pull-refresh-${o.name}`, enableSoon));
      scope.onClose(o.events.on(`destroy-pull-refresh-${o.name}`, disable));
      scope.onClose(
        o.nav.onTopChange((top) => {
          if (top === o.page && !o.isOn()) enableSoon();
        }),
      );
      scope.onClose(disable);
      enableSoon();
      return true;
    },
    close(): void {
      scope.close();
    },
    /**
     * A card was tapped: the gesture goes while the detail is over the list. `opening` answers whether
     * something opened that will give it back when it closes; when nothing did, it comes back now.
     */
    abrir(opening: () => boolean): void {
      disable();
      if (!opening()) enableSoon();
    },
  };
}
