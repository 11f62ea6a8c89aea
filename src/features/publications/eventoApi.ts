import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';
import { type EventoRecord, eventoSchema } from '../../core/publicacion';

export type { EventoRecord };

/** The calendar's query, sent as the JSON text of `filter` with its fields in this order. */
export interface CalendarioFilter {
  Emp_Id: number;
  Usu_Id: number;
  Eve_Tipo: 1 | 2;
  Eve_FechaDesde: string;
  Eve_FechaHasta: string;
}

/** Body of a confirmed attendance (or a scheduled due date). */
export interface AsistenciaRecord {
  Eve_Id: number;
  Emp_Id: number;
  Usu_Id: number;
  Eus_Fecha: string;
}

export const evento = {
  query: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Evento',
    headers: 'user',
    answer: 'list',
    schema: z.array(eventoSchema),
  }),
  getMobile: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Evento/GetEventoMobile/:Pub_Id',
    headers: 'user',
    answer: 'object',
    schema: eventoSchema,
  }),
};

export const eventoUsers = {
  ControlarAsistencia: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/eventoUsers/ControlarAsistencia/:Emp_Id/:Eve_Id/:Usu_Id',
    headers: 'user',
    answer: 'object',
    // 0: no attendance yet; an answer without the id says nothing, so it is refused.
    schema: z.looseObject({ Eus_Id: z.number() }),
  }),
  save: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/eventoUsers',
    headers: 'user',
    answer: 'ignored',
  }),
};
