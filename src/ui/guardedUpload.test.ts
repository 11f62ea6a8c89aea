/*
 * Checks the progress line of a photo batch by feeding reports to uploadBatch and collecting the
 * text textoSubida makes of each change. The reports arrive out of order, late and repeated, and
 * ten calls must give eight lines, since those for an ended upload are ignored.
 */
import { describe, expect, it } from 'vitest';
import { ownText } from '../core/texts/own.es-CL';
import { textoSubida, type UploadBatchProgress, uploadBatch } from './guardedUpload';

const TEXTS = { own: ownText };

describe('upload progress of a batch', () => {
  it('counts the photo under way and the share of the whole batch, never going back', () => {
    const seen: string[] = [];
    const b = uploadBatch(3, (p) => seen.push(textoSubida(TEXTS, p)));
    b.start();
    // Half of one photo in three is 0.5 / 3, or 16.67 %, shown as 16.
    b.progress(0, 50, 100);
    b.progress(1, 30, 100);
    b.progress(0, 20, 100); // a late, smaller report of the same upload
    b.done(0);
    b.progress(0, 10, 100); // after its end
    b.progress(2, 0, 0); // a size not known yet
    b.done(1);
    b.done(1);
    b.done(2);
    expect(seen).toEqual([
      'Subiendo foto 1 de 3 · 0 %',
      'Subiendo foto 1 de 3 · 16 %',
      'Subiendo foto 1 de 3 · 26 %',
      'Subiendo foto 1 de 3 · 26 %',
      'Subiendo foto 2 de 3 · 43 %',
      'Subiendo foto 2 de 3 · 43 %',
      'Subiendo foto 3 de 3 · 66 %',
      'Subiendo foto 3 de 3 · 100 %',
    ]);
  });

  // Rounding 0.999 to the nearest percent would show 100 before the upload ends.
  it.each<[UploadBatchProgress, string]>([
    [{ foto: 1, de: 1, parte: 0.999 }, 'Subiendo foto 1 de 1 · 99 %'],
    [{ foto: 2, de: 3, parte: 0.45 }, 'Subiendo foto 2 de 3 · 45 %'],
  ])('%o reads "%s"', (p, text) => {
    expect(textoSubida(TEXTS, p)).toBe(text);
  });
});
