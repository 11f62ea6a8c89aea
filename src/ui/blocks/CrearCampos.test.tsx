// @vitest-environment happy-dom
// Ionic's elements do not take props or fire events under happy-dom, so what a control writes
// back is checked through the conversions it uses; the render checks cover the rest.
import { setupIonicReact } from '@ionic/react';
import { cleanup, render as draw } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../testing/fakes';
import { type AppDeps, AppProvider } from '../appContext';
import {
  type CampoRecursos,
  CrearCampos,
  controlFor,
  fromDatetimeLocal,
  fromNumberText,
  toDatetimeLocal,
  toTimeText,
} from './CrearCampos';

let deps: AppDeps;
beforeAll(async () => {
  setupIonicReact();
  deps = await fakeDeps();
});
const App = ({ children }: { children: ReactNode }) => <AppProvider value={deps}>{children}</AppProvider>;
const render = (ui: ReactNode) => draw(ui, { wrapper: App });
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Holds just the two texts that controlFor reads, one for type 1 and one for type 2.
 */
const recursos: CampoRecursos = {
  localDetalle: { localDateFiltro: 'Fecha' },
  relevamientoDetalle: { placeholderTextArea: 'Escriba aquí' },
};

describe('controlFor', () => {
  // Types 6 and 3 and NaN all reach the default branch. NaN gets there because switch compares
  // with ===, which NaN never satisfies.
  it.each([
    [1, { kind: 'datetime', placeholder: 'Fecha' }],
    [2, { kind: 'textarea', rows: 15, placeholder: 'Escriba aquí' }],
    [4, { kind: 'number' }],
    [
      5,
      {
        kind: 'select',
        options: [
          { value: '1', label: 'Si' },
          { value: '0', label: 'No' },
        ],
      },
    ],
    [6, { kind: 'none' }],
    [7, { kind: 'time' }],
    [3, { kind: 'none' }],
    [Number.NaN, { kind: 'none' }],
  ])('Tipo %d', (Tipo, expected) => {
    expect(controlFor({ Tipo }, recursos)).toEqual(expected);
  });

  // One Id is a number and the other is text, and both must come out as text. A type 9 field
  // without Opc must give an empty list instead of throwing.
  it('lists the options of a type 9 field by Id and Nom', () => {
    const control = controlFor(
      {
        Tipo: 9,
        Opc: [
          { Id: 3, Nom: 'Bueno' },
          { Id: '8', Nom: 'Malo' },
        ],
      },
      recursos,
    );
    expect(control).toEqual({
      kind: 'select',
      options: [
        { value: '3', label: 'Bueno' },
        { value: '8', label: 'Malo' },
      ],
    });
    expect(controlFor({ Tipo: 9 }, recursos)).toEqual({ kind: 'select', options: [] });
  });

  // With an empty resource object the optional chaining ends in undefined, which becomes '' and
  // not the word "undefined" on screen.
  it('leaves placeholders empty when the texts are missing', () => {
    expect(controlFor({ Tipo: 1 }, {})).toEqual({ kind: 'datetime', placeholder: '' });
    expect(controlFor({ Tipo: 2 }, {})).toEqual({ kind: 'textarea', rows: 15, placeholder: '' });
  });
});

describe('values written back', () => {
  // Seconds are dropped, a one-digit hour is padded, and 24:00 is refused because hours stop at
  // 23. The Date row is built and read in local time, so the expected text does not depend on the
  // machine's time zone.
  it.each([
    ['08:30', '08:30'],
    ['08:30:15', '08:30'],
    ['8:05', '08:05'],
    ['23:59', '23:59'],
    ['24:00', ''],
    ['', ''],
    [null, ''],
    [new Date(2024, 0, 1, 8, 30), '08:30'],
  ])('time field %j → %j', (input, expected) => {
    expect(toTimeText(input)).toBe(expected);
  });

  // Month index 1 is February, and the 29th exists because 2024 is a leap year. Both directions
  // use local parts, so a conversion through UTC would shift the hour on machines in other zones.
  // Unreadable text must give '' and not an invalid Date.
  it('reads the date-time control as local time and writes it back the same way', () => {
    const date = fromDatetimeLocal('2024-02-29T07:05');
    expect(date).toEqual(new Date(2024, 1, 29, 7, 5));
    expect(toDatetimeLocal(date)).toBe('2024-02-29T07:05');
    expect(fromDatetimeLocal('')).toBe('');
    expect(fromDatetimeLocal('mañana')).toBe('');
    expect(toDatetimeLocal(new Date(Number.NaN))).toBe('');
    expect(toDatetimeLocal(undefined)).toBe('');
  });

  // The row of blanks matters because Number('  ') is 0: without the earlier blank check, a field
  // holding only spaces would be stored as zero.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['-3', -3],
    ['', ''],
    ['  ', ''],
    ['abc', ''],
    [null, ''],
  ])('number field %j → %j', (input, expected) => {
    expect(fromNumberText(input)).toBe(expected);
  });
});

