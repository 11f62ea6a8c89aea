/*
 * Serves the portal's benefits: a list with search and pages, one benefit in full, and the
 * categories of a group. The routes run inside signedIn, so the user is checked before a handler
 * starts, and they read through beneficiosDe, which first fills in demo data the state lacks. The
 * control knob replaces the stored list and commits it, and the next request sees the new one.
 */
import type { AreaContext } from '../core/area';
import { bodyObject, HttpError, intField, requireInt } from '../core/http';
import type { Router } from '../core/router';
import type { StateStore } from '../core/store';
import { PORTAL, portal, sameUser, signedIn } from './common';
import { generarBeneficios, nombreCategoria, seedBeneficios, seedCategorias } from './seedBeneficios';
import type { BeneficioSim, PortalSlice } from './types';

const MAX_PAGE_SIZE = 100;
/** The most benefits `POST /__control/set {beneficios: N}` seeds. */
export const MAX_BENEFICIOS = 5000;

/** The portal's benefits; a state file written before they existed gets the demo ones. */
export function beneficiosDe(store: StateStore): Pick<PortalSlice, 'categorias' | 'beneficios' | 'empresa'> {
  const p = portal(store);
  // ??= fills in only what is missing. An empty list of benefits is kept as it is and does not
  // bring the demo back.
  p.categorias ??= seedCategorias();
  p.beneficios ??= seedBeneficios();
  return p;
}

/** The control knob: a number seeds that many plain benefits; "demo" brings the demo ones back. */
export function seedBeneficiosKnob(value: unknown, store: StateStore): void {
  // Anything that is not a number becomes NaN and fails the whole-number test, so the text '500'
  // is refused while 500 is accepted.
  const n = typeof value === 'number' ? value : Number.NaN;
  if (value !== 'demo' && !(Number.isInteger(n) && n >= 0 && n <= MAX_BENEFICIOS)) {
    throw new HttpError(400, 'Bad Request', {
      Message: `beneficios must be "demo" or a whole number from 0 to ${MAX_BENEFICIOS}`,
    });
  }
  // Reached only with a valid value, so a refused one leaves the stored benefits as they were.
  const p = beneficiosDe(store);
  p.beneficios = value === 'demo' ? seedBeneficios() : generarBeneficios(n);
  store.commit();
}

/** What the list sends of a benefit. */
function listRecord(b: BeneficioSim) {
  return {
    Pub_Id: b.Pub_Id,
    Ben_Id: b.Ben_Id,
    Ben_Titulo: b.Ben_Titulo,
    Ben_ImagenPath: b.Ben_ImagenPath,
    Cat_Id: b.Cat_Id,
    Cat_Nombre: nombreCategoria(b.Cat_Id),
  };
}

export function registerBeneficios(router: Router, { store, sessions }: AreaContext): void {
  router.post(
    `${PORTAL}/api/BeneficioApp/GetBeneficiosMobile`,
    signedIn(sessions, (ctx, session) => {
      const filter = bodyObject(ctx.body);
      const empId = requireInt(filter.Emp_Id);
      // Checked before the page numbers, so a request for another user gets 403 even when its page
      // is wrong too.
      sameUser(session, requireInt(filter.Usu_Id));
      const page = intField(filter.PageNumber);
      const size = intField(filter.PageSize);
      if (!page || page < 1 || !size || size < 1 || size > MAX_PAGE_SIZE) {
        throw new HttpError(400, 'Parametros_Invalidos');
      }
      // A search that is missing or not text means no filter. Case is ignored but accents count:
      // 'educacion' does not find 'Educación'.
      const search =
        typeof filter.TextSearch === 'string' ? filter.TextSearch.trim().toLocaleLowerCase('es') : '';
      const matching = beneficiosDe(store).beneficios.filter(
        (b) => b.Emp_Id === empId && (search === '' || b.Ben_Titulo.toLocaleLowerCase('es').includes(search)),
      );
      // Page 3 of size 10 takes positions 20 to 29. Total counts all matches, not just this page,
      // and a page past the end is an empty list with the same Total.
      return {
        beneficios: matching.slice((page - 1) * size, page * size).map(listRecord),
        Total: matching.length,
      };
    }),
  );

  router.get(
    `${PORTAL}/api/BeneficioApp/GetBeneficioMobile/:Pub_Id`,
    signedIn(sessions, (ctx) => {
      const pubId = requireInt(ctx.params.Pub_Id);
      const b = beneficiosDe(store).beneficios.find((x) => x.Pub_Id === pubId);
      if (!b) throw new HttpError(404, 'Beneficio_NoEncontrado');
      // Takes the company id out of the answer; the category name is looked up and added, as the
      // list does.
      const { Emp_Id: _emp, ...rest } = b;
      return { ...rest, Cat_Nombre: nombreCategoria(b.Cat_Id) };
    }),
  );

  router.get(
    `${PORTAL}/api/Categoria/:id`,
    signedIn(sessions, (ctx) => {
      // Group and company must both match. Switched-off categories are sent as well, with
      // CatEmp_Activo telling them apart.
      const grupo = requireInt(ctx.params.id);
      const empId = requireInt(ctx.query.get('empresaId'));
      return beneficiosDe(store)
        .categorias.filter((c) => c.Cat_Grupo === grupo && c.Emp_Id === empId)
        .map(({ Cat_Id, Cat_Nombre, CatEmp_Activo }) => ({ Cat_Id, Cat_Nombre, CatEmp_Activo }));
    }),
  );
}
