/** What the busy overlay needs of Ionic's loading controller. */
export interface LoadingCreator {
  create(options: {
    spinner: 'circular';
    htmlAttributes: Record<string, string>;
  }): Promise<Pick<HTMLIonLoadingElement, 'present' | 'dismiss' | 'remove'>>;
}

/** How long a finished task waits for the overlay's opening before taking the overlay out. */
export const OPENING_GRACE_MS = 1500;

/**
 * Shows the busy overlay; the function returned takes it away. Presented imperatively and dismissed
 * only once fully open: an overlay told to close while still opening ignores it and stays open over
 * everything. An opening that never ends (its animation starved while the app is being drawn) would
 * hold the dismissal forever, so past a grace the element is taken out instead; removing it also
 * gives the page back its scrolling and its screen reader.
 */
export function presentBusy(loading: LoadingCreator, graceMs = OPENING_GRACE_MS): () => void {
  let gone = false;
  let element: Pick<HTMLIonLoadingElement, 'dismiss' | 'remove'> | null = null;
  const presented = loading
    .create({
      spinner: 'circular',
      // The overlay is a dialog to assistive technology, so it needs a name; the texts have none for it.
      htmlAttributes: { 'aria-label': 'Cargando' },
    })
    .then(async (overlay) => {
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
    let settled = false;
    const timer = setTimeout(() => {
      if (!settled) element?.remove();
    }, graceMs);
    void presented.then((overlay) => {
      settled = true;
      clearTimeout(timer);
      return overlay?.dismiss();
    });
  };
}
