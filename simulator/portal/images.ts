/*
 * Answers the portal's picture requests with SVG text drawn on demand. Registration fills a map
 * from lower-cased file name to drawing function, and the company route looks names up there,
 * while logos and avatars are drawn from the current portal state on each request. Unknown
 * companies, files and users end in a 404.
 */
import type { AreaContext } from '../core/area';
import { HttpError, raw, SVG_TYPE } from '../core/http';
import type { Router } from '../core/router';
import { PORTAL, portal } from './common';
import { avatar, companyLogo, illustration, makerLogo, preHomeBanner } from './pictures';
import { beneficioPictures } from './seedBeneficios';
import { publicationPictures } from './seedPublicaciones';

const PICTURE_HEADERS = { 'Cache-Control': 'public, max-age=300' };

function svg(text: string) {
  return raw(text, SVG_TYPE, { headers: PICTURE_HEADERS });
}

export function registerImages(router: Router, { store }: AreaContext): void {
  const drawn = new Map<string, () => string>();
  for (const pic of [...publicationPictures(), ...beneficioPictures()]) {
    // Only the closure is stored here; the drawing runs when the file is requested.
    drawn.set(pic.file.toLowerCase(), () => illustration(pic.caption, pic.motif, pic.colors));
  }
  drawn.set('prehome.svg', preHomeBanner);
  drawn.set('fabricante.svg', makerLogo);

  router.get(`${PORTAL}/Images/fabricante.svg`, () => svg(makerLogo()));

  router.get(`${PORTAL}/Images/Empresa/:empresa/*`, (ctx) => {
    const e = portal(store).empresa;
    if (Number(ctx.params.empresa) !== e.Emp_Id) throw new HttpError(404, 'NotFound');
    // Lower-cased like the map keys, which makes the lookup ignore case.
    const file = ctx.params['*'].toLowerCase();
    if (file === 'logo.svg') return svg(companyLogo(e.Emp_Nombre));
    const draw = drawn.get(file);
    if (!draw) throw new HttpError(404, 'NotFound');
    return svg(draw());
  });

  // the profile screen names the picture "<user id>.jpg" after an upload; until one exists we draw one
  router.get(`${PORTAL}/Images/Usuario/:empresa/:file`, (ctx) => {
    // The extension only has to be a known one: '7.jpg' still gets SVG text with the SVG content
    // type.
    const m = /^(\d+)\.(svg|jpg|jpeg|png)$/i.exec(ctx.params.file);
    const user = m && portal(store).usuarios.find((u) => u.Usu_Id === Number(m[1]));
    if (!user || String(user.Emp_Id) !== ctx.params.empresa) throw new HttpError(404, 'NotFound');
    return svg(avatar(user.Usu_Nombre, user.Usu_Id));
  });
}
