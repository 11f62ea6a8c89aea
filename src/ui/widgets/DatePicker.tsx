import { IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useApp } from '../appContext';
import { APP_LOCALE, fromPicker, minuteValues, type PickerKind, pickerText } from './datePickerText';
import './DatePicker.css';

const PRESENTATION = { date: 'date', month: 'month-year', time: 'time', datetime: 'date-time' } as const;

export interface DatePickerProps {
  kind: PickerKind;
  /** As the system's controls write it: 'yyyy-MM-dd', 'yyyy-MM', 'HH:mm' or 'yyyy-MM-ddTHH:mm'. */
  value: string;
  onChange(value: string): void;
  /** Its accessible name. */
  label: string;
  /** Bounds in the value's own form. */
  min?: string;
  max?: string;
  /** Minutes a time moves by (5: 08:00, 08:05, …). */
  minuteStep?: number;
  /** Shown while it holds no value. */
  placeholder?: string;
  id?: string;
}

/**
 * A date, month or time field drawn and picked in the app's language, 24-hour times and weeks from
 * Monday, whatever language the browser or the phone is set to (the system's own pickers follow those).
 */
export function DatePicker({
  kind,
  value,
  onChange,
  label,
  min,
  max,
  minuteStep,
  placeholder,
  id,
}: DatePickerProps) {
  const { texts } = useApp();
  const [open, setOpen] = useState(false);
  const shown = pickerText(kind, value);
  const minutes = minuteStep ? minuteValues(minuteStep) : [];
  return (
    <>
      <button
        type="button"
        id={id}
        className="date-picker"
        aria-label={shown ? `${label}: ${shown}` : label}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        {shown || placeholder || '—'}
      </button>
      <IonModal
        className="date-picker__modal"
        aria-label={label}
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
      >
        <IonDatetime
          aria-label={label}
          locale={APP_LOCALE}
          hourCycle="h23"
          firstDayOfWeek={1}
          presentation={PRESENTATION[kind]}
          value={pickerText(kind, value) ? value : undefined}
          min={min}
          max={max}
          minuteValues={minutes.length > 0 ? minutes : undefined}
          showDefaultButtons
          doneText={texts.t('mensajes', 'Aceptar') || 'Aceptar'}
          cancelText={texts.t('mensajes', 'Cancelar') || 'Cancelar'}
          onIonChange={(e) => {
            const next = fromPicker(kind, e.detail.value);
            if (next && next !== value) onChange(next);
          }}
        />
      </IonModal>
    </>
  );
}
