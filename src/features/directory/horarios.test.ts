/*
 * Checks the schedule helpers on a fixed list, then the controller that loads and narrows it, all
 * on a fake clock. The filter cases share one list that has already passed through `horario`, so
 * they compare normalised ids and lower-cased companies. Each controller case takes its own fakes
 * from `open`, starts loading with `init`, and moves the clock by hand to release the delayed
 * schedules request. Assertions then read the controller's state and the logs the fakes keep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { horarios as api, type HorarioRecord } from './api';
import { filtrarHorarios, horario, lugares, toId } from './horarios';
import { HORARIOS_DELAY_MS, horariosTerminalController } from './horariosTerminalController';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };

/**
 * `n` has to stay a single digit: it becomes the hour, and the filter cases read it back from the
 * second character. Ids are `unknown` so that a row can carry the number 1, the text '1' or null.
 */
const hor = (n: number, origen: unknown, destino: unknown, empresa: string): HorarioRecord =>
  ({
    Hor_Horario: `0${n}:00`,
    Hor_Dias: 'Todos los días',
    Hor_Servicio: 'Clásico',
    Hor_Empresa: empresa,
    Loc_Id_Origen: origen,
    Loc_Id_Destino: destino,
    Loc_Nombre: `O${origen}`,
    Loc_Destino: `D${destino}`,
    Hor_Costo: '$5.000',
  }) as HorarioRecord;

/**
 * The ids mix numbers, digit texts and null on purpose, and 1 sits beside 11 so that a comparison
 * by text fragment would show up as a wrong row.
 */
const LIST = [
  hor(1, 1, 2, 'Pullman Andino'),
  hor(2, 11, 2, 'Buses del Sur'),
  hor(3, '1', 11, 'Cóndor (Express)'),
  hor(4, 2, '1', 'Línea Azul*'),
  hor(5, null, 2, 'pullman andino'),
].map(horario);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('schedule filters', () => {
  // Columns are origin, destination, company text and the hour digits expected. For destination 2
  // with 'PULLMAN', rows 1, 2 and 5 match the destination and the company then drops row 2. Read
  // as a pattern, 'a*' would match every row.
  it.each([
    ['nothing chosen: all', null, null, '', [1, 2, 3, 4, 5]],
    ['origin 1 never shows 11 ("1" is 1)', 1, null, '', [1, 3]],
    ['origin 11', 11, null, '', [2]],
    ['destination 1', null, 1, '', [4]],
    ['destination 2 and a company in any case', null, 2, 'PULLMAN', [1, 5]],
    ['a company text with "(" is plain text', null, null, '(exp', [3]],
    ['a company text with "*" is plain text', null, null, 'a*', []],
    ['a company text with "*" that is there', null, null, 'azul*', [4]],
    ['all three', 1, 11, 'cóndor', [3]],
  ])('%s', (_c, origen, destino, empresa, shown) => {
    // '03:00' gives '3' and then 3, so a failure lists the departures by number.
    expect(filtrarHorarios(LIST, { origen, destino, empresa }).map((h) => Number(h.hora[1]))).toEqual(shown);
  });

  // ' 11 ' passes because blanks around the digits are allowed. The empty text has to give null,
  // since `Number('')` is 0 and would look like a real id.
  it('reads ids as whole numbers only', () => {
    expect([toId(1), toId('1'), toId(' 11 '), toId('1a'), toId(1.5), toId(null), toId('')]).toEqual([
      1,
      1,
      11,
      null,
      null,
      null,
      null,
    ]);
  });

  // '1' reads as id 1, already taken by 'A', so the first name wins and 'A2' is dropped.
  it('keeps places with an id, once each; a schedule missing fields shows empty texts', () => {
    expect(
      lugares([
        { Loc_Id: 1, Loc_Nombre: 'A' },
        { Loc_Id: '1', Loc_Nombre: 'A2' },
        { Loc_Nombre: 'B' },
        { Loc_Id: 11 },
      ]),
    ).toEqual([
      { id: 1, nombre: 'A' },
      { id: 11, nombre: '' },
    ]);
    expect(horario({} as HorarioRecord, 0)).toMatchObject({
      hora: '',
      dias: '',
      servicio: '',
      empresa: '',
      precio: '',
      origen: null,
    });
  });
});

