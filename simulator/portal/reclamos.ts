/*
 * Serves the portal's claims, queries, photo uploads and profile pictures, and provides the knob
 * and control route that tests use to shape them. Claims and queries share one list and are told
 * apart by Rec_EsConsulta. Uploaded bytes go to disk while the state slice keeps their name, size
 * and hash. Using a photo takes two steps: the file is uploaded first, and then a claim names it
 * or ActualizaUrlFoto links it to the user. Handlers that change state finish with a commit, and
 * the seed can be rebuilt at any time because its records are created anew on each call.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AreaContext, SimArea } from '../core/area';
import { bodyObject, HttpError, intField, jsonParam, raw, requireInt, SVG_TYPE } from '../core/http';
import { parseMultipart, sha256 } from '../core/multipart';
import type { Router } from '../core/router';
import { SharedUplink } from '../core/throttle';
import { isDbDateTime, PORTAL, portal, sameUser, signedIn } from './common';
import { avatar, illustration } from './pictures';
import { DEMO_USER_ID, EMPRESA_ID, SUPERVISOR_ID } from './seed';

/**
 * Serves both as the area's name and as the key for reading the slice, so the two cannot drift
 * apart.
 */
export const RECLAMOS_SLICE = 'reclamos';

/**
 * One shape for claims and queries. The seed uses both null and an empty string for a missing type
 * or reply, so readers have to cope with either.
 */
export interface ReclamoSim {
  Rec_Id: number;
  Emp_Id: number;
  Usu_Id: number;
  Rec_Fecha: string;
  Rec_Estado: number;
  Rec_Descripcion: string | null;
  Gtr_Id: number | null;
  /**
   * The type's name is copied in when the claim is saved and is not looked up again on reading.
   */
  Rec_Tipo: string | null;
  Rec_Respuesta: string | null;
  Rec_FechaRespuesta: string | null;
  ReclamoFotos: Array<{ Fot_Path: string }> | null;
  /**
   * Left out on claims and 1 on queries; code compares it with 1, so a missing value counts as a
   * claim.
   */
  Rec_EsConsulta?: number;
}

export interface ReclamosSlice {
  reclamos: ReclamoSim[];
  tipos: Array<{ Gtr_Id: number; Gtr_Nombre: string | null }>;
  /**
   * The number the next saved claim gets. It starts at 3100, above the seeded 3013 to 3021, and
   * the knob does not turn it back.
   */
  nextId: number;
  /** What the upload endpoints stored, by file name (no bytes: those are on disk). */
  uploads: Array<{ kind: 'reclamo' | 'usuario'; name: string; size: number; hash: string; Emp_Id: string }>;
}

/**
 * `seedReclamosKnob` picks from this list by index modulo 5, so it has to keep at least five
 * entries.
 */
const TIPOS = [
  { Gtr_Id: 1, Gtr_Nombre: 'Remuneraciones' },
  { Gtr_Id: 2, Gtr_Nombre: 'Turnos y horarios' },
  { Gtr_Id: 3, Gtr_Nombre: 'Uniformes y equipos' },
  { Gtr_Id: 4, Gtr_Nombre: 'Instalaciones' },
  { Gtr_Id: 5, Gtr_Nombre: 'Trato y convivencia' },
];

/** Seed photos are drawn, not stored: their names say which picture. */
const SEED_PHOTOS: Record<string, [string, [string, string]]> = {
  'reclamo-3021-1.svg': ['Casillero dañado', ['#b45309', '#f59e0b']],
  'reclamo-3021-2.svg': ['Puerta del casillero', ['#7c2d12', '#ea580c']],
  'reclamo-3017-1.svg': ['Filtración en bodega', ['#1e3a8a', '#38bdf8']],
};

/**
 * `repeat` binds to the second literal alone, so the opening and closing parts appear once and the
 * middle four times. The result is a long description for layouts that must wrap or shorten text.
 */
