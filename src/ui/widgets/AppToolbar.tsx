import { IonBadge, IonButton } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useApp } from '../appContext';
import { useObservable } from '../useObservable';
import { Glyph } from './Glyph';
import { PageToolbar } from './PageHeader';
import './AppToolbar.css';

export const NOTIFICACIONES_PAGE = 'views/notificaciones' as const;

export interface AppToolbarProps {
  /** Pending notifications; the shell's count unless given. The badge shows only above 0. */
  pendientes?: number;
  /** Given on pushed pages: a back button takes the place of the menu button. */
  onBack?: () => void;
  /** Replaces the default bell action (the inbox as main page). */
  onBell?: () => void;
  /** Further buttons at the right, before the bell. */
  children?: ReactNode;
}

/** The toolbar of the main pages: menu (or back), the company logo centred, the bell. */
export function AppToolbar({ pendientes: given, onBack, onBell, children }: AppToolbarProps) {
  const { notificaciones, texts } = useApp();
  const count = useObservable(notificaciones.pendientes);
  const pendientes = given ?? count;
  const badge = pendientes > 99 ? '99+' : String(pendientes);
  const bell = texts.t('home', 'Menu.Notificaciones') || 'Notificaciones';
  return (
    <PageToolbar
      onBack={onBack}
      end={
        <>
          {children}
          <IonButton
            className="app-toolbar__bell"
            onClick={onBell ?? (() => notificaciones.goToNotificaciones())}
            aria-label={pendientes > 0 ? `${bell}: ${pendientes}` : bell}
          >
            <span className="app-toolbar__bell-icon">
              <Glyph icon={notificationsOutline} />
              {pendientes > 0 && (
                <IonBadge className="app-toolbar__badge" color="danger" aria-hidden="true">
                  {badge}
                </IonBadge>
              )}
            </span>
          </IonButton>
        </>
      }
    />
  );
}
