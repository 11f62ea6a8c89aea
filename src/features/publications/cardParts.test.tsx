// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TappableCard } from './cardParts';

// The card defers `onOpen` until after a paint, so fake timers let a test look both before and
// after that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TappableCard', () => {
  // A key press sends only the keydown event, so those two cases reach `onKey` and not the click
  // handler.
  it.each([
    ['a tap', (el: HTMLElement) => fireEvent.click(el)],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['Space', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
  ])('%s opens the item once, after the frame that shows the press', async (_case, press) => {
    const onOpen = vi.fn();
    const r = render(
      <TappableCard className="pub-card" onOpen={onOpen}>
        <h2>Nuevo centro</h2>
      </TappableCard>,
    );
    // The button takes its accessible name from the heading inside it.
    press(r.getByRole('button', { name: 'Nuevo centro' }));
    // Still within the press itself: a direct call to `onOpen` would fail here.
    expect(onOpen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('another key opens nothing', async () => {
    const onOpen = vi.fn();
    const r = render(
      <TappableCard className="pub-card" onOpen={onOpen}>
        <h2>Nuevo centro</h2>
      </TappableCard>,
    );
    fireEvent.keyDown(r.getByRole('button'), { key: 'a' });
    // The same wait as for a real press, so a late opening would be caught.
    await vi.advanceTimersByTimeAsync(50);
    expect(onOpen).not.toHaveBeenCalled();
  });
});