const LARGO =
  'Desde el cambio de turno del mes pasado, el bus de acercamiento sale de Plaza de Armas diez minutos ' +
  'antes de la hora informada y varios compañeros del turno noche lo hemos perdido. '.repeat(4) +
  'Solicitamos revisar el horario con la empresa de transporte.';

/**
 * Returns new objects on each call, so claims changed or removed during a run do not affect a
 * later return to the seed.
 */
function seedReclamos(): ReclamoSim[] {
  // Fills in the common fields for a claim of the demo user. The overrides are spread last, so an
  // explicit null, as in the reply of 3018, replaces the default empty string.
  const r = (x: Partial<ReclamoSim> & { Rec_Id: number }): ReclamoSim => ({
    Emp_Id: EMPRESA_ID,
    Usu_Id: DEMO_USER_ID,
    Rec_Fecha: '2026-12-01 09:30:00',
    Rec_Estado: 0,
    Rec_Descripcion: '',
    Gtr_Id: null,
    Rec_Tipo: '',
    Rec_Respuesta: '',
    Rec_FechaRespuesta: null,
    ReclamoFotos: [],
    ...x,
  });
  // No route sorts, so this order is the order clients receive. The last record belongs to the
  // supervisor and must not show up in the demo user's list.
  return [
    r({
      Rec_Id: 3021,
      Rec_Fecha: '2026-12-18 08:12:40',
      Rec_Estado: 2,
      Gtr_Id: 4,
      Rec_Tipo: 'Instalaciones',
      Rec_Descripcion: 'El casillero 14 del camarín de hombres no cierra y la puerta está suelta.',
      Rec_Respuesta:
        'Hola, gracias por avisar.\nMantención cambiará la bisagra esta semana.\nMientras tanto use el casillero 22.',
      Rec_FechaRespuesta: '2026-12-19 16:40:00',
      ReclamoFotos: [{ Fot_Path: 'reclamo-3021-1.svg' }, { Fot_Path: 'reclamo-3021-2.svg' }],
    }),
    r({
      Rec_Id: 3020,
      Rec_Fecha: '2026-12-16 19:05:11',
      Rec_Estado: 0,
      Gtr_Id: 1,
      Rec_Tipo: 'Remuneraciones',
      Rec_Descripcion: 'Mi liquidación de noviembre no incluye las horas extra del feriado del 8.',
    }),
    r({
      Rec_Id: 3019,
      Rec_Fecha: '2026-12-10 07:45:00',
      Rec_Estado: 1,
      Gtr_Id: 2,
      Rec_Tipo: 'Turnos y horarios',
      Rec_Descripcion: LARGO,
    }),
    r({
      Rec_Id: 3018,
      Rec_Fecha: '2026-12-05 12:00:00',
      Rec_Estado: 3,
      Rec_Tipo: '',
      Rec_Descripcion: 'Falta agua en el dispensador del comedor.',
      Rec_Respuesta: null,
      Rec_FechaRespuesta: '2026-12-06 10:00:00',
    }),
    r({
      Rec_Id: 3017,
      Rec_Fecha: '2026-11-28 15:20:00',
      Rec_Estado: 4,
      Gtr_Id: 4,
      Rec_Tipo: 'Instalaciones',
      Rec_Descripcion: 'Hay una filtración en el techo de la bodega 2.',
      Rec_Respuesta: 'Revisado: la filtración corresponde al edificio vecino.',
      Rec_FechaRespuesta: '2026-11-30 09:00:00',
      ReclamoFotos: [{ Fot_Path: 'reclamo-3017-1.svg' }],
    }),
    r({
      Rec_Id: 3016,
      Rec_Fecha: '2026-11-20 10:10:00',
      Rec_Estado: 7,
      Rec_Tipo: null,
      Rec_Descripcion: 'Solicito revisar la talla del uniforme de invierno.',
    }),
    r({
      Rec_Id: 3015,
      Rec_Fecha: '2026-12-12 11:11:00',
      Rec_Estado: 2,
      Rec_EsConsulta: 1,
      Rec_Tipo: null,
      Rec_Descripcion: '¿Cuándo se pagan los bonos de fin de año?',
      Rec_Respuesta: 'Se pagan junto con la remuneración de diciembre.\nSaludos, Personas.',
      Rec_FechaRespuesta: '2026-12-13 09:00:00',
      ReclamoFotos: null,
    }),
    r({
      Rec_Id: 3014,
      Rec_Fecha: '2026-12-14 18:30:00',
      Rec_Estado: 0,
      Rec_EsConsulta: 1,
      Rec_Tipo: null,
      Rec_Descripcion: 'Sugiero agregar opciones vegetarianas al casino.',
    }),
    r({
      Rec_Id: 3013,
      Usu_Id: SUPERVISOR_ID,
      Rec_Fecha: '2026-12-02 08:00:00',
      Rec_Estado: 0,
      Rec_Descripcion: 'Solicito radios nuevas para el equipo de supervisión.',
    }),
  ];
}

