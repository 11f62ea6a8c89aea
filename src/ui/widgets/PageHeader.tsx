import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menuOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useApp } from '../appContext';
import { COMPANY_LOGO } from './companyLogo';
import './PageHeader.css';
import { Glyph } from './Glyph';

export interface PageToolbarProps {
  /** Given on pushed pages: a back button takes the place of the side-menu button. */
  onBack?: () => void;
  /** A title in place of the company logo. */
  title?: string;
  /** Buttons at the right. */
  end?: ReactNode;
  /** No button at the left: a page only its own action may leave (the no-connection screen). */
  noStart?: boolean;
}

/** The one toolbar of every page: side-menu or back button, the company logo (or a title) centred. */
export function PageToolbar({ onBack, title, end, noStart }: PageToolbarProps) {
  const { nav, portalPerfil, texts } = useApp();
  const nombre = portalPerfil.getEmpresaNombre();
  return (
    <IonToolbar className="page-toolbar">
      <IonButtons slot="start">
        {noStart ? null : onBack ? (
          <IonButton onClick={onBack} aria-label={texts.t('general', 'Volver') || 'Volver'}>
            <Glyph icon={arrowBack} />
          </IonButton>
        ) : (
          // The bundle has no text for it.
          <IonButton onClick={() => nav.openMenu()} aria-label="Menú">
            <Glyph icon={menuOutline} />
          </IonButton>
        )}
      </IonButtons>
      <IonTitle className="page-toolbar__title">
        {title !== undefined ? (
          <span className="page-toolbar__text">{title}</span>
        ) : (
          <img
            className="page-toolbar__logo"
            src={portalPerfil.getEmpresaImagen() || COMPANY_LOGO}
            alt={nombre}
          />
        )}
      </IonTitle>
      {end && <IonButtons slot="end">{end}</IonButtons>}
    </IonToolbar>
  );
}

export interface PageHeaderProps extends PageToolbarProps {
  onBack: () => void;
  /** Hidden while something covers the whole page (the photo viewer). */
  hidden?: boolean;
}

/** The header of a pushed page: back button and company logo. */
export function PageHeader({ hidden, ...toolbar }: PageHeaderProps) {
  return (
    <IonHeader className={hidden ? 'page-header page-header--hidden' : 'page-header'}>
      <PageToolbar {...toolbar} />
    </IonHeader>
  );
}