describe('CrearCampos', () => {
  // Both types map to the 'none' control. The row still has one child, the empty placeholder div,
  // and the start-up effect returns before it can call onDetalle.
  it.each([[6], [3]])('type %d shows an empty row and leaves detalle alone', (Tipo) => {
    const onDetalle = vi.fn();
    const { container } = render(
      <CrearCampos valor={{ Tipo }} detalle="antes" onDetalle={onDetalle} recursos={recursos} />,
    );
    const dynamic = container.querySelector('.dynamic')!;
    expect(dynamic.children).toHaveLength(1);
    expect(dynamic.querySelector('input, textarea, ion-input, ion-textarea, ion-select')).toBeNull();
    expect(onDetalle).not.toHaveBeenCalled();
  });

  it.each([
    [2, 'ion-textarea'],
    [4, 'ion-input'],
    [5, 'ion-select'],
    [7, 'button.date-picker'],
    [1, 'button.date-picker'],
    [9, 'ion-select'],
  ])('type %d builds a %s inside .dynamic', (Tipo, tag) => {
    const { container } = render(
      <CrearCampos valor={{ Tipo }} detalle="" onDetalle={() => {}} recursos={recursos} />,
    );
    expect(container.querySelector(`.dynamic > ${tag}`)).not.toBeNull();
  });

  // The first two fields get generated ids and the third keeps the one it was given, so the set
  // must hold three different values.
  it('gives each field on a screen its own id, labelled by the field name', () => {
    const { container } = render(
      <>
        <CrearCampos
          valor={{ Tipo: 2, Nom: 'Observación' }}
          detalle=""
          onDetalle={() => {}}
          recursos={recursos}
        />
        <CrearCampos
          valor={{ Tipo: 4, Nom: 'Cantidad' }}
          detalle=""
          onDetalle={() => {}}
          recursos={recursos}
        />
        <CrearCampos
          valor={{ Tipo: 4 }}
          detalle=""
          onDetalle={() => {}}
          recursos={recursos}
          id="pregunta-7"
        />
      </>,
    );
    const ids = [...container.querySelectorAll('.dynamic')].map((d) => d.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe('pregunta-7');
    expect(container.querySelector('#dynamic')).toBeNull();
    // The third field has no Nom, so its label is undefined, React leaves the attribute out and
    // getAttribute returns null.
    const labels = [...container.querySelectorAll('.dynamic > *')].map((c) => c.getAttribute('aria-label'));
    expect(labels).toEqual(['Observación', 'Cantidad', null]);
  });

  it('type 5 offers Si and No', () => {
    const { container } = render(
      <CrearCampos valor={{ Tipo: 5 }} detalle="" onDetalle={() => {}} recursos={recursos} />,
    );
    expect([...container.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Si',
      'No',
    ]);
  });

  // The options must keep the order of Opc, since the whole list of labels is compared.
  it('type 9 offers one option per Opc', () => {
    const valor = {
      Tipo: 9,
      Opc: [
        { Id: 1, Nom: 'Limpio' },
        { Id: 2, Nom: 'Sucio' },
        { Id: 3, Nom: 'Sin acceso' },
      ],
    };
    const { container } = render(
      <CrearCampos valor={valor} detalle="" onDetalle={() => {}} recursos={recursos} />,
    );
    expect([...container.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Limpio',
      'Sucio',
      'Sin acceso',
    ]);
  });

  it('type 1 starts an empty detalle at the current date and time, once', () => {
    // Only Date is faked, so the real timers keep working for React and the test library.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 9, 15));
    const onDetalle = vi.fn();
    // StrictMode runs mount effects twice in development, and the rerender still passes a null
    // detalle. Both could cause a second call if the component did not remember that it had
    // already set the start value.
    const { rerender } = render(
      <StrictMode>
        <CrearCampos valor={{ Tipo: 1 }} detalle={null} onDetalle={onDetalle} recursos={recursos} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <CrearCampos valor={{ Tipo: 1 }} detalle={null} onDetalle={onDetalle} recursos={recursos} />
      </StrictMode>,
    );
    // Comparing the whole call list proves there was exactly one call, carrying the faked time;
    // month index 4 is May.
    expect(onDetalle.mock.calls).toEqual([[new Date(2024, 4, 6, 9, 15)]]);
  });

  // A filled detalle must survive mounting, or opening a saved answer would overwrite its date
  // with the current one.
  it('type 1 keeps a detalle that is already there', () => {
    const onDetalle = vi.fn();
    render(
      <CrearCampos
        valor={{ Tipo: 1 }}
        detalle={new Date(2020, 0, 1)}
        onDetalle={onDetalle}
        recursos={recursos}
      />,
    );
    expect(onDetalle).not.toHaveBeenCalled();
  });
});
