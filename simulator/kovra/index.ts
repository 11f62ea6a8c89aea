import { appSecretsFor } from '../appEnv';
import type { AreaContext, SimArea } from '../core/area';
import { bodyObject, HttpError, intField } from '../core/http';
import type { Handler, RequestContext, Router } from '../core/router';
import type { SimSettings } from '../core/settings';
import { portal } from '../portal/common';
import { DEMO_USER_ID } from '../portal/seed';
import { PushHub } from './hub';
import { generados, nuevo, seedKovra } from './seed';
import type { Destinatario, KovraSlice } from './types';

/** Test address of the notification server. */
export const KOVRA = '/KovraOP_WebApi';
export const KOVRA_SLICE = 'kovra';
/** Where a desktop browser listens for pushes (the app's default `APP_PUSH_CHANNEL`). */
export const PUSH_STREAM = '/__push/events';
const MAX_SEEDED = 5000;

function kovra(ctx: AreaContext): KovraSlice {
  return ctx.store.slice<KovraSlice>(KOVRA_SLICE);
}

/**
 * The real server matches paths in any letter case, but a server in front of it may not, so the app
 * must send each path exactly as it is written in its operation: a path whose fixed words differ in
 * case is not found here, which makes a wrongly cased path fail in the tests, not in production.
 */
function exact(pattern: string, handler: Handler): Handler {
  const words = pattern.split('/');
  return (ctx) => {
    const sent = ctx.path.split('/');
    if (sent.length !== words.length || words.some((w, i) => !w.startsWith(':') && w !== sent[i])) {
      throw new HttpError(404, 'NotFound');
    }
    return handler(ctx);
  };
}

