import { IonHeader } from '@ionic/react';
import type { ReactNode } from 'react';
import { useApp } from '../appContext';
import { AppToolbar } from './AppToolbar';
import { QuickBar, type QuickBarCell } from './QuickBar';
import { SearchField } from './SearchField';
import './ListHeader.css';

/** The search bar of a list while it is shown: its text, and the counter that moves the focus in. */
export interface ListSearch {
  value: string;
  onChange(text: string): void;
  onClear(): void;
  focusKey: number;
}

/**
 * The header of the main lists: the toolbar (a back button when the list was pushed), the shortcuts,
 * the search bar while it is shown, with what narrows the list beside it, then what the list always
 * shows under them.
 */
export function ListHeader({
  className,
  onBack,
  cells,
  search,
  filters,
  children,
}: {
  className?: string;
  onBack?: () => void;
  cells: readonly QuickBarCell[];
  /** Null while the bar is hidden. */
  search: ListSearch | null;
  /** Shown and hidden with the search field (the benefits' category). */
  filters?: ReactNode;
  children?: ReactNode;
}) {
  const { texts } = useApp();
  const field = search && (
    <SearchField
      value={search.value}
      onChange={search.onChange}
      onClear={search.onClear}
      label={texts.t('general', 'Buscar') || texts.own('listas.Buscar')}
      clearLabel={texts.t('general', 'Borrar') || texts.own('listas.Borrar')}
      placeholder={texts.own('listas.BuscarPista')}
      focusKey={search.focusKey}
    />
  );
  return (
    <IonHeader className={className}>
      <AppToolbar onBack={onBack} />
      <QuickBar cells={cells} />
      {field && filters ? (
        <div className="list-header__filtros">
          {field}
          {filters}
        </div>
      ) : (
        field
      )}
      {children}
    </IonHeader>
  );
}
