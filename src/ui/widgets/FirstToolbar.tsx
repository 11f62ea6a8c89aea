import { menuOutline, notificationsOutline } from 'ionicons/icons';
import { useApp } from '../appContext';
import { useObservable } from '../useObservable';
import { COMPANY_LOGO } from './companyLogo';
import { Glyph } from './Glyph';
import './AppToolbar.css';
import './FirstToolbar.css';

/**
 * The main pages' toolbar (menu, company logo, bell) built of plain elements, for a main page drawn
 * before the page framework has loaded; it looks as the framework's toolbar does, which replaces it.
 */
export function FirstToolbar() {
  const { nav, portalPerfil, texts, shell } = useApp();
  const pendientes = useObservable(shell.pendientes);
  const bell = texts.t('home', 'Menu.Notificaciones') || 'Notificaciones';
  return (
    <div className="first-toolbar">
      {/* The bundle has no text for it. */}
      <button
        type="button"
        className="first-toolbar__button"
        aria-label="Menú"
        onClick={() => nav.openMenu()}
      >
        <Glyph icon={menuOutline} />
      </button>
      <div className="first-toolbar__title">
        <img
          className="first-toolbar__logo"
          src={portalPerfil.getEmpresaImagen() || COMPANY_LOGO}
          alt={portalPerfil.getEmpresaNombre()}
        />
      </div>
      <button
        type="button"
        className="first-toolbar__button"
        aria-label={pendientes > 0 ? `${bell}: ${pendientes}` : bell}
        onClick={() => shell.goToNotificaciones()}
      >
        <span className="app-toolbar__bell-icon">
          <Glyph icon={notificationsOutline} />
          {pendientes > 0 && (
            <span className="app-toolbar__badge first-toolbar__badge" aria-hidden="true">
              {pendientes > 99 ? '99+' : pendientes}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}
