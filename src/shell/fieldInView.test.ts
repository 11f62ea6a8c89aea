// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView } from './fieldInView';

afterEach(() => {
  document.body.innerHTML = '';
});

function setup(html: string) {
  document.body.innerHTML = html;
  // Holds the handler that keepFocusedFieldInView registers, so that a test can play the keyboard
  // coming up by calling shown().
  let shown = () => {};
  keepFocusedFieldInView((handler) => {
    shown = handler;
    return () => {};
  }, document);
  const scrolled: Element[] = [];
  for (const el of document.querySelectorAll('*')) {
    // Each element gets a recording stub, so the test sees which one was scrolled, the field or
    // its item. It is a plain function because an arrow function would not receive the element as
    // its this.
    (el as HTMLElement).scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this);
    });
  }
  return { shown: () => shown(), scrolled };
}

describe('the field being typed in, when the keyboard comes up', () => {
  it.each([
    ['a text area', '<textarea id="f"></textarea>', 'f'],
    ['an input', '<input id="f" />', 'f'],
    [
      'an input in an Ionic item, with its label',
      '<ion-item id="i"><label>Detalle</label><input id="f" /></ion-item>',
      'i',
    ],
  ])('%s is brought into view', (_what, html, expected) => {
    const { shown, scrolled } = setup(html);
    document.getElementById('f')?.focus();
    shown();
    expect(scrolled.map((e) => e.id)).toEqual([expected]);
  });

  it('nothing moves when no field has the focus', () => {
    const { shown, scrolled } = setup('<input id="f" /><button id="b">Enviar</button>');
    // The button really takes the focus, so this covers an active element that is not a field, not
    // just the case where the body is active.
    document.getElementById('b')?.focus();
    shown();
    expect(scrolled).toEqual([]);
  });
});
