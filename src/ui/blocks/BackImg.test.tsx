// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackImg, backImg } from './BackImg';

// Unmounts what a test rendered, so its DOM is not left for the next one.
afterEach(cleanup);

describe('backImg', () => {
  it('covers the element with the picture', () => {
    expect(backImg('https://x.cl/a.jpg')).toEqual({
      backgroundImage: 'url("https://x.cl/a.jpg")',
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
  });

  // Quotes and backslashes gain a backslash, and a line end becomes the CSS escape \a followed by
  // a space. The space closes the escape: without it, the b in the last row would be read as
  // another hex digit, giving \ab.
  it.each([
    ['https://x.cl/a".jpg', 'url("https://x.cl/a\\".jpg")'],
    ['https://x.cl/a\\b.jpg', 'url("https://x.cl/a\\\\b.jpg")'],
    ['a");background:red;("', 'url("a\\");background:red;(\\"")'],
    ['a\nb', 'url("a\\a b")'],
  ])('keeps %j inside the CSS string', (url, expected) => {
    expect(backImg(url).backgroundImage).toBe(expected);
  });

  // An empty style object is expected, not a url("") entry.
  it.each([[undefined], ['']])('shows no picture for %j', (url) => {
    expect(backImg(url)).toEqual({});
  });

  it('replaces the picture on a new address without rebuilding the element', () => {
    const { container, rerender } = render(
      <BackImg url="https://x.cl/1.jpg" className="foto">
        <span>hola</span>
      </BackImg>,
    );
    // Kept so that the node can be compared by identity after the second render.
    const first = container.firstElementChild as HTMLElement;
    expect(first.className).toBe('foto');
    expect(first.textContent).toBe('hola');
    expect(first.style.backgroundImage).toContain('https://x.cl/1.jpg');

    rerender(
      <BackImg url="https://x.cl/2.jpg" className="foto">
        <span>hola</span>
      </BackImg>,
    );
    // toBe compares the DOM node itself, so a key derived from the address, which would remount
    // the div, would fail here.
    expect(container.firstElementChild).toBe(first);
    expect(first.style.backgroundImage).toContain('https://x.cl/2.jpg');
    expect(first.style.backgroundImage).not.toContain('1.jpg');
  });
});
