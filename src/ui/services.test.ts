import { describe, expect, it } from 'vitest';
import { texto } from '../core/recursos';
import { pagePath } from './navigation';
import { createUiServices } from './services';

describe('page paths from the server', () => {
  it.each([
    ['views/beneficios.html', 'views/beneficios'],
    ['/views/beneficios', 'views/beneficios'],
    ['./views/zanpor/objetivos.html', 'views/zanpor/objetivos'],
    [' views/publicaciones.HTML ', 'views/publicaciones'],
    ['views/notFound/', 'views/notFound'],
  ])('%s names %s', (raw, path) => {
    expect(pagePath(raw)).toBe(path);
  });
});

describe('texts by section and key', () => {
  const bundle = {
    general: { Atencion: 'Atención', Nested: { x: 'no' } },
    home: { Menu: { Beneficios: 'Beneficios', 'a.b': 'con punto' } },
    webExterna: { kovra: { politicas: { Link: 'Políticas' } } },
  };
  it.each([
    [['general', 'Atencion'], 'Atención'],
    [['webExterna', 'kovra.politicas.Link'], 'Políticas'],
    [['home', 'Menu', 'Beneficios'], 'Beneficios'],
    [['home', 'Menu', 'a.b'], 'con punto'],
    [['general', 'Nested'], ''],
    [['general', 'Falta'], ''],
    [['login', 'DNI'], ''],
  ] as const)('%j reads %j', ([section, ...key], expected) => {
    expect(texto(bundle, section, ...key)).toBe(expected);
  });
  it('reads nothing without a bundle', () => {
    expect(texto(null, 'general', 'Atencion')).toBe('');
  });
});

describe('busy overlay and dialogs', () => {
  it('does not count shows: one hide ends the overlay', () => {
    const ui = createUiServices();
    ui.showBusy();
    ui.showBusy();
    ui.hideBusy();
    expect(ui.view.get().busy).toBe(false);
  });

  it('shows dialogs one at a time, in order, and resolves each with its answer', async () => {
    const ui = createUiServices();
    const first = ui.alert('uno');
    const second = ui.confirm('dos', { cancel: 'Cancelar', accept: 'Aceptar' });
    const [a, b] = ui.view.get().dialogs;
    expect([a.message, a.buttons, b.buttons]).toEqual(['uno', ['OK'], ['Cancelar', 'Aceptar']]);
    ui.close(a.id, true);
    await first;
    expect(ui.view.get().dialogs.map((d) => d.message)).toEqual(['dos']);
    ui.close(b.id, false);
    expect(await second).toBe(false);
    expect(ui.view.get().dialogs).toEqual([]);
  });
});
