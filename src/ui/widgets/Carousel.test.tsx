// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel';

// Queries from `render` search the whole document body, so a tree left by an earlier test would
// make a button name match twice.
afterEach(cleanup);

const PICTURES = ['a.jpg', 'b.jpg', 'c.jpg'];
/**
 * Strip width in pixels; picture i sits at offset i * 300.
 */
const WIDTH = 300;

function setup(props: { items?: string[]; index?: number } = {}) {
  const changes: number[] = [];
  const scrolls: number[] = [];
  const view = (p: { items?: string[]; index?: number }) => (
    <Carousel items={p.items ?? PICTURES} index={p.index} onIndexChange={(i) => changes.push(i)} />
  );
  const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (
    this: HTMLElement,
    o?: ScrollToOptions | number,
  ) {
    if (typeof o === 'object' && o.left !== undefined) scrolls.push(o.left);
  });
  const r = render(view(props));
  const strip = r.container.querySelector<HTMLElement>('.carousel-strip');
  // happy-dom does no layout, so the strip is given a width by hand. It is set after the first
  // render.
  if (strip) Object.defineProperty(strip, 'clientWidth', { value: WIDTH });
  const active = () => r.container.querySelector('.carousel-dot.active')?.getAttribute('aria-label');
  /** The strip left where a finger put it. */
  const swipeTo = (left: number) => {
    if (!strip) throw new Error('no strip');
    strip.scrollLeft = left;
    fireEvent.scroll(strip);
  };
  const press = (name: string) => fireEvent.click(r.getByRole('button', { name }));
  return { r, view, changes, scrolls, scrollTo, active, swipeTo, press };
}

describe('Carousel', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rewinds: next after the last is the first, back from the first is the last', () => {
    const { active, changes, press } = setup();
    expect(active()).toBe('1 / 3');
    for (const [button, shown] of [
      ['Siguiente', '2 / 3'],
      ['Siguiente', '3 / 3'],
      ['Siguiente', '1 / 3'],
      ['Anterior', '3 / 3'],
    ]) {
      press(button);
      expect(active()).toBe(shown);
    }
    // Reported indices count from 0 while the dot labels count from 1: '2 / 3' is index 1, and the
    // wrap back from the first gives 2.
    expect(changes).toEqual([1, 2, 0, 2]);
  });

  it('a dot shows its picture, the strip scrolled to it; the dots it passes on the way are not shown', () => {
    const { active, changes, scrolls, press, swipeTo } = setup();
    press('3 / 3');
    expect(active()).toBe('3 / 3');
    expect(scrolls).toEqual([2 * WIDTH]);
    // Offset 300 is the second picture, passed on the way to 600. It must not become the shown one
    // while the requested scroll is under way.
    swipeTo(WIDTH);
    expect(active()).toBe('3 / 3');
    swipeTo(2 * WIDTH);
    // The strip has reached 600, so the same offset 300 now counts as the user's own swipe. That
    // is why index 1 is reported once, not twice.
    swipeTo(WIDTH);
    expect(active()).toBe('2 / 3');
    expect(changes).toEqual([2, 1]);
  });

  it('a swipe shows the picture it stops on, once it is halfway there', () => {
    const { active, changes, swipeTo } = setup();
    // 0.4 of the width is 120 px, nearer the first picture; 0.6 is 180 px, nearer the second. The
    // short move reports no change either.
    swipeTo(WIDTH * 0.4);
    expect(active()).toBe('1 / 3');
    swipeTo(WIDTH * 0.6);
    expect(active()).toBe('2 / 3');
    swipeTo(WIDTH * 2);
    expect(active()).toBe('3 / 3');
    expect(changes).toEqual([1, 2]);
  });

  it('follows the index it is given, and ignores one out of range', () => {
    const { r, view, active, changes } = setup({ index: 0 });
    r.rerender(view({ index: 2 }));
    expect(active()).toBe('3 / 3');
    r.rerender(view({ index: 7 }));
    expect(active()).toBe('3 / 3');
    // Index 2 set from outside is reported like a user's change; 7, beyond the last index 2,
    // neither moves the carousel nor reports.
    expect(changes).toEqual([2]);
  });

  it('opens without scrolling (no layout while its page opens); other pictures start from the first', () => {
    const { r, view, active, scrolls, press } = setup();
    expect(scrolls).toEqual([]);
    press('Siguiente');
    act(() => r.rerender(view({ items: ['x.jpg', 'y.jpg'] })));
    expect(active()).toBe('1 / 2');
    // 300 comes from the press, 0 from the new list: without that return the strip would stay at
    // its old offset while the first dot is active.
    expect(scrolls).toEqual([WIDTH, 0]);
  });

  it('a strip that scrolls can be reached by the keyboard, named by its pictures', () => {
    const r = render(<Carousel items={PICTURES} alt="Nuevo centro" />);
    const strip = r.getByRole('region', { name: 'Nuevo centro' });
    expect(strip.tabIndex).toBe(0);
  });

  it('one picture: no arrows, no dots, nothing to swipe', () => {
    const { r } = setup({ items: ['a.jpg'] });
    // The `queryAll` form returns an empty list, where `getAllByRole` would throw on finding
    // nothing.
    expect(r.queryAllByRole('button')).toHaveLength(0);
    expect(r.container.querySelector('.carousel-strip--many')).toBeNull();
    expect(r.container.querySelector<HTMLElement>('.carousel-strip')?.tabIndex).toBe(-1);
    expect(r.container.querySelectorAll('img')).toHaveLength(1);
  });
});
