// @vitest-environment happy-dom
// Plain stand-ins for the Ionic controls, raising ionInput/ionChange with `detail.value` as Ionic
// does, to check what each field type writes back to detalle.
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../testing/fakes';
import { type AppDeps, AppProvider } from '../appContext';
import { CrearCampos } from './CrearCampos';
import { NumberSelect } from './NumberSelect';

/**
 * The part of an Ionic event that the handlers under test read.
 */
type Detail = { detail: { value: string | null } };

vi.mock('@ionic/react', () => ({
  IonInput: (p: {
    type?: string;
    value?: string;
    placeholder?: string;
    onIonInput?: (e: Detail) => void;
  }) => (
    <input
      type={p.type}
      value={p.value ?? ''}
      placeholder={p.placeholder}
      onChange={(e) => p.onIonInput?.({ detail: { value: e.target.value } })}
    />
  ),
  IonTextarea: (p: {
    rows?: number;
    value?: string;
    placeholder?: string;
    onIonInput?: (e: Detail) => void;
  }) => (
    <textarea
      rows={p.rows}
      value={p.value ?? ''}
      placeholder={p.placeholder}
      onChange={(e) => p.onIonInput?.({ detail: { value: e.target.value } })}
    />
  ),
  // The blank option gives an empty value something to select, and lets a test choose nothing, as
  // the NumberSelect test does.
  IonSelect: (p: { value?: string; onIonChange?: (e: Detail) => void; children?: ReactNode }) => (
    <select value={p.value ?? ''} onChange={(e) => p.onIonChange?.({ detail: { value: e.target.value } })}>
      <option value="" />
      {p.children}
    </select>
  ),
  IonSelectOption: (p: { value: string; children?: ReactNode }) => (
    <option value={p.value}>{p.children}</option>
  ),
  // The date picker's dialog always drawn, each wheel a text box answering as the picker does.
  IonModal: (p: { children?: ReactNode }) => <div className="modal">{p.children}</div>,
  IonDatetime: (p: { value?: string; onIonChange?: (e: Detail) => void }) => (
    <input
      className="wheel"
      value={p.value ?? ''}
      onChange={(e) => p.onIonChange?.({ detail: { value: e.target.value } })}
    />
  ),
  IonButton: (p: { onClick?: () => void; children?: ReactNode }) => (
    <button type="button" onClick={p.onClick}>
      {p.children}
    </button>
  ),
}));

let deps: AppDeps;
// fakeDeps is asynchronous, so the dependencies are awaited once here and shared, which lets
// field() stay synchronous.
beforeAll(async () => {
  deps = await fakeDeps();
});
// Unmounts what a test rendered, so its fields do not remain in the document for the next one.
afterEach(cleanup);

const recursos = {
  localDetalle: { localDateFiltro: 'Fecha' },
  relevamientoDetalle: { placeholderTextArea: 'Escriba aquí' },
};

/**
 * Renders one field with a spy as its callback. The spy does not feed values back, so detalle
 * keeps its initial value throughout a test, whatever the field reports.
 */
function field(valor: Parameters<typeof CrearCampos>[0]['valor'], detalle: unknown = '') {
  const onDetalle = vi.fn();
  const view = render(
    <AppProvider value={deps}>
      <CrearCampos valor={valor} detalle={detalle} onDetalle={onDetalle} recursos={recursos} />
    </AppProvider>,
  );
  // The first child of the wrapper is the control's own root. For the date and time types that is
  // whatever DatePicker draws, so the cast to an input is nominal there and the tests read
  // textContent instead of value.
  const control = view.container.querySelector('.dynamic > *') as HTMLInputElement;
  const wheels = [...view.container.querySelectorAll('.dynamic .wheel')] as HTMLInputElement[];
  return { onDetalle, control, wheel: wheels[0], wheels, view };
}

