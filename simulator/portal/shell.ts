/*
 * Adds four portal routes: the user's menu, the app version check, one company parameter, and the
 * count of publication visits. All but the version check sit behind signedIn, and those that name
 * a user also go through sameUser. They read the portal slice of the shared store; the visit route
 * alone changes it, and commits afterwards.
 */
import type { AreaContext } from '../core/area';
import { bodyObject, HttpError, intField, jsonParam, requireInt } from '../core/http';
import type { Router } from '../core/router';
import { compareVersions, isDbDateTime, PORTAL, portal, sameUser, signedIn } from './common';

export function registerShell(router: Router, { store, sessions }: AreaContext): void {
  router.get(
    `${PORTAL}/api/Menu`,
    signedIn(sessions, (ctx, session) => {
      const userId = requireInt(ctx.query.get('usuario'));
      sameUser(session, userId);
      if (ctx.query.get('nombreApp') !== 'appMobile') return [];
      // Menus are keyed by the user id as text; a user without one gets an empty list, not an
      // error.
      return portal(store).menus[String(userId)] ?? [];
    }),
  );

  router.get(
    `${PORTAL}/api/Usuario/CheckLastVersion`,
    // The app also asks on resumes before sign-in, so the version answer is public.
    (ctx) => {
      const filter = jsonParam(ctx.query, 'filter');
      const current = filter.VersionActual;
      if (typeof current !== 'string' || current.trim() === '')
        throw new HttpError(400, 'Parametros_Invalidos');
      // With latest 2.1.0, a current version of 2.1.0 or higher gives valorBool true and a lower
      // one false.
      const latest = portal(store).knobs.latestVersion;
      return {
        resultado: 1,
        valorBool: compareVersions(current, latest) >= 0,
        VersionActual: current,
        VersionUltima: latest,
        SisOperativo: intField(filter.SisOperativo) ?? 0,
      };
    },
  );

  router.get(
    `${PORTAL}/api/Parametros`,
    signedIn(sessions, (ctx) => {
      const empresaId = requireInt(ctx.query.get('empresaId'));
      const nombre = ctx.query.get('nombreParm') ?? '';
      const found = portal(store).parametros.find((p) => p.Emp_Id === empresaId && p.Par_Nombre === nombre);
      if (!found) throw new HttpError(404, 'Parametro_NoEncontrado');
      return found;
    }),
  );

  router.post(
    `${PORTAL}/api/PublicacionVisita`,
    signedIn(sessions, (ctx, session) => {
      const body = bodyObject(ctx.body);
      const pubId = requireInt(body.Pub_Id);
      const userId = requireInt(body.Usu_Id);
      sameUser(session, userId);
      if (!isDbDateTime(body.Puv_Fecha)) throw new HttpError(400, 'Parametros_Invalidos');
      const p = portal(store);
      const pub = p.publicaciones.find((x) => x.Pub_Id === pubId);
      if (!pub) throw new HttpError(404, 'Publicacion_NoEncontrada');
      // Everything is checked before this line, so a refused visit changes neither the counter nor
      // the list. Repeat visits by one user count each time.
      pub.Pub_Visitas++;
      p.visitas.push({ Pub_Id: pubId, Usu_Id: userId, Puv_Fecha: body.Puv_Fecha });
      store.commit();
      return { Resultado: 1, Pub_Visitas: pub.Pub_Visitas };
    }),
  );
}
