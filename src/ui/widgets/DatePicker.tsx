import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useApp } from '../appContext';
import { APP_LOCALE, fromPicker, minuteValues, type PickerKind, pickerText } from './datePickerText';
import './DatePicker.css';

const PRESENTATION = { date: 'date', month: 'month-year', time: 'time' } as const;
const SPANISH = { locale: APP_LOCALE, hourCycle: 'h23', firstDayOfWeek: 1 } as const;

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
 * A date, month, time or date-time field drawn and picked in the app's language, 24-hour times,
 * weeks from Monday, whatever language the browser or the phone is set to (the system's own pickers
 * follow those).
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
  const doneText = texts.t('mensajes', 'Aceptar') || 'Aceptar';
  const cancelText = texts.t('mensajes', 'Cancelar') || 'Cancelar';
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
        {kind === 'datetime' ? (
          <DayAndTime
            value={value}
            label={label}
            min={min}
            max={max}
            minutes={minutes}
            doneText={doneText}
            cancelText={cancelText}
            onClose={(next) => {
              setOpen(false);
              if (next && next !== value) onChange(next);
            }}
          />
        ) : (
          <IonDatetime
            aria-label={label}
            {...SPANISH}
            presentation={PRESENTATION[kind]}
            value={pickerText(kind, value) ? value : undefined}
            min={min}
            max={max}
            minuteValues={minutes.length > 0 ? minutes : undefined}
            showDefaultButtons
            doneText={doneText}
            cancelText={cancelText}
            onIonChange={(e) => {
              const next = fromPicker(kind, e.detail.value);
              if (next && next !== value) onChange(next);
            }}
          />
        )}
      </IonModal>
    </>
  );
}

interface DayAndTimeProps {
  value: string;
  label: string;
  min?: string;
  max?: string;
  minutes: number[];
  doneText: string;
  cancelText: string;
  /** The chosen 'yyyy-MM-ddTHH:mm', or '' when cancelled. */
  onClose(value: string): void;
}

/**
 * The calendar above the time wheels, both drawn at once: the picker's own date-and-time layout
 * hides the time in a popover that assistive technologies are told is modal while it is not.
 */
function DayAndTime({ value, label, min, max, minutes, doneText, cancelText, onClose }: DayAndTimeProps) {
  const held = pickerText('datetime', value) ? value : '';
  const [day, setDay] = useState(held.slice(0, 10));
  const [time, setTime] = useState(held.slice(11, 16));
  return (
    <div className="date-picker__day-and-time">
      <IonDatetime
        aria-label={label}
        {...SPANISH}
        presentation="date"
        value={day || undefined}
        min={min?.slice(0, 10)}
        max={max?.slice(0, 10)}
        onIonChange={(e) => setDay(fromPicker('date', e.detail.value) || day)}
      />
      <IonDatetime
        aria-label={label}
        {...SPANISH}
        presentation="time"
        value={time || undefined}
        minuteValues={minutes.length > 0 ? minutes : undefined}
        onIonChange={(e) => setTime(fromPicker('time', e.detail.value) || time)}
      />
      <div className="date-picker__buttons">
        <IonButton fill="clear" onClick={() => onClose('')}>
          {cancelText}
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose(day && time ? `${day}T${time}` : '')}>
          {doneText}
        </IonButton>
      </div>
    </div>
  );
}
