import { memo } from 'react';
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
