import { closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Glyph } from './Glyph';
import './SearchField.css';

/**
 * The lists' search field: a magnifier, the text and a clear button. `focusKey` is a counter: each
 * change after the field is drawn moves the focus into it (the controller asks a moment after the bar
 * opens, so the phone's keyboard comes).
 */
export function SearchField({
  value,
  onChange,
  onClear,
  label,
  clearLabel,
  placeholder = 'Buscar ...',
  focusKey = 0,
  className,
  clearWhenEmpty = true,
}: {
  value: string;
  onChange(text: string): void;
  onClear(): void;
  label: string;
  clearLabel: string;
  placeholder?: string;
  focusKey?: number;
  className?: string;
  /** Whether the clear button shows while there is nothing to clear. */
  clearWhenEmpty?: boolean;
}) {
  const field = useRef<HTMLInputElement>(null);
  const seen = useRef(focusKey);
  useEffect(() => {
    if (focusKey === seen.current) return;
    seen.current = focusKey;
    field.current?.focus();
  }, [focusKey]);
  return (
    <div className={className ? `search-field ${className}` : 'search-field'}>
      <Glyph icon={searchOutline} />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {(clearWhenEmpty || value !== '') && (
        <button type="button" className="search-field__clear" onClick={onClear} aria-label={clearLabel}>
          <Glyph icon={closeCircle} />
        </button>
      )}
    </div>
  );
}