/**
 * The list of types is shared and not copied; that works because the handlers here just read it.
 */
export function seedReclamosSlice(): ReclamosSlice {
  return { reclamos: seedReclamos(), tipos: TIPOS, nextId: 3100, uploads: [] };
}

function slice(ctx: AreaContext): ReclamosSlice {
  return ctx.store.slice<ReclamosSlice>(RECLAMOS_SLICE);
}

/**
 * With no data directory the files go to a temporary folder named after the process id, which
 * keeps parallel simulators apart. The folder is created on demand, also when a route just wants
 * to look for a file.
 */
function filesDir(ctx: AreaContext, kind: string): string {
  const dir = ctx.dataDir ? join(ctx.dataDir, kind) : join(tmpdir(), `sim-${kind}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Accepts ASCII letters, digits, underscore, dot and hyphen. A name with a slash or a blank, such
 * as ../x.jpg, does not match, so the test has to come before the name is joined to a path.
 */
const SAFE_NAME = /^[\w.-]+$/;

/** The file part "file" and the field `Emp_Id` of an upload, stored on disk under the file's name. */
function storeUpload(
  ctx: AreaContext,
  c: { req: { headers: Record<string, unknown> }; rawBody: Buffer },
  kind: 'reclamo' | 'usuario',
) {
  // The Content-Type header is needed here because it carries the boundary between the parts.
  const parts = parseMultipart(c.req.headers['content-type'] as string | undefined, c.rawBody);
  if (!parts) throw new HttpError(400, 'Parametros_Invalidos');
  // A part with a file name is a file and one without is a plain field; both lookups check this,
  // so a text field called "file" is not taken for the upload.
  const file = parts.find((p) => p.name === 'file' && p.fileName !== undefined);
  const emp = parts.find((p) => p.name === 'Emp_Id' && p.fileName === undefined)?.data.toString('utf8');
  // Emp_Id becomes a folder name, which is why it must consist of digits. All refusals come before
  // the first write.
  if (!file?.fileName || !SAFE_NAME.test(file.fileName) || !emp || !/^\d+$/.test(emp)) {
    throw new HttpError(400, 'Parametros_Invalidos');
  }
  const dir = join(filesDir(ctx, kind === 'reclamo' ? 'reclamos' : 'usuarios'), emp);
  mkdirSync(dir, { recursive: true });
  // A second upload under the same name replaces the file, while the list below gets one more
  // entry.
  writeFileSync(join(dir, file.fileName), file.data);
  slice(ctx).uploads.push({
    kind,
    name: file.fileName,
    size: file.data.length,
    hash: sha256(file.data),
    Emp_Id: emp,
  });
  ctx.store.commit();
  return raw('', 'text/plain; charset=utf-8');
}

/**
 * The type follows the extension: .png is PNG and anything else is sent as JPEG. `no-cache` makes
 * clients ask again, since a later upload can put new bytes under the same address.
 */
function picture(path: string) {
  const type = /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
  return raw(readFileSync(path), type, { headers: { 'Cache-Control': 'no-cache' } });
}

/** A claim record the app reads; records of the seed travel as stored. */
function asAnswer(r: ReclamoSim): ReclamoSim {
  // A shallow copy: changing a field of the answer leaves the stored record alone, but the photo
  // array is still shared.
  return { ...r };
}

/**
 * Missing or null means no photos. Otherwise each entry must have a Fot_Path, which is the one
 * field kept.
 */
function readFotos(value: unknown): Array<{ Fot_Path: string }> {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, 'Parametros_Invalidos');
  return value.map((f) => {
    const path = (f as { Fot_Path?: unknown } | null)?.Fot_Path;
    // The same pattern as for uploads, so a claim cannot name a photo that the upload route would
    // have refused.
    if (typeof path !== 'string' || !SAFE_NAME.test(path)) throw new HttpError(400, 'Parametros_Invalidos');
    return { Fot_Path: path };
  });
}

export function registerReclamos(router: Router, ctx: AreaContext): void {
  const { sessions, store } = ctx;
  const api = `${PORTAL}/api/reclamo`;

  router.get(
    api,
    signedIn(sessions, (c, session) => {
      const filter = jsonParam(c.query, 'filter');
      sameUser(session, requireInt(filter.Usu_Id));
      if (requireInt(filter.Emp_Id) !== EMPRESA_ID) throw new HttpError(400, 'Empresa_Invalida');
      const recId = intField(filter.Rec_Id);
      // Narrowed to the session's user before looking at Rec_Id, so the number of somebody else's
      // claim gives an empty list.
      const mine = slice(ctx).reclamos.filter((r) => r.Usu_Id === session.userId);
      // A lookup by number skips the split between claims and queries and can return either.
      if (recId !== undefined) return mine.filter((r) => r.Rec_Id === recId).map(asAnswer);
      // Without Rec_EsConsulta the list holds claims only.
      const consultas = intField(filter.Rec_EsConsulta) === 1;
      // Both sides are booleans. For a claim the left side is false, so it stays when queries were
      // not asked for; for a query it is true, so it stays when they were.
      return mine.filter((r) => (r.Rec_EsConsulta === 1) === consultas).map(asAnswer);
    }),
  );

  router.post(
    api,
    signedIn(sessions, (c, session) => {
      const body = bodyObject(c.body);
      sameUser(session, requireInt(body.Usu_Id));
      if (requireInt(body.Emp_Id) !== EMPRESA_ID) throw new HttpError(400, 'Empresa_Invalida');
      if (!isDbDateTime(body.Rec_Fecha)) throw new HttpError(400, 'Fecha_Invalida');
      // A new claim has to start in state 0; other states appear through the seed or the knob.
      if (requireInt(body.Rec_Estado) !== 0) throw new HttpError(400, 'Estado_Invalido');
      const texto = body.Rec_Descripcion;
      if (typeof texto !== 'string' || texto.trim() === '') throw new HttpError(400, 'Descripcion_Vacia');
      const consulta = intField(body.Rec_EsConsulta) === 1;
      const s = slice(ctx);
      // Gtr_Id is optional. With null no type matches, and Rec_Tipo is stored as an empty string.
      const gtr = body.Gtr_Id == null ? null : requireInt(body.Gtr_Id);
      const tipo = s.tipos.find((t) => t.Gtr_Id === gtr);
      // The user comes from the session and the reply fields start empty, so the client decides
      // neither. For claims the Rec_EsConsulta key is left out altogether, as in the seed.
      const record: ReclamoSim = {
        Rec_Id: s.nextId++,
        Emp_Id: EMPRESA_ID,
        Usu_Id: session.userId,
        Rec_Fecha: body.Rec_Fecha,
        Rec_Estado: 0,
        Rec_Descripcion: texto,
        Gtr_Id: gtr,
        Rec_Tipo: tipo?.Gtr_Nombre ?? '',
        Rec_Respuesta: '',
        Rec_FechaRespuesta: null,
        ReclamoFotos: readFotos(body.ReclamoFotos),
        ...(consulta ? { Rec_EsConsulta: 1 } : {}),
      };
      // Placed in front because the list is answered in stored order and the newest claim should
      // come first.
      s.reclamos.unshift(record);
      store.commit();
      return asAnswer(record);
    }),
  );

  router.get(
    `${api}/GetTiposReclamo/:empresa/:grupo/:usuario`,
    signedIn(sessions, (c, session) => {
      sameUser(session, requireInt(c.params.usuario));
      if (requireInt(c.params.empresa) !== EMPRESA_ID) throw new HttpError(400, 'Empresa_Invalida');
      // The group must be an integer but does not narrow the answer.
      requireInt(c.params.grupo);
      return slice(ctx).tipos;
    }),
  );

  // Uploads carry no token.
  router.post(`${PORTAL}/api/Reclamo/UploadFotosReclamos`, (c) => storeUpload(ctx, c, 'reclamo'));
  // Differs from the claim upload just by the folder and the `kind` written to the list.
  router.post(`${PORTAL}/api/Usuario/UploadFoto`, (c) => storeUpload(ctx, c, 'usuario'));

  router.get(
    `${PORTAL}/api/Usuario/ActualizaUrlFoto/:Usu_Id`,
    signedIn(sessions, (c, session) => {
      const id = requireInt(c.params.Usu_Id);
      sameUser(session, id);
      const user = portal(store).usuarios.find((u) => u.Usu_Id === id);
      if (!user) throw new HttpError(404, 'Usuario_NoEncontrado');
      // The extension is fixed, so the picture must have been uploaded as the user id plus .jpg;
      // under any other name it is not found here.
      const name = `${id}.jpg`;
      if (!existsSync(join(filesDir(ctx, 'usuarios'), String(user.Emp_Id), name))) {
        throw new HttpError(400, 'Foto_NoEncontrada');
      }
      // Kept for the next sign-ins.
      user.Usu_Imagen = `Images/Usuario/${user.Emp_Id}/${name}`;
      store.commit();
      return { Resultado: 1, Usu_Imagen: user.Usu_Imagen };
    }),
  );

  router.get(`${PORTAL}/Images/Empresa/:empresa/Reclamos/:file`, (c) => {
    const file = c.params.file;
    // Seed photos are looked up first because they do not exist on disk. The lower-casing makes
    // their names match in any case.
    const seed = SEED_PHOTOS[file.toLowerCase()];
    if (seed) return raw(illustration(seed[0], 'people', seed[1]), SVG_TYPE);
    if (!SAFE_NAME.test(file)) throw new HttpError(404, 'NotFound');
    const path = join(filesDir(ctx, 'reclamos'), c.params.empresa, file);
    if (!existsSync(path)) throw new HttpError(404, 'NotFound');
    return picture(path);
  });

  // An uploaded picture wins; until one exists the user's initials are drawn.
  router.get(`${PORTAL}/Images/Usuario/:empresa/:file`, (c) => {
    // The name must be a user id plus a known extension: 12.png gives "12" and "png". Without a
    // match `user` becomes null too, and the next check answers 404.
    const m = /^(\d+)\.(svg|jpg|jpeg|png)$/i.exec(c.params.file);
    const user = m && portal(store).usuarios.find((u) => u.Usu_Id === Number(m[1]));
    // The company in the address must be the user's own, so the same id under another company is
    // not found.
    if (!m || !user || String(user.Emp_Id) !== c.params.empresa) throw new HttpError(404, 'NotFound');
    const path = join(filesDir(ctx, 'usuarios'), c.params.empresa, c.params.file);
    // A request for .svg gets the drawn initials even after an upload. For the other extensions
    // the file is used if it exists; if not, the answer is SVG in spite of the name.
    if (m[2].toLowerCase() !== 'svg' && existsSync(path)) return picture(path);
    return raw(avatar(user.Usu_Nombre, user.Usu_Id), SVG_TYPE);
  });
}

/** `POST /__control/set {reclamos: N | {count, userId, consultas?} | "demo"}`. */
export function seedReclamosKnob(value: unknown, ctx: AreaContext): void {
  const s = slice(ctx);
  // Brings back the seeded records for all users, including those whose claims were replaced by a
  // count.
  if (value === 'demo') {
    s.reclamos = seedReclamos();
    ctx.store.commit();
    return;
  }
  // A bare number is short for the demo user: 500 is read as { count: 500 }. Other values go
  // through as they are, and without a numeric `count` they end in the 400 below.
  const input = typeof value === 'number' ? { count: value } : (value as Record<string, unknown> | null);
  const count = input?.count;
  const userId = input?.userId ?? DEMO_USER_ID;
  if (
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 0 ||
    count > 5000 ||
    typeof userId !== 'number'
  ) {
    throw new HttpError(400, 'Bad Request', {
      Message: 'reclamos must be "demo", N (0 to 5000) or {count, userId, consultas?}',
    });
  }
  const consulta = input?.consultas === true;
  // Drops just what is about to be replaced: this user's records of the chosen kind. When claims
  // are seeded, the user's queries and other users' records stay.
  s.reclamos = s.reclamos.filter((r) => r.Usu_Id !== userId || (r.Rec_EsConsulta === 1) !== consulta);
  // Types and states rotate with i. For i = 7 the remainder is 2, which gives state 2, Gtr_Id 3,
  // "Uniformes y equipos" and the reply "Respondido.". Numbers start at 10000, far above the
  // seeded ones. A count of 0 adds nothing and leaves that kind empty.
  for (let i = 0; i < count; i++) {
    s.reclamos.push({
      Rec_Id: 10000 + i,
      Emp_Id: EMPRESA_ID,
      Usu_Id: userId,
      Rec_Fecha: '2026-10-01 09:00:00',
      Rec_Estado: i % 5,
      Rec_Descripcion: `Reclamo generado número ${i + 1}. `.repeat(8),
      Gtr_Id: (i % 5) + 1,
      Rec_Tipo: TIPOS[i % 5].Gtr_Nombre,
      Rec_Respuesta: i % 5 === 2 ? 'Respondido.' : '',
      Rec_FechaRespuesta: null,
      ReclamoFotos: [],
      ...(consulta ? { Rec_EsConsulta: 1 } : {}),
    });
  }
  ctx.store.commit();
}

/** Claims, queries and the profile picture: served under the portal's paths, with a state slice of their own. */
export function reclamosArea(): SimArea {
  return {
    name: RECLAMOS_SLICE,
    seed: seedReclamosSlice,
    // The portal area owns the prefix; these routes are registered before its catch-all picture route.
    prefixes: [],
    register: registerReclamos,
    knobs: { reclamos: seedReclamosKnob },
    control(router, ctx) {
      // `{bytesPerSecond, ms}` reads every request body at one shared rate after a delay; `{}` ends it.
      router.post('/__control/throttle', (c) => {
        // A request without a body counts as {} and so ends the throttle as well.
        const input = bodyObject(c.body ?? {});
        if (input.bytesPerSecond === undefined) {
          ctx.control.throttle = null;
          return { ok: true };
        }
        const { bytesPerSecond, ms = 0 } = input;
        // Written as "not above 0" so that NaN is refused too. A missing `ms` has already become
        // 0, which means no delay.
        if (
          typeof bytesPerSecond !== 'number' ||
          !(bytesPerSecond > 0) ||
          typeof ms !== 'number' ||
          !(ms >= 0)
        ) {
          throw new HttpError(400, 'Bad Request', {
            Message: 'bytesPerSecond above 0 and ms >= 0, or {} for none',
          });
        }
        // Each setting creates a new line, so time booked on the previous one does not carry over.
        ctx.control.throttle = new SharedUplink(bytesPerSecond, ms);
        return { ok: true };
      });
    },
  };
}
