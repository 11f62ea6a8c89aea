import { IonSelect, IonSelectOption } from '@ionic/react';

export interface NumberOption {
  value: number | string;
  label: string;
}

/** A choice read as a base-10 integer; empty or unreadable is null. */
export function toNumberOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v !== 'string') return null;
  const n = Number.parseInt(v, 10);
  return Number.isNaN(n) ? null : n;
}

export interface NumberSelectProps {
  options: NumberOption[];
  value: number | null;
  onChange(value: number | null): void;
  label?: string;
  placeholder?: string;
  disabled?: boolean;
  className?: string;
}

// Options and value travel as text so that a numeric value and an option written "12" still match.
export function NumberSelect({
  options,
  value,
  onChange,
  label,
  placeholder,
  disabled,
  className,
}: NumberSelectProps) {
  return (
    <IonSelect
      className={className}
      label={label}
      placeholder={placeholder}
      disabled={disabled}
      value={value == null ? undefined : String(value)}
      onIonChange={(e) => onChange(toNumberOrNull(e.detail.value))}
    >
      {options.map((o) => (
        <IonSelectOption key={String(o.value)} value={String(o.value)}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
