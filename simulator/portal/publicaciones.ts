/*
 * Serves the portal's feed over HTTP: the pre-home entry, a searched and paged list of
 * publications, single publications and news items, and votes on news. Every handler runs inside
 * signedIn, and those that receive a user id pass it to sameUser before reading portal data. A
 * vote changes two things that must agree, the counters on the news item and the list of
 * reactions, and the news handler later reads both.
 */
import type { AreaContext } from '../core/area';
import { bodyObject, HttpError, intField, requireInt } from '../core/http';
import { ORIGIN } from '../core/origin';
import type { Router } from '../core/router';
import { isDbDateTime, PORTAL, portal, sameUser, signedIn } from './common';
import { conFechasDelEvento } from './eventos';
import type { PreHome, PreHomeMode } from './types';

/**
 * Each mode maps to a list, so the handler indexes it without a fallback. The image entry keeps
 * its link in Pub_Observacion; the video entry puts its address in Mul_Path.
 */
const PRE_HOME: Record<PreHomeMode, PreHome[]> = {
  imagen: [
    { Pub_Id: 100, Mul_Tipo: 1, Mul_Path: 'prehome.svg', Pub_Observacion: `${ORIGIN}/demo/campana.html` },
  ],
  video: [
    {
      Pub_Id: 100,
      Mul_Tipo: 2,
      Mul_Path: `${ORIGIN}/demo/videos/campana-verano.html`,
      Pub_Observacion: '',
    },
  ],
  ninguno: [],
};

const MAX_PAGE_SIZE = 100;

export function registerPublicaciones(router: Router, { store, sessions }: AreaContext): void {
  router.get(
    `${PORTAL}/api/PublicacionApp/GetPreHome/:Emp_Id/:Usu_Id`,
    signedIn(sessions, (ctx, session) => {
      const empId = requireInt(ctx.params.Emp_Id);
      sameUser(session, requireInt(ctx.params.Usu_Id));
      const p = portal(store);
      // Another company's id gets an empty list, not an error.
      return empId === p.empresa.Emp_Id ? PRE_HOME[p.knobs.preHome] : [];
    }),
  );

  router.post(
    `${PORTAL}/api/PublicacionApp/GetPublicacionesWebMobile`,
    signedIn(sessions, (ctx, session) => {
      const filter = bodyObject(ctx.body);
      const empId = requireInt(filter.Emp_Id);
      sameUser(session, requireInt(filter.Usu_Id));
      const page = intField(filter.PageNumber);
      const size = intField(filter.PageSize);
      // Zero fails along with negatives and empty values; a size of 100 passes and 101 gets a 400.
      if (!page || page < 1 || !size || size < 1 || size > MAX_PAGE_SIZE) {
        throw new HttpError(400, 'Parametros_Invalidos');
      }
      // A search that is not a string counts as no search. Both sides are lowercased but accents
      // stay, so "camion" does not find "camión".
      const search =
        typeof filter.TextSearch === 'string' ? filter.TextSearch.trim().toLocaleLowerCase('es') : '';
      const matching = portal(store).publicaciones.filter(
        (x) =>
          x.Emp_Id === empId &&
          x.Pub_Estado === 1 &&
          (search === '' || x.Desc_Titulo.toLocaleLowerCase('es').includes(search)),
      );
      // Total counts the matches before paging. With 27 matches, page 3 of size 10 slices 20 to 30
      // and returns 7; a page past the end returns an empty list with the same Total.
      return {
        publicaciones: matching
          .slice((page - 1) * size, page * size)
          .map((x) => conFechasDelEvento(x, store)),
        Total: matching.length,
        PageNumber: page,
        PageSize: size,
      };
    }),
  );

  router.get(
    `${PORTAL}/api/PublicacionApp/GetPublicacionMobile/:Pub_Id`,
    signedIn(sessions, (ctx) => {
      const pubId = requireInt(ctx.params.Pub_Id);
      const pub = portal(store).publicaciones.find((x) => x.Pub_Id === pubId);
      if (!pub) throw new HttpError(404, 'Publicacion_NoEncontrada');
      return conFechasDelEvento(pub, store);
    }),
  );

  router.get(
    `${PORTAL}/api/NoticiaApp/GetNoticiaMobile/:Pub_Id/:Usu_Id`,
    signedIn(sessions, (ctx, session) => {
      const pubId = requireInt(ctx.params.Pub_Id);
      const userId = requireInt(ctx.params.Usu_Id);
      sameUser(session, userId);
      const p = portal(store);
      const pub = p.publicaciones.find((x) => x.Pub_Id === pubId);
      const news = p.noticias[String(pubId)];
      // A publication of another type, such as a benefit, has no news entry and ends here too.
      if (!pub || !news) throw new HttpError(404, 'Noticia_NoEncontrada');
      return {
        ...news,
        Pub_FechaModificacion: pub.Pub_FechaModificacion,
        Pub_Visitas: pub.Pub_Visitas,
        Usu_YaVoto: p.reacciones.some((r) => r.Pub_Id === pubId && r.Usu_Id === userId),
      };
    }),
  );

  router.post(
    `${PORTAL}/api/ValoracionUsers`,
    signedIn(sessions, (ctx, session) => {
      const body = bodyObject(ctx.body);
      const pubId = requireInt(body.Pub_Id);
      const notId = requireInt(body.Not_Id);
      const userId = requireInt(body.Usu_Id);
      sameUser(session, userId);
      const faces = [body.Sent_1, body.Sent_2, body.Sent_3, body.Sent_4].map((v) => intField(v));
      // Zero-based: flags 0, 0, 1, 0 give 2, which becomes Sent_3 and Sentimiento 3 below. The
      // check that follows demands exactly one 1, so -1 never gets past it.
      const chosen = faces.indexOf(1);
      const valid =
        faces.every((v) => v === 0 || v === 1) &&
        faces.filter((v) => v === 1).length === 1 &&
        isDbDateTime(body.Nus_Fecha);
      if (!valid) throw new HttpError(400, 'Valoracion_Invalida');
      const p = portal(store);
      const news = p.noticias[String(pubId)];
      if (!news || news.Not_Id !== notId) throw new HttpError(404, 'Noticia_NoEncontrada');
      // one reaction per user and publication: a second one would skew the shares everybody sees
      if (p.reacciones.some((r) => r.Pub_Id === pubId && r.Usu_Id === userId)) {
        throw new HttpError(409, 'Valoracion_Duplicada');
      }
      const key = `Sent_${chosen + 1}` as 'Sent_1' | 'Sent_2' | 'Sent_3' | 'Sent_4';
      // Nothing is changed until all checks have passed; the counter and the reaction then change
      // together, ahead of the single commit.
      news[key]++;
      p.reacciones.push({
        Pub_Id: pubId,
        Not_Id: notId,
        Usu_Id: userId,
        Sentimiento: chosen + 1,
        Nus_Fecha: body.Nus_Fecha as string,
      });
      store.commit();
      return {
        Resultado: 1,
        Sent_1: news.Sent_1,
        Sent_2: news.Sent_2,
        Sent_3: news.Sent_3,
        Sent_4: news.Sent_4,
      };
    }),
  );
}
