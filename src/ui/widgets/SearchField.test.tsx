// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';

afterEach(cleanup);

/**
 * The given props are spread last, so a test overrides only what it is about; focusKey and
 * clearWhenEmpty otherwise keep the component's defaults.
 */
const field = (props: Partial<Parameters<typeof SearchField>[0]> = {}) => (
  <SearchField
    value=""
    onChange={() => {}}
    onClear={() => {}}
    label="Buscar"
    clearLabel="Borrar"
    {...props}
  />
);

describe('search field', () => {
  it('takes the focus at each new request, not for one made before it was drawn', () => {
    // The key present at mount, 2 here, is stored as already seen, so only the move to 3 focuses
    // the input.
    const { rerender } = render(field({ focusKey: 2 }));
    const input = screen.getByRole('searchbox', { name: 'Buscar' });
    expect(document.activeElement).not.toBe(input);
    rerender(field({ focusKey: 3 }));
    expect(document.activeElement).toBe(input);
    // Focus is dropped first, so that a render with new text but the same key would be caught
    // taking it back.
    input.blur();
    rerender(field({ focusKey: 3, value: 'a' }));
    expect(document.activeElement).not.toBe(input);
  });

  it('passes the typed text and the clear button on', () => {
    const onChange = vi.fn();
    const onClear = vi.fn();
    render(field({ onChange, onClear }));
    // The drawn value is '', so setting other text fires a change; the callback gets the string,
    // not the event.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'farmacia' } });
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    expect(onChange).toHaveBeenCalledWith('farmacia');
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('a filter shows its clear button only while there is something to clear', () => {
    const { rerender } = render(field({ clearWhenEmpty: false }));
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
    rerender(field({ clearWhenEmpty: false, value: 'bodega' }));
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeTruthy();
  });
});
