import { IonContent, IonFooter, IonHeader } from '@ionic/react';
import { useController } from '../ui/appContext';
import { backImg } from '../ui/blocks/BackImg';
import { useObservable } from '../ui/useObservable';
import { Glyph } from '../ui/widgets/Glyph';
import type { IndexController } from './indexController';
import { MAKER_LOGO_SVG, type MenuController, type MenuItem, menuController } from './menuController';
import './menu.css';

function Entries({ items, c }: { items: MenuItem[]; c: MenuController }) {
  const iconOf = useObservable(c.icons).of;
  return (
    <>
      {items.map((i, n) => (
        // A plain button per entry: an Ionic item costs a dozen components each, and the menu has many.
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id of their own and keep their order
        <li key={n}>
          <button
            type="button"
            className="side-menu-item"
            onClick={() => c.abrirItem(i.url, i.recurso, i.tipo)}
          >
            {/* Drawn inline: an icon component per entry is a shadow tree each to style and lay out the
                moment the menu opens. */}
            <Glyph icon={iconOf?.(i.icon, i.iconKind) ?? ''} />
            <span>{i.label}</span>
          </button>
        </li>
      ))}
    </>
  );
}

export function MenuScreen({ shell }: { shell: IndexController }) {
  const c = useController((deps) => menuController(deps, { shell }));
  const s = useObservable(c.state);
  return (
    <>
      <IonHeader className="ion-no-border">
        <button type="button" className="side-menu-header" onClick={c.goToPerfil}>
          <span className="side-menu-avatar" style={backImg(s.imagen)} />
          <span className="side-menu-greeting">
            <span>{s.hola}</span>
            <strong>{s.nombre}</strong>
          </span>
        </button>
      </IonHeader>
      <IonContent className="side-menu-content">
        <ul className="side-menu-group" data-testid="menu-principal">
          <Entries items={s.principal} c={c} />
        </ul>
        <hr className="side-menu-separator" />
        <ul className="side-menu-group" data-testid="menu-otros">
          <Entries items={s.otros} c={c} />
        </ul>
      </IonContent>
      <IonFooter className="side-menu-footer ion-no-border">
        <img src={s.empresaLogo} alt={c.own('menu.LogoEmpresa')} />
        <img src={MAKER_LOGO_SVG} alt={c.own('menu.LogoDesarrollador')} />
      </IonFooter>
    </>
  );
}
