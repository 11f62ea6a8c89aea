import { type ReactNode, type RefObject, useEffect, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';

/** How far beyond the screen items are kept built, so a quick flick does not show blanks. */
const OVERSCAN_PX = { top: 600, bottom: 1200 };

export interface VirtualListProps<T> {
  /** The page's content: the list scrolls in it, with its pull-to-refresh. */
  content: RefObject<HTMLIonContentElement | null>;
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** One item; give it padding rather than margins, which the list cannot measure. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown above the first item, scrolling with the list. */
  header?: ReactNode;
  /** The last item has come into view: the next page, if any. */
  onEndReached?: () => void;
  className?: string;
  /** Pixels beyond the screen kept built, above and below; light rows can do with less than the default. */
  overscan?: { top: number; bottom: number };
}

interface ListContext {
  header: ReactNode;
}

// Stable across renders: the list would rebuild its header and footer for new component types.
const components: Components<unknown, ListContext> = {
  Header: ({ context }) => <>{context?.header}</>,
};

/**
 * The one long list of the app: only the items near the screen are in the page, however many
 * there are. It scrolls with the page's content rather than in a box of its own.
 */
export function VirtualList<T>({
  content,
  items,
  itemKey,
  renderItem,
  header,
  onEndReached,
  className,
  overscan = OVERSCAN_PX,
}: VirtualListProps<T>) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, [content]);

  // The scrolling element of the content is ready a moment after the first render.
  if (!scroller) return null;
  return (
    <Virtuoso<T, ListContext>
      className={className}
      customScrollParent={scroller}
      data={items}
      context={{ header }}
      components={components as Components<T, ListContext>}
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(index, item) => renderItem(item, index)}
      endReached={onEndReached ? () => onEndReached() : undefined}
      increaseViewportBy={overscan}
    />
  );
}
