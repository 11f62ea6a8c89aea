/*
 * Checks that the two parts of the app's own texts share no key, and that loading either module
 * listed below adds the later part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OWN_TEXTS } from '../core/texts/own.es-CL';
import { OWN_LATER_TEXTS } from '../core/texts/ownLater.es-CL';

describe("the app's own texts in two parts", () => {
  it('no key is in both: the first part would hide the later one', () => {
    const both = Object.keys(OWN_LATER_TEXTS).filter((k) => Object.hasOwn(OWN_TEXTS, k));
    expect(both).toEqual([]);
  });

  describe('a later text reads once the code that runs it has loaded', () => {
    // Fresh modules: the test set-up has added the later texts to the shared copy.
    beforeEach(() => {
      vi.resetModules();
    });

    it.each([
      ['the later screens table', () => import('./screenCode')],
      ['the outbox, which starts before any later screen', () => import('../ui/outbox')],
    ])('%s adds them', async (_, load) => {
      // Imported after the reset and before `load`, so both work on the same fresh copy of the
      // texts.
      const { ownText } = await import('../core/texts/own.es-CL');
      expect(ownText('pantalla.Reintentar')).toBe('Reintentar');
      // A text not yet added reads as empty, which shows that the load below is what adds it.
      expect(ownText('outbox.Reclamo')).toBe('');
      await load();
      expect(ownText('outbox.Reclamo')).toBe('Reclamo');
      expect(ownText('outbox.Intentos', { cantidad: 2 })).toBe('Intentos: 2');
    });
  });
});
