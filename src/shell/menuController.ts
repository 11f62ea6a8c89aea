import { createState, type State } from '../core/observable';
import { DEFAULT_USER_PICTURE, type MenuEntry } from '../core/records';
import type { AppDeps } from '../ui/deps';
import { ABORTED, screenScope } from '../ui/screenScope';
import { COMPANY_LOGO } from '../ui/widgets/companyLogo';
import type { ShellState } from './indexController';
import { mayCarryUser } from './userLinks';

export const DEFAULT_USER_SVG = '/images/portal/default-user.svg';
export const MAKER_LOGO_SVG = '/images/portal/maker-logo.svg';

export interface MenuItem {
  url: string;
  recurso: string;
  tipo: number;
  label: string;
  /** The server's icon name; the view maps it to a picture. */
  icon: string;
  iconKind: 'app' | 'web';
}

export interface MenuState {
  imagen: string;
  hola: string;
  nombre: string;
  empresaLogo: string;
  /** Entries that open an app screen (type 0), in the order received. */
  principal: MenuItem[];
  /** Every other entry, in the order received. */
  otros: MenuItem[];
}

export interface MenuOptions {
  shell: { state: State<ShellState> };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

type Deps = Pick<
  AppDeps,
  'portalPerfil' | 'usuarioInfo' | 'settings' | 'holders' | 'nav' | 'shell' | 'texts' | 'events' | 'ui'
>;

type IconOf = typeof import('./menuIcons').menuIcon;

export function menuController(deps: Deps, options: MenuOptions) {
  const { portalPerfil, usuarioInfo, settings, holders, nav, shell } = deps;
  const { t, free } = deps.texts;
  const shellState = options.shell.state;
  const scope = screenScope(deps.ui);
  /** The icon set, once loaded: it comes after the first screen, as the menu is closed at start. */
  const icons = createState<{ of: IconOf | null }>({ of: null });

  const imagen = () => {
    const url = portalPerfil.getUsuarioImagen();
    // The app's own picture never changes; a server picture may have been replaced under the same name.
    return url === DEFAULT_USER_PICTURE ? DEFAULT_USER_SVG : `${url}?cache=${Date.now()}`;
  };

  const item = (entry: MenuEntry): MenuItem => {
    const p = entry.Menu_Padre;
    const recurso = text(p.Men_Recurso);
    const label = recurso ? free('home', 'Menu', recurso) : '';
    const app = p.Men_Tipo === 0;
    return {
      url: text(p.Men_Url),
      recurso,
      tipo: p.Men_Tipo,
      label: app ? label : label || text(p.Men_Nombre),
      icon: text(p.Men_Icono),
      iconKind: app ? 'app' : 'web',
    };
  };

  const groups = (menu: MenuEntry[]) => {
    // A stored record is not checked like a server answer: skip entries without their inner object.
    const items = (Array.isArray(menu) ? menu : [])
      .filter((e) => !!e?.Menu_Padre && typeof e.Menu_Padre === 'object')
      .map(item);
    return { principal: items.filter((i) => i.tipo === 0), otros: items.filter((i) => i.tipo !== 0) };
  };

  const header = () => ({
    imagen: imagen(),
    hola: `¡ ${t('general', 'Hola')}`,
    nombre: `${portalPerfil.getUsuarioNombre().trim().split(/\s+/)[0] ?? ''} !`,
    empresaLogo: portalPerfil.getEmpresaImagen() || COMPANY_LOGO,
  });

  const state = createState<MenuState>({ ...header(), ...groups(shellState.get().usuario_Menu) });

  let lastMenu = shellState.get().usuario_Menu;
  const onShellChange = () => {
    const menu = shellState.get().usuario_Menu;
    if (menu === lastMenu) return;
    lastMenu = menu;
    state.set(groups(menu));
  };

  /** The profile screen changed the picture: take picture, menu and texts again. */
  function setFotoAvatar() {
    lastMenu = usuarioInfo.getMenu() ?? [];
    state.set({ ...header(), ...groups(lastMenu) });
    shellState.set({ usuario_Menu: lastMenu });
  }

  // The cipher is loaded when a link is first opened, not with the first screen.
  async function linkParam(plain: string) {
    const { encryptOpenSSL } = await import('../core/crypto');
    return encryptOpenSSL(plain, settings.YnhhbMgt_DzjTuio);
  }

  function userLink(url: string): boolean {
    if (mayCarryUser(url, settings)) return true;
    console.warn('menu link not opened: it would carry the user over an unsafe address');
    nav.closeMenu();
    return false;
  }

  /** Runs the action of an entry's type. */
  async function abrirItem(url: string, recurso: string, tipo: number): Promise<void> {
    switch (tipo) {
      case 0:
        if (!url) return;
        holders.menuFactory.setItem(recurso);
        nav.setMenuSwipe(true);
        nav.openServerPage(url, 'main');
        nav.closeMenu();
        return;
      case 1:
        holders.externaFactory.setWeb(url);
        nav.closeMenu();
        nav.push('views/webExterna');
        return;
      case 2: {
        if (!userLink(url)) return;
        const plain = `${usuarioInfo.getUsuarioId()}#${usuarioInfo.getEmpresa()}#${usuarioInfo.getToken()}`;
        nav.closeMenu();
        shell.abrirLinkExterno(url + (await linkParam(plain)));
        return;
      }
      case 3: {
        if (!userLink(url)) return;
        const plain = `${portalPerfil.getUsuarioUsername()}#${portalPerfil.getEmpresaCodigo()}`;
        nav.closeMenu();
        shell.abrirLinkExterno(`${url}?value=${await linkParam(plain)}`);
        return;
      }
      default:
        return;
    }
  }

  function goToPerfil() {
    nav.setMainPage('views/perfil');
    nav.closeMenu();
  }

  return {
    state,
    icons,
    own: deps.texts.own,
    init() {
      if (!scope.open()) return;
      scope.onClose(shellState.subscribe(onShellChange));
      scope.onClose(deps.events.on('SetFotoAvatar', setFotoAvatar));
      onShellChange();
      void scope.until(import('./menuIcons')).then((m) => {
        if (m !== ABORTED) icons.set({ of: m.menuIcon });
      });
    },
    destroy() {
      scope.close();
    },
    abrirItem,
    goToPerfil,
    setFotoAvatar,
  };
}
export type MenuController = ReturnType<typeof menuController>;