describe('horariosTerminalController', () => {
  // Replies are in place before the controller exists, and `init` is left to the test, which can
  // still swap a reply first.
  async function open() {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.http.reply(api.getLugares, ok([{ Loc_Id: 1, Loc_Nombre: 'Santiago' }]));
    d.http.reply(api.get, ok([hor(1, 1, 2, 'Pullman')]));
    return { d, c: horariosTerminalController(d) };
  }

  it('waits one second under the overlay without blocking, then asks once', async () => {
    const { d, c } = await open();
    c.init();
    // Advancing by 0 lets pending promises run without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.http.callsOf(api.getLugares)[0].params).toEqual({ empresaId: 4 });
    expect([d.ui.busy, d.http.callsOf(api.get)]).toEqual([true, []]);
    // 999 ms must send nothing; the single millisecond below completes the 1000.
    await vi.advanceTimersByTimeAsync(HORARIOS_DELAY_MS - 1);
    expect(d.http.callsOf(api.get)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.http.callsOf(api.get).map((x) => x.params)).toEqual([{ empresaId: 4 }]);
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
    expect(c.state.get().visibles).toHaveLength(1);
    expect(c.state.get().lugares).toEqual([{ id: 1, nombre: 'Santiago' }]);
  });

  // No time passes here, so the overlay can go only because `destroy` aborts the wait.
  it('a closed screen cuts the wait short: no request, the overlay goes', async () => {
    const { d, c } = await open();
    c.init();
    c.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect([d.ui.log, d.http.callsOf(api.get)]).toEqual([['busy:show', 'busy:hide'], []]);
  });

  it.each([
    ['places', api.getLugares, 'Error_Lugares'],
    ['schedules', api.get, 'Error_Horarios'],
  ] as const)('a failing %s list reports its status text; the other still loads', async (which, op, text) => {
    const { d, c } = await open();
    d.http.reply(op as typeof api.get, fail(text));
    c.init();
    await vi.advanceTimersByTimeAsync(HORARIOS_DELAY_MS);
    expect(d.shell.log).toEqual([['reportFailure', text]]);
    const s = c.state.get();
    // Looks at the list that did not fail: schedules when places failed, and places otherwise.
    expect(which === 'places' ? s.horarios.length : s.lugares.length).toBe(1);
    // The schedules' failure comes after the overlay has gone.
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  // Origin 1 leaves rows 1 and 3, and 'SUR' leaves row 3. With both cleared, index 1 is row 2
  // again, the one the dialog shows.
  it('narrows by the choices and the company text; the cross widens again; a row opens the dialog', async () => {
    const { d, c } = await open();
    d.http.reply(api.get, ok([hor(1, 1, 2, 'Pullman'), hor(2, 11, 2, 'Sur'), hor(3, 1, 11, 'Sur')]));
    c.init();
    await vi.advanceTimersByTimeAsync(HORARIOS_DELAY_MS);
    c.setOrigen('1');
    expect(c.state.get().visibles.map((h) => h.hora)).toEqual(['01:00', '03:00']);
    c.setEmpresa('SUR');
    expect(c.state.get().visibles.map((h) => h.hora)).toEqual(['03:00']);
    c.setEmpresa('');
    c.setOrigen('');
    expect(c.state.get().visibles).toHaveLength(3);
    c.gotoDetalle(c.state.get().visibles[1]);
    expect(c.state.get().detalle).toMatchObject({
      hora: '02:00',
      empresa: 'Sur',
      desde: 'O11',
      hasta: 'D2',
      precio: '$5.000',
    });
    c.cerrarDetalle();
    expect(c.state.get().detalle).toBeNull();
    // One call for places and one for schedules: filtering and the dialog work on loaded data.
    expect(d.http.calls).toHaveLength(2);
  });
});
