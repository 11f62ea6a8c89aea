import { describe, expect, it } from 'vitest';
import { catalogue } from './screenFaults';

describe('the text key names a screen must not show', () => {
  const { names, sections } = catalogue();
  it.each(['general.ErrorServicio', 'ErrorServicio', 'Token_Invalido', 'general.Actualizar'])('%s', (name) =>
    expect(names).toContain(name),
  );
  // Names that are also words of the texts (a title quoted as it stands, a button named as its key).
  it.each(['Actualizar', 'Incorporaciones', 'Volver'])('not %s', (word) => expect(names).not.toContain(word));
  it('knows the sections a key path starts with', () => expect(sections).toContain('general'));
});
