/** What the busy overlay needs of Ionic's loading controller. */
export interface LoadingCreator {
  create(options: {
    spinner: 'circular';
    htmlAttributes: Record<string, string>;
  }): Promise<Pick<HTMLIonLoadingElement, 'present' | 'dismiss' | 'remove'>>;
}

/** How long a finished task waits for the overlay to open and close before taking it out. */
export const OPENING_GRACE_MS = 1500;

/** Settles once the last overlay asked for is gone: the next one waits for it. */
let previous: Promise<void> = Promise.resolve();

/**
 * Shows the busy overlay; the function returned takes it away. Presented imperatively and dismissed
 * only once fully open: an overlay told to close while still opening ignores it and stays open over
 * everything. One at a time: a task that starts while the last overlay is still closing waits for it,
 * so two never stand over each other. An opening or closing that never ends (its animation starved
 * while the app is being drawn) would hold every later one, so past a grace the element is taken out
 * instead; removing it also gives the page back its scrolling and its screen reader.
 */
export function presentBusy(loading: LoadingCreator, graceMs = OPENING_GRACE_MS): () => void {
  let gone = false;
  let element: Pick<HTMLIonLoadingElement, 'dismiss' | 'remove'> | null = null;
  let release = () => {};
  const closed = new Promise<void>((resolve) => {
    release = resolve;
  });
  const before = previous;
  previous = closed;
  const presented = before
    .then(() =>
      gone
        ? null
        : loading.create({
            spinner: 'circular',
            // The overlay is a dialog to assistive technology, so it needs a name; the texts have none for it.
            htmlAttributes: { 'aria-label': 'Cargando' },
          }),
    )
    .then(async (overlay) => {
      if (!overlay) return null;
      element = overlay;
      if (gone) {
        overlay.remove();
        return null;
      }
      await overlay.present();
      return overlay;
    });
  return () => {
    gone = true;
    const timer = setTimeout(() => {
      element?.remove();
      release();
    }, graceMs);
    void presented
      .then((overlay) => overlay?.dismiss())
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        release();
      });
  };
}
