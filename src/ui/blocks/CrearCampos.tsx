/*
 * Draws one form field from a numeric type code and reports edits through a callback, keeping no
 * copy of the value itself. controlFor turns the code into a tagged description, and renderControl
 * picks the Ionic control or DatePicker for that tag. Going in, the stored value is formatted as
 * text the control can show; coming out, the control's text is converted again before onDetalle
 * gets it, with '' meaning no value. The parent has to pass the new value back as detalle for the
 * field to follow an edit.
 */
import { IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { DatePicker } from '../widgets/DatePicker';

export const TipoCampo = {
  Fecha: 1,
  Texto: 2,
  Numerico: 4,
  SiNo: 5,
  Decimal: 6,
  Tiempo: 7,
  Lista: 9,
} as const;

export interface CampoOpcion {
  Id: number | string;
  Nom: string;
}

export interface Campo {
  Tipo: number;
  Nom?: string;
  Opc?: CampoOpcion[];
}

export interface CampoRecursos {
  localDetalle?: { localDateFiltro?: string };
  relevamientoDetalle?: { placeholderTextArea?: string };
}

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * The kind tag lets the switch in renderControl narrow the type, so options can be read for a
 * select and rows for a textarea. A kind added here without a case there draws the empty div.
 */
export type FieldControl =
  | { kind: 'datetime'; placeholder: string }
  | { kind: 'textarea'; rows: number; placeholder: string }
  | { kind: 'number' }
  | { kind: 'select'; options: SelectOption[] }
  | { kind: 'time' }
  | { kind: 'none' };

// The inspection answer carries choices as text ("1"/"0", the Id as text), so options are text too.
const SI_NO: SelectOption[] = [
  { value: '1', label: 'Si' },
  { value: '0', label: 'No' },
];

/** The control a field description asks for. */
export function controlFor(valor: Campo, recursos: CampoRecursos): FieldControl {
  switch (valor?.Tipo) {
    case TipoCampo.Fecha:
      return { kind: 'datetime', placeholder: recursos?.localDetalle?.localDateFiltro ?? '' };
    case TipoCampo.Texto:
      return {
        kind: 'textarea',
        rows: 15,
        placeholder: recursos?.relevamientoDetalle?.placeholderTextArea ?? '',
      };
    case TipoCampo.Numerico:
      return { kind: 'number' };
    case TipoCampo.SiNo:
      return { kind: 'select', options: SI_NO };
    case TipoCampo.Tiempo:
      return { kind: 'time' };
    case TipoCampo.Lista:
      // An Opc that is not an array gives a select without choices instead of throwing. A numeric
      // Id 4 becomes '4', the same text form renderControl gives the stored value, so the two
      // match.
      return {
        kind: 'select',
        options: (Array.isArray(valor.Opc) ? valor.Opc : []).map((o) => ({
          value: String(o.Id),
          label: o.Nom,
        })),
      };
    default:
      return { kind: 'none' };
  }
}

/**
 * Zero and false count as filled. A plain falsy test would lose a stored 0, which has to show as
 * 'No' in a yes/no field.
 */
export const isEmptyDetalle = (v: unknown) => v === undefined || v === null || v === '';

const two = (n: number) => String(n).padStart(2, '0');

/** 'HH:mm' from a time text ('8:30', '08:30:15') or a Date; '' when there is none. */
export function toTimeText(v: unknown): string {
  if (v instanceof Date)
    return Number.isNaN(v.getTime()) ? '' : `${two(v.getHours())}:${two(v.getMinutes())}`;
  if (typeof v !== 'string') return '';
  // The pattern has no end anchor, so '08:30:15' matches and its seconds are dropped. '24:00' also
  // matches, but the range check below turns it into ''.
  const m = /^(\d{1,2}):(\d{2})/.exec(v.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return '';
  return `${two(Number(m[1]))}:${m[2]}`;
}

/** A local date as the date-time field holds it: 'yyyy-MM-ddTHH:mm'. */
export function toDatetimeLocal(v: unknown): string {
  const d = v instanceof Date ? v : typeof v === 'string' && v !== '' ? new Date(v) : undefined;
  if (!d || Number.isNaN(d.getTime())) return '';
  // Local getters are used because toISOString would shift the hour to UTC. getMonth counts from
  // 0, so March (2) is written as '03'.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The control's local 'yyyy-MM-ddTHH:mm' text read as a local date; '' when empty or unreadable. */
export function fromDatetimeLocal(text: string | null | undefined): Date | '' {
  const m = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text ?? '');
  if (!m) return '';
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // The Date constructor counts months from 0 and reads its parts as local time, so
  // '2024-03-10T18:45' becomes new Date(2024, 2, 10, 18, 45), the reverse of toDatetimeLocal.
  return new Date(y, mo - 1, d, h, mi, 0, 0);
}

/** Number typed into a number field; '' when empty or not a number. */
export function fromNumberText(text: string | null | undefined): number | '' {
  // Number('') and Number(' ') are both 0, so blank text must be caught first or clearing the
  // field would store a zero.
  if (text == null || text.trim() === '') return '';
  const n = Number(text);
  return Number.isFinite(n) ? n : '';
}

export interface CrearCamposProps {
  valor: Campo;
  detalle: unknown;
  onDetalle(v: unknown): void;
  recursos: CampoRecursos;
  /** The field's own id (several fields share a screen); one is made when not given. */
  id?: string;
}

export function CrearCampos({ valor, detalle, onDetalle, recursos, id }: CrearCamposProps) {
  const control = controlFor(valor, recursos);
  // The id from useId stays the same between renders; characters such as colons are stripped
  // because a CSS selector would need them escaped.
  const made = `campo-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const fieldId = id ?? made;
  const latest = useRef({ detalle, onDetalle });
  // Refreshed on each render, so the effect below can depend on the kind alone and still read the
  // current value and callback.
  latest.current = { detalle, onDetalle };
  const initialised = useRef(false);

  // A date field starts at "now"; only once, so a value the user cleared stays cleared.
  useEffect(() => {
    if (control.kind !== 'datetime' || initialised.current) return;
    // Set before the emptiness check, so a field that opened with a stored date has used its one
    // turn too, and clearing that date later does not bring back the current time.
    initialised.current = true;
    if (isEmptyDetalle(latest.current.detalle)) latest.current.onDetalle(new Date(Date.now()));
  }, [control.kind]);

  return (
    <div id={fieldId} className="dynamic">
      {renderControl(control, detalle, onDetalle, `${fieldId}-control`, valor.Nom || undefined)}
    </div>
  );
}

function renderControl(
  control: FieldControl,
  detalle: unknown,
  onDetalle: (v: unknown) => void,
  id: string,
  label: string | undefined,
) {
  switch (control.kind) {
    case 'datetime':
      return (
        <DatePicker
          id={id}
          kind="datetime"
          label={label || control.placeholder}
          placeholder={control.placeholder}
          value={toDatetimeLocal(detalle)}
          onChange={(v) => onDetalle(fromDatetimeLocal(v))}
        />
      );
    case 'textarea':
      return (
        <IonTextarea
          id={id}
          aria-label={label}
          rows={control.rows}
          placeholder={control.placeholder}
          value={typeof detalle === 'string' ? detalle : ''}
          onIonInput={(e) => onDetalle(e.detail.value ?? '')}
        />
      );
    case 'number':
      return (
        <IonInput
          id={id}
          aria-label={label}
          type="number"
          inputmode="decimal"
          value={typeof detalle === 'number' || typeof detalle === 'string' ? String(detalle) : ''}
          onIonInput={(e) => onDetalle(fromNumberText(e.detail.value))}
        />
      );
    case 'time':
      return (
        <DatePicker
          id={id}
          kind="time"
          label={label ?? ''}
          value={toTimeText(detalle)}
          onChange={(v) => onDetalle(toTimeText(v))}
        />
      );
    case 'select':
      // Text on both sides lets a stored 4 match the option '4'; undefined leaves nothing
      // selected.
      return (
        <IonSelect
          id={id}
          aria-label={label}
          value={isEmptyDetalle(detalle) ? undefined : String(detalle)}
          onIonChange={(e) => onDetalle(isEmptyDetalle(e.detail.value) ? '' : String(e.detail.value))}
        >
          {control.options.map((o) => (
            <IonSelectOption key={o.value} value={o.value}>
              {o.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      );
    default:
      return <div className="campo-vacio" />;
  }
}
