import { createState, type State } from '../core/observable';
import { DEFAULT_USER_PICTURE, type MenuEntry } from '../core/records';
import { type Recursos, textos } from '../core/recursos';
import type { AppDeps } from '../ui/appContext';
import type { ShellState } from './indexController';

export const DEFAULT_USER_SVG = '/images/portal/default-user.svg';
export const COMPANY_LOGO_SVG = '/images/portal/company-logo.svg';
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

export function menuController(deps: AppDeps, options: MenuOptions) {
  const { portalPerfil, usuarioInfo, settings, holders, nav, shell } = deps;
  const shellState = options.shell.state;
  let t = textos(portalPerfil.getRecursos<Recursos>());
  const unsubscribe: Array<() => void> = [];

  const imagen = () => {
    const url = portalPerfil.getUsuarioImagen();
    // The app's own picture never changes; a server picture may have been replaced under the same name.
    return url === DEFAULT_USER_PICTURE ? DEFAULT_USER_SVG : `${url}?cache=${Date.now()}`;
  };

  const item = (entry: MenuEntry): MenuItem => {
    const p = entry.Menu_Padre;
    const recurso = text(p.Men_Recurso);
    const label = recurso ? t('home', 'Menu', recurso) : '';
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
    empresaLogo: portalPerfil.getEmpresaImagen() || COMPANY_LOGO_SVG,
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
    t = textos(portalPerfil.getRecursos<Recursos>());
    lastMenu = usuarioInfo.getMenu() ?? [];
    state.set({ ...header(), ...groups(lastMenu) });
    shellState.set({ usuario_Menu: lastMenu });
  }

  // The cipher is loaded when a link is first opened, not with the first screen.
  async function linkParam(plain: string) {
    const { encryptOpenSSL } = await import('../core/crypto');
    return encryptOpenSSL(plain, settings.YnhhbMgt_DzjTuio);
  }

  /** Runs the action of an entry's type. */
  async function abrirItem(url: string, recurso: string, tipo: number): Promise<void> {
    switch (tipo) {
      case 0:
        if (!url) return;
        holders.menuFactory.setItem(recurso);
        nav.setMenuSwipe(true);
        nav.setMainPage(url);
        nav.closeMenu();
        return;
      case 1:
        holders.externaFactory.setWeb(url);
        nav.closeMenu();
        nav.push('views/webExterna');
        return;
      case 2: {
        const plain = `${usuarioInfo.getUsuarioId()}#${usuarioInfo.getEmpresa()}#${usuarioInfo.getToken()}`;
        nav.closeMenu();
        shell.abrirLinkExterno(url + (await linkParam(plain)));
        return;
      }
      case 3: {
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
    init() {
      unsubscribe.push(shellState.subscribe(onShellChange), deps.events.on('SetFotoAvatar', setFotoAvatar));
      onShellChange();
    },
    destroy() {
      for (const u of unsubscribe.splice(0)) u();
    },
    abrirItem,
    goToPerfil,
    setFotoAvatar,
  };
}
export type MenuController = ReturnType<typeof menuController>;
