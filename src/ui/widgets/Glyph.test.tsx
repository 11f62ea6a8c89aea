// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { alertOutline, syncOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph } from './Glyph';

afterEach(cleanup);

/**
 * Parsing and serializing the icon the way the component does keeps the comparison on the drawing
 * itself; the raw string could differ in quoting or self-closed tags alone.
 */
const drawingOf = (icon: string) => {
  const t = document.createElement('template');
  t.innerHTML = icon.slice(icon.indexOf('<svg'));
  return t.content.firstElementChild!.outerHTML;
};

describe('glyph', () => {
  it('draws each use its own copy of the drawing, and the new drawing when the icon changes', () => {
    const { container, rerender } = render(
      <>
        <Glyph icon={syncOutline} />
        <Glyph icon={syncOutline} />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('.glyph')];
    expect(a!.innerHTML).toBe(drawingOf(syncOutline));
    expect(b!.innerHTML).toBe(drawingOf(syncOutline));
    // A node has one parent only, so sharing the parsed drawing without cloning it would move it
    // out of the first glyph.
    expect(a!.firstChild).not.toBe(b!.firstChild);
    rerender(
      <>
        <Glyph icon={alertOutline} />
        <Glyph icon={syncOutline} />
      </>,
    );
    expect(a!.innerHTML).toBe(drawingOf(alertOutline));
    expect(a!.querySelectorAll('svg')).toHaveLength(1);
    expect(b!.innerHTML).toBe(drawingOf(syncOutline));
  });

  // The first address lacks the data prefix and the second goes on with '<img' after it, so both
  // are parsed as empty text and give no node.
  it.each([
    ['an address of another kind', 'https://example.com/icon.svg'],
    ['markup that is no drawing', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<Glyph icon={icon} />);
    expect(container.querySelector('.glyph')!.childNodes).toHaveLength(0);
  });
});
