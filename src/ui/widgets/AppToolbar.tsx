import { IonBadge, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menuOutline, notificationsOutline } from 'ionicons/icons';
import { type ReactNode, useMemo } from 'react';
import { type Recursos, textos } from '../../core/recursos';
import { useApp } from '../appContext';
import './AppToolbar.css';

export const NOTIFICACIONES_PAGE = 'views/notificaciones';

export interface AppToolbarProps {
  /** Pending notifications; the badge shows only above 0. */
  pendientes?: number;
  /** Given on pushed pages: a back button takes the place of the menu button. */
  onBack?: () => void;
  /** Replaces the default bell action (the inbox as main page). */
  onBell?: () => void;
  /** Further buttons at the right, before the bell. */
  children?: ReactNode;
}

/** The toolbar of the main pages: menu (or back), the company logo centred, the bell. */
export function AppToolbar({ pendientes = 0, onBack, onBell, children }: AppToolbarProps) {
  const { nav, portalPerfil } = useApp();
  const { logo, nombre, volver } = useMemo(() => {
    const t = textos(portalPerfil.getRecursos<Recursos>());
    return {
      logo: portalPerfil.getEmpresaImagen(),
      nombre: portalPerfil.getEmpresaNombre(),
      volver: t('general', 'Volver'),
    };
  }, [portalPerfil]);
  const badge = pendientes > 99 ? '99+' : String(pendientes);

  return (
    <IonToolbar className="app-toolbar">
      <IonButtons slot="start">
        {onBack ? (
          <IonButton onClick={onBack} aria-label={volver || 'Volver'}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        ) : (
          <IonButton onClick={() => nav.openMenu()} aria-label="Menú">
            <IonIcon slot="icon-only" icon={menuOutline} />
          </IonButton>
        )}
      </IonButtons>
      <IonTitle className="app-toolbar__title">
        {logo ? <img className="app-toolbar__logo" src={logo} alt={nombre} /> : nombre}
      </IonTitle>
      <IonButtons slot="end">
        {children}
        <IonButton
          className="app-toolbar__bell"
          onClick={onBell ?? (() => nav.setMainPage(NOTIFICACIONES_PAGE))}
          aria-label={pendientes > 0 ? `Notificaciones: ${pendientes}` : 'Notificaciones'}
        >
          <span className="app-toolbar__bell-icon">
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
            {pendientes > 0 && (
              <IonBadge className="app-toolbar__badge" color="danger" aria-hidden="true">
                {badge}
              </IonBadge>
            )}
          </span>
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}
