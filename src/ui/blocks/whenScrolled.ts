import { useCallback, useEffect, useRef } from 'react';

/** At the end of the content; one pixel of slack for fractional scroll offsets. */
export function reachedBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop + clientHeight >= scrollHeight - 1;
}

/** What the handler needs of IonContent's ionScroll event (IonContent needs `scrollEvents`). */
export interface ScrollEventLike {
  target: { getScrollElement(): Promise<Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>> };
}

/**
 * onIonScroll handler that runs `action` on every scroll event at the bottom; the screen's own
 * paging state is what keeps a page from loading twice.
 */
export function useWhenScrolled(action: () => unknown): (event: ScrollEventLike) => Promise<void> {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  return useCallback(async (event: ScrollEventLike) => {
    try {
      const el = await event.target.getScrollElement();
      if (reachedBottom(el.scrollTop, el.clientHeight, el.scrollHeight)) await latest.current();
    } catch (error) {
      // A failing page load must not become an unhandled rejection of a scroll event.
      console.error('whenScrolled', error);
    }
  }, []);
}
