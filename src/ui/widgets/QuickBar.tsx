import { calendarOutline, callOutline, giftOutline, homeOutline, searchOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Texts } from '../../core/recursos';
import { Glyph } from './Glyph';
import './QuickBar.css';

export interface QuickBarCell {
  id: string;
  label: string;
  /** An ionicons icon. */
  icon: string;
  /** The cell of the page being shown. */
  current?: boolean;
  onSelect: () => void;
}

/** The row of shortcuts under the toolbar of the main lists. */
export const QuickBar = memo(function QuickBar({ cells }: { cells: readonly QuickBarCell[] }) {
  return (
    <nav className="quick-bar">
      {cells.map((cell) => (
        <button
          key={cell.id}
          type="button"
          className={cell.current ? 'quick-bar__cell quick-bar__cell--current' : 'quick-bar__cell'}
          aria-current={cell.current ? 'page' : undefined}
          onClick={cell.onSelect}
        >
          <Glyph icon={cell.icon} />
          <span className="quick-bar__label">{cell.label}</span>
        </button>
      ))}
    </nav>
  );
});

/** The cells of the main lists' bar: home, the directory or the benefits, events, search. */
export type MainListCell = 'H' | 'B' | 'C' | 'S';

const SECOND = { Telefonos: callOutline, Beneficios: giftOutline } as const;

export function mainListCells(
  t: Texts['t'],
  second: keyof typeof SECOND,
  current: MainListCell | null,
  select: (id: MainListCell) => void,
): QuickBarCell[] {
  const cell = (id: MainListCell, label: string, icon: string): QuickBarCell => ({
    id,
    label,
    icon,
    current: id === current,
    onSelect: () => select(id),
  });
  return [
    cell('H', t('general', 'Home'), homeOutline),
    cell('B', t('general', second), SECOND[second]),
    cell('C', t('general', 'Eventos'), calendarOutline),
    cell('S', t('general', 'Busqueda'), searchOutline),
  ];
}
