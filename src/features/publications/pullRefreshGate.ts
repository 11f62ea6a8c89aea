import type { AppEvents } from '../../core/events';
import type { Navigation, PagePath } from '../../ui/navigation';

/** The gesture comes back this long after the list is shown again, once its page has settled. */
const PULL_REFRESH_DELAY_MS = 100;

/**
 * When a list's pull-to-refresh is on: off while a detail it opened is over it, and back shortly
 * after the list is on top again, whether the detail said so by its event or not (the phone's back
 * and the screens an advertisement pushes send none).
 */
export function pullRefreshGate(o: {
  events: AppEvents;
  nav: Pick<Navigation, 'onTopChange'>;
  page: PagePath;
  /** The name in the list's enable and destroy events. */
  name: 'homePublicaciones' | 'beneficios';
  isOn: () => boolean;
  set: (on: boolean) => void;
}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let offs: Array<() => void> = [];
  const alive = () => offs.length > 0;

  function enable() {
    if (!o.isOn()) o.set(true);
  }
  function disable() {
    clearTimeout(timer);
    if (o.isOn()) o.set(false);
  }
  function enableSoon() {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (alive()) enable();
    }, PULL_REFRESH_DELAY_MS);
  }

  return {
    enable,
    disable,
    enableSoon,
    /** While the list is open; the function returned stops it and turns the gesture off. */
    start(): () => void {
      offs = [
        o.events.on(`enable-pull-refresh-${o.name}`, enableSoon),
        o.events.on(`destroy-pull-refresh-${o.name}`, disable),
        o.nav.onTopChange((top) => {
          if (top === o.page && !o.isOn()) enableSoon();
        }),
      ];
      enableSoon();
      return () => {
        disable();
        for (const off of offs.splice(0)) off();
      };
    },
  };
}