function stringOrEmpty(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${field} must be a text`);
  return value;
}

const badRequest = (message: string) => new HttpError(400, 'Bad Request', { Message: message });

/** The notification server: push configuration, each user's notices and their states; pushes to apps. */
export function kovraArea(settings: SimSettings): SimArea {
  const secrets = appSecretsFor(settings);
  const hub = new PushHub();

  const serviceToken = (ctx: RequestContext) => {
    if (ctx.req.headers.authorization !== secrets.APP_KOVRA_API_TOKEN)
      throw new HttpError(401, 'Token_Invalido');
  };
  const application = (ctx: RequestContext) => {
    if (ctx.params.applicationName !== secrets.APP_APP_PASSPHRASE) {
      throw new HttpError(404, 'Aplicacion_NoEncontrada');
    }
  };
  const route = (pattern: string, handler: Handler): [string, Handler] => [
    pattern,
    exact(pattern, (ctx) => {
      serviceToken(ctx);
      return handler(ctx);
    }),
  ];

  return {
    name: KOVRA_SLICE,
    seed: () => seedKovra(),
    prefixes: [`${KOVRA}/`],
    register(router: Router, ctx) {
      router.get(
        ...route(`${KOVRA}/api/Batch/GetConfiguration/:applicationName`, (c) => {
          application(c);
          return [
            { Bat_Id: 1, Bat_SO: 1, Bat_LiveApiKey: 'demo-android-live-key' },
            { Bat_Id: 2, Bat_SO: 2, Bat_LiveApiKey: 'demo-ios-live-key' },
          ];
        }),
      );
      router.get(
        ...route(`${KOVRA}/api/Push/GetByDestinatario/:applicationName/:idDestinatario`, (c) => {
          application(c);
          const userId = intField(c.params.idDestinatario);
          if (userId === undefined) throw new HttpError(400, 'Parametros_Invalidos');
          return kovra(ctx).destinatarios[String(userId)] ?? [];
        }),
      );
      router.post(
        ...route(`${KOVRA}/api/Destinatario`, (c) => {
          const input = bodyObject(c.body);
          const desId = intField(input.Des_Id);
          const estado = input.Des_Estado;
          if (desId === undefined || typeof input.Des_Id !== 'number')
            throw new HttpError(400, 'Parametros_Invalidos');
          const record = Object.values(kovra(ctx).destinatarios)
            .flat()
            .find((d) => d.Des_Id === desId);
          if (!record) throw new HttpError(404, 'Destinatario_NoEncontrado');
          // States only move upwards, one of 1 to 4.
          if (
            typeof estado !== 'number' ||
            !Number.isInteger(estado) ||
            estado > 4 ||
            estado <= record.Des_Estado
          ) {
            throw new HttpError(400, 'Estado_Invalido');
          }
          record.Des_Estado = estado;
          ctx.store.commit();
          return { Des_Id: desId, Des_Estado: estado };
        }),
      );
    },
    control(router, ctx) {
      router.post('/__control/push', (c) => push(ctx, hub, bodyObject(c.body ?? {})));
    },
    streams: { [PUSH_STREAM]: (req, res, query) => hub.connect(req, res, query) },
    knobs: {
      /** `notificaciones: N` or `{count, userId?}`: replaces that user's notices (the demo user's) by N generated. */
      notificaciones(value, ctx) {
        const input = typeof value === 'number' ? { count: value } : value;
        const { count, userId = DEMO_USER_ID } = (input ?? {}) as { count?: unknown; userId?: unknown };
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SEEDED) {
          throw badRequest(`notificaciones must be a count from 0 to ${MAX_SEEDED}, or {count, userId}`);
        }
        if (typeof userId !== 'number' || !Number.isInteger(userId))
          throw badRequest('userId must be an integer');
        const slice = kovra(ctx);
        slice.destinatarios[String(userId)] = generados(slice, count);
        ctx.store.commit();
      },
    },
  };
}

/**
 * `POST /__control/push {userId | installationId, Men_Seccion, Men_IdReferencia, Men_URL, title, body,
 * store?}`: stores a pending notice for the user (or the users who registered that installation),
 * unless `store` is false, and sends the payload to the apps listening with an installation id
 * registered to that user (or with that installation id).
 */
function push(ctx: AreaContext, hub: PushHub, input: Record<string, unknown>) {
  const { userId, installationId } = input;
  if ((userId === undefined) === (installationId === undefined)) {
    throw badRequest('give either userId (integer) or installationId (text)');
  }
  if (userId !== undefined && (typeof userId !== 'number' || !Number.isInteger(userId))) {
    throw badRequest('userId must be an integer');
  }
  if (installationId !== undefined && (typeof installationId !== 'string' || installationId === '')) {
    throw badRequest('installationId must be a text');
  }
  const store = input.store ?? true;
  if (typeof store !== 'boolean') throw badRequest('store must be true or false');
  const seccion = stringOrEmpty(input.Men_Seccion, 'Men_Seccion');
  const url = stringOrEmpty(input.Men_URL, 'Men_URL');
  const title = stringOrEmpty(input.title, 'title');
  const body = stringOrEmpty(input.body, 'body');
  const ref = input.Men_IdReferencia;
  if (ref !== undefined && typeof ref !== 'number' && typeof ref !== 'string') {
    throw badRequest('Men_IdReferencia must be a number or a text');
  }

  const devices = portal(ctx.store).dispositivos;
  const users =
    userId !== undefined
      ? [userId as number]
      : [...new Set(devices.filter((d) => d.Dis_Token === installationId).map((d) => d.Usu_Id))];
  const targets =
    installationId !== undefined
      ? [installationId as string]
      : devices.filter((d) => d.Usu_Id === userId && d.Dis_Token).map((d) => d.Dis_Token as string);

  const stored: Destinatario[] = [];
  if (store) {
    const slice = kovra(ctx);
    for (const user of users) {
      const record = nuevo(
        slice,
        {
          Des_Estado: 1,
          Men_Titulo: title,
          Men_Cuerpo: body,
          Men_Seccion: seccion,
          Men_IdReferencia: intField(ref) ?? null,
          Men_URL: url,
        },
        new Date(),
      );
      slice.destinatarios[String(user)] = [record, ...(slice.destinatarios[String(user)] ?? [])];
      stored.push(record);
    }
    ctx.store.commit();
  }

  // The payload as a push service delivers it: every custom field a text; a field not given is absent.
  const payload: Record<string, string> = { title, body };
  if (input.Men_Seccion !== undefined) payload.Men_Seccion = seccion;
  if (ref !== undefined) payload.Men_IdReferencia = String(ref);
  if (input.Men_URL !== undefined) payload.Men_URL = url;
  const sent = hub.send(targets, payload);
  return { sent, stored: stored.map((r) => r.Des_Id) };
}
