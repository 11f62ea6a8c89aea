/*
 * Lets a signed-in user read a poll through its publication, ask whether they have voted, and vote
 * once. The routes reach the state through conEncuestas, which fills in missing polls before
 * anything is looked up. An accepted vote is stored and committed as a single record; percentages
 * are never stored but recounted whenever a poll that shows its results is read.
 */
import type { AreaContext } from '../core/area';
import { bodyObject, HttpError, intField, requireInt } from '../core/http';
import type { Router } from '../core/router';
import type { StateStore } from '../core/store';
import { isDbDateTime, PORTAL, portal, sameUser, signedIn } from './common';
import { ENU_KEYS, seedEncuestas, seedVotosEncuesta, votoRecord } from './seedEncuestas';
import type { EncuestaSim, EnuKey, PortalSlice } from './types';

const NO_ENCONTRADA = 'Encuesta_NoEncontrada';

/** A state written before polls existed gets the demo polls. */
function conEncuestas(store: StateStore): PortalSlice {
  const p = portal(store);
  if (!Array.isArray(p.encuestas)) {
    p.encuestas = seedEncuestas(p.publicaciones);
    // Built from the polls just set, so this has to follow the line above.
    p.votosEncuesta = seedVotosEncuesta(p.encuestas);
    store.commit();
  }
  // Covers a state that has polls but no list of votes, which the loops below would fail on.
  p.votosEncuesta ??= [];
  return p;
}

/** Answer numbers a vote may choose: yes (1) and no (2), or the options' numbers. */
function respuestas(enc: EncuestaSim): number[] {
  // A yes/no poll takes its answers from here, not from Enc_Detalle, which is empty in the demo
  // one.
  return enc.Enc_Tipo === 0 ? [1, 2] : enc.Enc_Detalle.map((o) => o.Ede_Orden);
}

/** Whole percentages by answer number, over the staff's votes and the stored ones. */
function resultados(p: PortalSlice, enc: EncuestaSim): Record<EnuKey, number> {
  // Position i stands for answer i + 1. A votosBase shorter than the keys counts as 0 for the
  // rest.
  const counts = ENU_KEYS.map((_, i) => enc.votosBase[i] ?? 0);
  for (const v of p.votosEncuesta) {
    if (v.Enc_Id !== enc.Enc_Id) continue;
    ENU_KEYS.forEach((k, i) => {
      counts[i] += v[k] === 1 ? 1 : 0;
    });
  }
  const total = counts.reduce((a, b) => a + b, 0);
  // Counts of 3 and 2 give 60 and 40. Each share is rounded alone, so the sum can miss 100, and a
  // poll without votes gets zeros instead of a division by zero.
  return Object.fromEntries(
    ENU_KEYS.map((k, i) => [k, total === 0 ? 0 : Math.round((counts[i] * 100) / total)]),
  ) as Record<EnuKey, number>;
}

export function registerEncuestas(router: Router, { store, sessions }: AreaContext): void {
  router.get(
    `${PORTAL}/api/Encuesta/:id`,
    signedIn(sessions, (ctx) => {
      const pubId = requireInt(ctx.params.id);
      const p = conEncuestas(store);
      const empresaId = ctx.query.get('empresaId');
      if (empresaId !== null && intField(empresaId) !== p.empresa.Emp_Id)
        throw new HttpError(404, NO_ENCONTRADA);
      const pub = p.publicaciones.find((x) => x.Pub_Id === pubId && x.Tip_Id === 5 && x.Pub_Estado === 1);
      const enc = p.encuestas.find((e) => e.Pub_Id === pubId);
      if (!pub || !enc) throw new HttpError(404, NO_ENCONTRADA);
      // Takes the raw starting counts out of the answer; sent along, they would reveal shares the
      // poll keeps hidden.
      const { votosBase: _staff, ...campos } = enc;
      return {
        Pub_Id: pub.Pub_Id,
        Encuesta: {
          ...campos,
          // The shares stay on the server while the poll keeps them hidden.
          EncuestaUser: enc.Enc_ShowResultado === 1 ? resultados(p, enc) : null,
        },
      };
    }),
  );

  router.get(
    `${PORTAL}/api/encuestaUsers/ControlarVoto/:Enc_Id/:Usu_Id`,
    signedIn(sessions, (ctx, session) => {
      const encId = requireInt(ctx.params.Enc_Id);
      const userId = requireInt(ctx.params.Usu_Id);
      sameUser(session, userId);
      const p = conEncuestas(store);
      if (!p.encuestas.some((e) => e.Enc_Id === encId)) throw new HttpError(404, NO_ENCONTRADA);
      const voto = p.votosEncuesta.find((v) => v.Enc_Id === encId && v.Usu_Id === userId);
      // Enc_Id 0 tells the client that this user has not voted.
      return voto ?? { Enc_Id: 0, Usu_Id: userId };
    }),
  );

  router.post(
    `${PORTAL}/api/encuestaUsers`,
    signedIn(sessions, (ctx, session) => {
      const body = bodyObject(ctx.body);
      const encId = requireInt(body.Enc_Id);
      const userId = requireInt(body.Usu_Id);
      sameUser(session, userId);
      const p = conEncuestas(store);
      const enc = p.encuestas.find((e) => e.Enc_Id === encId);
      if (!enc) throw new HttpError(404, NO_ENCONTRADA);
      const counters = ENU_KEYS.map((k) => intField(body[k]));
      // Enu_3 sits at index 2 and gives 3. With no 1 at all, indexOf gives -1 and the result is 0;
      // a second 1 goes unnoticed here and is caught by the count below.
      const chosen = counters.indexOf(1) + 1;
      const valid =
        counters.every((v) => v === 0 || v === 1) &&
        counters.filter((v) => v === 1).length === 1 &&
        respuestas(enc).includes(chosen) &&
        isDbDateTime(body.Enu_Fecha);
      if (!valid) throw new HttpError(400, 'Voto_Invalido');
      // one vote per user and poll: the app checks first, the server decides
      if (p.votosEncuesta.some((v) => v.Enc_Id === encId && v.Usu_Id === userId)) {
        throw new HttpError(409, 'Voto_Duplicado');
      }
      // The floor of 700 makes the first id 701 and keeps the maximum finite when there are no
      // votes; a highest id of 705 gives 706.
      const id = Math.max(700, ...p.votosEncuesta.map((v) => v.Enu_Id)) + 1;
      // Nothing is awaited between the duplicate check and this push, so two requests cannot both
      // pass the check.
      p.votosEncuesta.push(votoRecord(id, encId, userId, chosen, body.Enu_Fecha as string));
      store.commit();
      return { Resultado: 1, Enu_Id: id };
    }),
  );
}
