// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { reachedBottom, type ScrollEventLike, useWhenScrolled } from './whenScrolled';

/**
 * The defaults put the end of the content at scrollTop 1400, since 1400 + 600 = 2000; a test
 * passes another offset to be above it.
 */
const scrolled = (scrollTop: number, clientHeight = 600, scrollHeight = 2000): ScrollEventLike => ({
  target: { getScrollElement: async () => ({ scrollTop, clientHeight, scrollHeight }) },
});

describe('reachedBottom', () => {
  // The limit is scrollHeight - 1: 1399 + 600 = 1999 still counts, 1398 + 600 = 1998 does not.
  // Content shorter than the view counts as at the bottom without scrolling.
  it.each([
    [1400, 600, 2000, true],
    [1399.5, 600, 2000, true],
    [1399, 600, 2000, true],
    [1398, 600, 2000, false],
    [0, 600, 2000, false],
    [0, 600, 600, true],
    [0, 600, 300, true],
  ])('scrollTop %d + clientHeight %d against scrollHeight %d → %s', (top, client, height, expected) => {
    expect(reachedBottom(top, client, height)).toBe(expected);
  });
});

describe('useWhenScrolled', () => {
  it('runs the action on every scroll event at the bottom and not above it', async () => {
    const action = vi.fn();
    const { result } = renderHook(() => useWhenScrolled(action));
    await result.current(scrolled(100));
    await result.current(scrolled(1400));
    await result.current(scrolled(1400));
    // Offset 100 reaches only 700 of 2000, and the repeated 1400 counts again because the hook
    // does not filter repeats.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('uses the latest action while keeping one handler', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ action }) => useWhenScrolled(action), {
      initialProps: { action: first },
    });
    const handler = result.current;
    rerender({ action: second });
    // The handler taken before the rerender must still reach the second action, which works
    // because it reads a ref when called.
    expect(result.current).toBe(handler);
    await handler(scrolled(1400));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing action from becoming an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useWhenScrolled(() => Promise.reject(new Error('red'))));
    // The hook catches the rejection itself, so the handler's promise resolves and the console spy
    // is the only trace.
    await expect(result.current(scrolled(1400))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