describe('CrearCampos writes back', () => {
  it('type 7: the text HH:mm, not a date', () => {
    const { onDetalle, control, wheel } = field({ Tipo: 7, Nom: 'Hora de llegada' });
    expect(control.getAttribute('aria-label')).toBe('Hora de llegada');
    // The wheel answers with a full date and time. toTimeText alone would give '' for that text,
    // because its pattern wants the hour at the start, so the expected '08:30' also shows that
    // DatePicker hands over the bare time. No click on a confirm button is needed here, unlike
    // type 1.
    fireEvent.change(wheel, { target: { value: '2027-01-04T08:30:00' } });
    expect(onDetalle).toHaveBeenLastCalledWith('08:30');
  });

  it('type 7 shows a stored time, in 24 hours', () => {
    const { control, wheel } = field({ Tipo: 7 }, '14:05');
    expect(control.textContent).toBe('14:05');
    expect(wheel.value).toBe('14:05');
  });

  it.each([
    ['Si', '1'],
    ['No', '0'],
  ])('type 5: %s gives %j', (label, value) => {
    const { onDetalle, control } = field({ Tipo: 5 });
    // Looking the option up by its visible label ties the label to the value reported, so swapping
    // the two choices would fail.
    const option = [...control.querySelectorAll('option')].find((o) => o.textContent === label)!;
    fireEvent.change(control, { target: { value: option.value } });
    expect(onDetalle).toHaveBeenLastCalledWith(value);
  });

  it('type 5 shows a numeric detalle as its choice', () => {
    // The number 0 is falsy but not empty, so it must reach the select as '0' and not as a missing
    // choice.
    expect(field({ Tipo: 5 }, 0).control.value).toBe('0');
  });

  it('type 9: the chosen Id as text', () => {
    const { onDetalle, control } = field({
      Tipo: 9,
      Opc: [
        { Id: 4, Nom: 'Cuatro' },
        { Id: 11, Nom: 'Once' },
      ],
    });
    fireEvent.change(control, { target: { value: '11' } });
    // The Id is the number 11 in Opc, yet the answer is expected as text.
    expect(onDetalle).toHaveBeenLastCalledWith('11');
  });

  it('type 4: a number', () => {
    const { onDetalle, control } = field({ Tipo: 4 });
    fireEvent.change(control, { target: { value: '42.5' } });
    // The decimal part must survive, and the result must be a number, not the typed text.
    expect(onDetalle).toHaveBeenLastCalledWith(42.5);
  });

  it('type 2: the text, in a 15-row area with its placeholder', () => {
    const { onDetalle, control } = field({ Tipo: 2 });
    expect(control.getAttribute('rows')).toBe('15');
    expect(control.getAttribute('placeholder')).toBe('Escriba aquí');
    fireEvent.change(control, { target: { value: 'Todo en orden' } });
    expect(onDetalle).toHaveBeenLastCalledWith('Todo en orden');
  });

  it('type 1: a local date from the control, shown back in the control', () => {
    // Month 2 is March. Because a date is already stored, the effect that fills in the current
    // time stays quiet, which the check for no calls below relies on.
    const { onDetalle, control, wheels, view } = field({ Tipo: 1 }, new Date(2024, 2, 9, 10, 0));
    expect(control.textContent).toBe('09/03/2024 10:00');
    expect(wheels.map((w) => w.value)).toEqual(['2024-03-09', '10:00']);
    fireEvent.change(wheels[0], { target: { value: '2024-03-10' } });
    fireEvent.change(wheels[1], { target: { value: '18:45' } });
    // Turning the wheels changes a draft inside the picker; nothing is written back until the
    // accept button is clicked.
    expect(onDetalle).not.toHaveBeenCalled();
    fireEvent.click(view.getByRole('button', { name: 'Aceptar' }));
    expect(onDetalle).toHaveBeenLastCalledWith(new Date(2024, 2, 10, 18, 45));
  });

  it('type 1 without a date shows its placeholder', () => {
    // On mount the field does report the current time, but the spy leaves detalle at '', so the
    // placeholder is still what shows.
    expect(field({ Tipo: 1 }, '').control.textContent).toBe('Fecha');
  });
});

describe('NumberSelect', () => {
  it('stores the option "12" as the number 12 and an empty choice as null', () => {
    const onChange = vi.fn();
    const { container } = render(
      <NumberSelect
        options={[
          { value: '12', label: 'Doce' },
          { value: 7, label: 'Siete' },
        ]}
        value={7}
        onChange={onChange}
      />,
    );
    const select = container.querySelector('select')!;
    expect(select.value).toBe('7');
    fireEvent.change(select, { target: { value: '12' } });
    fireEvent.change(select, { target: { value: '' } });
    // Comparing the whole call list also proves there were exactly two calls, in this order. '12'
    // parses to 12, while '' parses to NaN and is turned into null.
    expect(onChange.mock.calls).toEqual([[12], [null]]);
  });
});
