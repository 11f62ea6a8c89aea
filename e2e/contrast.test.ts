/*
 * Checks the contrast arithmetic on fixed style strings, without a browser. The groups follow the
 * data: a colour is parsed, a background is split into stops, layers are stacked into possible
 * backdrops, and the lowest ratio against the ink is kept. Later groups rest on the earlier
 * functions, so a fault in parsing shows up further down too. The last group adds a span, which
 * narrows a vertical gradient to the part behind the text.
 */
import { describe, expect, it } from 'vitest';
import { backdrops, imageLayers, parseColor, required, worstContrast } from './contrast';

describe('parseColor', () => {
  // Null means the colour cannot be read, which differs from transparent, a known colour with
  // alpha 0.
  it.each([
    ['rgb(22, 114, 160)', { r: 22, g: 114, b: 160, a: 1 }],
    ['rgba(0, 0, 0, 0.78)', { r: 0, g: 0, b: 0, a: 0.78 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['currentcolor', null],
    ['rgb(1, 2)', null],
  ])('%s', (text, colour) => expect(parseColor(text)).toEqual(colour));
});

describe('imageLayers', () => {
  it('reads every stop of every gradient, a picture as unknown, topmost first', () => {
    // The commas inside url("a,b.png") and inside each rgb() must not split the list, so three
    // layers come out of many commas. No span is given, so no stop is cut away.
    expect(
      imageLayers(
        'linear-gradient(135deg, rgb(28, 125, 176) 0%, rgb(22, 114, 160) 100%), url("a,b.png"), ' +
          'radial-gradient(circle at 50% 50%, rgba(0, 0, 0, 0.5), rgb(255, 255, 255) 40%, rgb(0, 0, 0))',
      ),
    ).toEqual([
      [
        { r: 28, g: 125, b: 176, a: 1 },
        { r: 22, g: 114, b: 160, a: 1 },
      ],
      null,
      [
        { r: 0, g: 0, b: 0, a: 0.5 },
        { r: 255, g: 255, b: 255, a: 1 },
        { r: 0, g: 0, b: 0, a: 1 },
      ],
    ]);
    expect(imageLayers('none')).toEqual([]);
  });
});

describe('backdrops', () => {
  it('lays translucent stops over what lies beneath, down to white', () => {
    // Layers go nearest first but are painted from the last one up. Blue covers the white, then
    // the half-black stop gives 255 * 0.5 = 127.5 and the clear stop leaves 255.
    expect(
      backdrops([
        { color: 'rgba(0, 0, 0, 0)', image: 'linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0))' },
        { color: 'rgb(0, 0, 255)', image: 'none' },
      ]),
    ).toEqual([
      { r: 0, g: 0, b: 127.5, a: 1 },
      { r: 0, g: 0, b: 255, a: 1 },
    ]);
    expect(backdrops([{ color: 'rgba(0, 0, 0, 0)', image: 'none' }])).toEqual([
      { r: 255, g: 255, b: 255, a: 1 },
    ]);
  });

  it('cannot tell the colours under a picture', () => {
    // The opaque black does not help, because an element's image is drawn over its own colour.
    expect(backdrops([{ color: 'rgb(0, 0, 0)', image: 'url("x.png")' }])).toBeNull();
  });
});

describe('worstContrast', () => {
  it.each([
    // The clock-in button: its ink is one of its own gradient's stops.
    [
      'rgb(22, 114, 160)',
      'linear-gradient(135deg, rgb(28, 125, 176) 0%, rgb(22, 114, 160) 100%)',
      'rgb(0, 0, 0)',
      1,
      1.3,
    ],
    // White ink passes on the dark stop and fails on the light one.
    ['rgb(255, 255, 255)', 'linear-gradient(rgb(0, 0, 0), rgb(200, 200, 200))', 'rgb(0, 0, 0)', 1.6, 1.8],
    ['rgb(0, 0, 0)', 'none', 'rgb(255, 255, 255)', 21, 21],
    // Half-transparent ink over white reads as grey.
    ['rgba(0, 0, 0, 0.5)', 'none', 'rgb(255, 255, 255)', 3.9, 4.1],
  ])('%s on %s over %s', (ink, image, color, low, high) => {
    const measured = worstContrast(ink, [{ color, image }]);
    // A null result reads as undefined here, which fails the comparison instead of passing
    // unnoticed.
    expect(measured?.ratio).toBeGreaterThanOrEqual(low);
    expect(measured?.ratio).toBeLessThanOrEqual(high);
  });

  it('names the backdrop that gave the lowest ratio', () => {
    // White on black gives 21 and white on the grey about 1.67, so the grey is named.
    expect(
      worstContrast('rgb(255, 255, 255)', [
        { color: 'rgba(0, 0, 0, 0)', image: 'linear-gradient(rgb(0, 0, 0), rgb(200, 200, 200))' },
      ])?.against,
    ).toBe('rgb(200, 200, 200)');
  });
});

describe('required', () => {
  // Weight 700 and 600 at 19 px lie on either side of the bold rule.
  it.each([
    [16, 400, false, 4.5],
    [24, 400, false, 3],
    [19, 700, false, 3],
    [19, 600, false, 4.5],
    [30, 700, true, 4.5],
  ])('%d px weight %d, button %s: %d', (size, weight, button, ratio) =>
    expect(required(size, weight, button)).toBe(ratio),
  );
});

describe('a vertical gradient', () => {
  const login = {
    color: 'rgba(0, 0, 0, 0)',
    image: 'linear-gradient(rgb(22, 114, 160) 0px, rgb(71, 193, 241) 260px, rgb(244, 246, 249) 260px)',
  };
  // The hard stop lies at 260 / 740, about 0.35. A span ending at 130 px is halfway to it, so red
  // is (22 + 71) / 2 = 46.5.
  it.each([
    // Text below the hard stop stands on the light grey alone.
    [{ from: 0.9, to: 0.95, height: 740 }, [{ r: 244, g: 246, b: 249, a: 1 }]],
    // Text across the top half sees the colours the gradient passes through there.
    [
      { from: 0, to: 130 / 740, height: 740 },
      [
        { r: 22, g: 114, b: 160, a: 1 },
        { r: 46.5, g: 153.5, b: 200.5, a: 1 },
      ],
    ],
  ])('is judged only where the text lies: %o', (span, colours) =>
    expect(backdrops([{ ...login, span }])).toEqual(colours),
  );

  it('bottom to top, in percentages', () => {
    // Upward, the 0.8 stop is at the bottom. The result still runs from top to bottom: 0.4 at the
    // middle, then 0.8.
    expect(
      imageLayers('linear-gradient(to top, rgba(0, 0, 0, 0.8) 0%, rgba(0, 0, 0, 0) 100%)', {
        from: 0.5,
        to: 1,
        height: 100,
      }),
    ).toEqual([
      [
        { r: 0, g: 0, b: 0, a: 0.4 },
        { r: 0, g: 0, b: 0, a: 0.8 },
      ],
    ]);
  });

  it('any other direction keeps every stop', () => {
    expect(
      imageLayers('linear-gradient(135deg, rgb(0, 0, 0), rgb(255, 255, 255))', {
        from: 0,
        to: 0.1,
        height: 50,
      }),
    ).toEqual([
      [
        { r: 0, g: 0, b: 0, a: 1 },
        { r: 255, g: 255, b: 255, a: 1 },
      ],
    ]);
  });
});
