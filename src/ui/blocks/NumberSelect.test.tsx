// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NumberSelect, toNumberOrNull } from './NumberSelect';

beforeAll(() => setupIonicReact());
afterEach(cleanup);

describe('toNumberOrNull', () => {
  // Text is parsed up to the first character that does not fit, so '12.9' gives 12, and numbers
  // are cut the same way, 3.7 to 3. The array [3] gives null although Number([3]) would be 3,
  // because only numbers and text are read.
  it.each([
    ['12', 12],
    [12, 12],
    ['007', 7],
    [' 42 ', 42],
    ['12.9', 12],
    [3.7, 3],
    ['-5', -5],
    ['0', 0],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [[3], null],
  ])('%j → %j', (input, expected) => {
    expect(toNumberOrNull(input)).toBe(expected);
  });
});

describe('NumberSelect', () => {
  it('lists the options by label', () => {
    const onChange = vi.fn();
    const { container } = render(
      <NumberSelect
        options={[
          { value: '12', label: 'Doce' },
          { value: 7, label: 'Siete' },
        ]}
        value={7}
        onChange={onChange}
      />,
    );
    // Options must appear in the order given, with numeric and text values mixed. Merely showing
    // the current value must not report a change.
    const labels = [...container.querySelectorAll('ion-select ion-select-option')].map((o) => o.textContent);
    expect(labels).toEqual(['Doce', 'Siete']);
    expect(onChange).not.toHaveBeenCalled();
  });
});
