/*
 * Covers the paths made from server page names, then the busy flag and dialog list of the UI
 * services. Each services test creates its own instance, so counters and dialogs never carry over.
 * The assertions read the view state directly, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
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

describe('busy overlay and dialogs', () => {
  it('stays while any task runs and goes with the last, also when a task throws', async () => {
    const ui = createUiServices();
    const seen: boolean[] = [];
    // A promise settled by hand, so the test decides which task ends first. The executor runs
    // synchronously, so open is already assigned when it is returned.
    const gate = <T>() => {
      let open!: (v: T) => void;
      const p = new Promise<T>((r) => {
        open = r;
      });
      return { p, open };
    };
    const a = gate<string>();
    const b = gate<void>();
    const first = ui.withBusy(() => a.p);
    const second = ui
      .withBusy(async () => {
        await b.p;
        throw new Error('broken');
      })
      .catch((e: Error) => e.message);
    // Both tasks have started by now: withBusy runs up to its first await synchronously, so two
    // are counted.
    seen.push(ui.view.get().busy);
    b.open();
    expect(await second).toBe('broken');
    // The failed task lowered the count from 2 to 1, so busy must still be true.
    seen.push(ui.view.get().busy);
    a.open('done');
    expect(await first).toBe('done');
    seen.push(ui.view.get().busy);
    expect(seen).toEqual([true, true, false]);
    // A later task shows it again.
    const third = ui.withBusy(async () => ui.view.get().busy);
    expect(await third).toBe(true);
    expect(ui.view.get().busy).toBe(false);
  });

  it('shows dialogs one at a time, in order, and resolves each with its answer', async () => {
    const ui = createUiServices();
    const first = ui.alert('uno');
    const second = ui.confirm('dos', { cancel: 'Cancelar', accept: 'Aceptar' });
    const [a, b] = ui.view.get().dialogs;
    expect([a.message, a.buttons, b.buttons]).toEqual(['uno', ['OK'], ['Cancelar', 'Aceptar']]);
    // The alert drops this answer and resolves with nothing; only confirm passes the boolean on.
    ui.close(a.id, true);
    await first;
    expect(ui.view.get().dialogs.map((d) => d.message)).toEqual(['dos']);
    ui.close(b.id, false);
    expect(await second).toBe(false);
    expect(ui.view.get().dialogs).toEqual([]);
  });
});
