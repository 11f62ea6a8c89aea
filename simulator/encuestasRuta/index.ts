/*
 * Simulates the survey-visit API: it lists a user's visits for a date, creates visits off route,
 * takes answered surveys and photos, and serves the photos back. The returned area's handlers
 * share one store slice, and those that change it call store.commit() afterwards. Routes wrapped
 * in user receive the session's user id, which several compare with the Per_Id sent. A visit is
 * created by a post to id 0, listed by date, then posted back with its answers. Photo bytes go to
 * disk under the company number, while the slice keeps only a record of each upload.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AreaContext, SimArea } from '../core/area';
import { relojChile } from '../core/chileTime';
import { HttpError, jsonParam, raw, requireInt, SVG_TYPE } from '../core/http';
import { parseMultipart, sha256 } from '../core/multipart';
import type { RequestContext } from '../core/router';
import type { SimSettings } from '../core/settings';
import { PORTAL, signedIn } from '../portal/common';
import { illustration } from '../portal/pictures';
import { EMPRESA_ID } from '../portal/seed';
import {
  DEMO_FOTOS,
  ENCUESTAS_SLICE,
  type EncuestasSlice,
  type Item,
  nuevoItem,
  PLANTILLAS,
  seedEncuestas,
  seedGrande,
} from './seed';

export const ENCUESTAS_API = '/Encuestas_WebApi';
/**
 * What follows this path is company number and file name, the same shape as the seed's Hrpf_Path
 * values.
 */
export const ARCHIVOS = `${ENCUESTAS_API}/Images/HojaRutaRecorrido`;

const slice = (ctx: AreaContext) => ctx.store.slice<EncuestasSlice>(ENCUESTAS_SLICE);

const PONDERACIONES = [
  { Nombre: 'Cobertura', Valor: 78 },
  { Nombre: 'Exhibición', Valor: 64 },
  { Nombre: 'Precios', Valor: 91 },
  { Nombre: 'Fotos', Valor: 45 },
];

/** "dd/MM/yyyy HH:mm" of now in Chile, as the portal's configuration gives `HoraActual`. */
export function horaActual(): string {
  // The UTC getters are used because relojChile carries Chile's wall clock in the UTC fields;
  // local getters would shift the time by the host's zone.
  const d = relojChile();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

/** "dd/MM/yyyy ..." to "yyyy-MM-dd"; null when it does not read. */
function fechaDe(text: unknown): string | null {
  // Only the start is anchored, so a trailing time is ignored: "05/03/2025 14:20" gives
  // "2025-03-05".
  const m = typeof text === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})/.exec(text) : null;
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

/** What the app is sent of an item: the stored record without the stand-in's own fields. */
function paraApp(item: Item): Record<string, unknown> {
  // fecha is the key the list route filters on; the app gets the same day as Hru_Fecha.
  // Sincronizado is added to this copy only, and guardarItem drops it when the visit comes back,
  // so it is not stored.
  const { fecha: _f, ...rest } = item;
  return { ...rest, Sincronizado: true };
}

/**
 * Zero counts as an answer, so 0 shelf fronts is accepted, while false counts as unanswered.
 */
const vacia = (v: unknown) => v === undefined || v === null || v === '' || v === false;

function uploadsDir(ctx: AreaContext): string {
  // Without a data directory the process id goes into the name, so two simulators running at once
  // do not share photos.
  const dir = ctx.dataDir ? join(ctx.dataDir, 'encuestas') : join(tmpdir(), `sim-encuestas-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function encuestasRutaArea(_settings: SimSettings): SimArea {
  return {
    name: ENCUESTAS_SLICE,
    seed: seedEncuestas,
    prefixes: [`${ENCUESTAS_API}/`],
    register(router, ctx) {
      const { sessions, store } = ctx;
      const api = `${ENCUESTAS_API}/api`;
      const user = (h: (c: RequestContext, userId: number) => unknown) =>
        signedIn(sessions, (c, session) => h(c, session.userId));

      router.get(
        `${PORTAL}/api/Empresa/GetConfiguracion/:id`,
        user((c) => ({ Emp_Id: requireInt(c.params.id), HoraActual: horaActual(), Emp_DiasBloqueo: 1 })),
      );

      // A blank filter for the client to fill in: sent back unchanged to the list route it would
      // fail, as Per_Id must be the signed-in user and a null Hru_Fecha is refused with 400.
      router.get(
        `${api}/HojaRutaRecorrido/GetFilter/:empId`,
        user((c) => ({
          Emp_Id: requireInt(c.params.empId),
          Per_Id: 0,
          Hru_Fecha: null,
          Hru_Estado: 0,
          AppMobile: false,
          Cli_Id: 0,
          PageSize: 0,
        })),
      );

      router.get(
        `${api}/HojaRutaRecorrido/GetPonderacion`,
        user((c, userId) => {
          const f = jsonParam(c.query, 'filter');
          if (requireInt(f.Per_Id) !== userId) throw new HttpError(403, 'Usuario_NoCorresponde');
          return PONDERACIONES;
        }),
      );

      router.get(
        `${api}/HojaRutaRecorrido`,
        user((c, userId) => {
          const f = jsonParam(c.query, 'filter');
          if (requireInt(f.Per_Id) !== userId) throw new HttpError(403, 'Usuario_NoCorresponde');
          const fecha = fechaDe(f.Hru_Fecha);
          if (!fecha) throw new HttpError(400, 'Parametros_Invalidos');
          const items = slice(ctx).items.filter((i) => i.Per_Id === userId && i.fecha === fecha);
          // A day without visits is answered with 404, not with an empty list.
          if (items.length === 0) throw new HttpError(404, 'HojaRuta_NoEncontrada');
          return items.map(paraApp);
        }),
      );

      router.get(
        `${api}/HojaRutaRecorrido/:id`,
        user((c, userId) => {
          // Only id 0 is served: the blank form for a new visit. Its template, chain and site
          // lists start empty and are filled by the two ListItem routes once a client is chosen.
          if (requireInt(c.params.id) !== 0) throw new HttpError(404, 'Recorrido_NoEncontrado');
          if (requireInt(c.query.get('perId')) !== userId) throw new HttpError(403, 'Usuario_NoCorresponde');
          // The result is dropped; the call is there only to refuse a request whose clienteKovraId
          // is not an integer.
          requireInt(c.query.get('clienteKovraId'));
          return {
            Hrr_Id: 0,
            Clientes: slice(ctx).clientes.map((cl) => ({ id: String(cl.id), text: cl.text })),
            Encuesta_Plantillas: [],
            Cadenas: [],
            Objetivos: [],
            Cli_Id: 0,
            Epl_Id: 0,
            Cad_Id: 0,
            Obj_Id: 0,
            Hru_Fecha: null,
          };
        }),
      );

      // Upsert by Hrr_Id: a second send of the same visit replaces the first.
      const guardarItem = user((c, userId) => {
        const body = c.body;
        if (!body || typeof body !== 'object' || Array.isArray(body))
          throw new HttpError(400, 'Parametros_Invalidos');
        const sent = body as Item;
        const s = slice(ctx);
        const at = s.items.findIndex((i) => i.Hrr_Id === sent.Hrr_Id);
        // An unknown Hrr_Id gives at = -1, and items[-1] is undefined, so the 404 comes before the
        // index is used for writing.
        const stored = s.items[at];
        if (!stored) throw new HttpError(404, 'Recorrido_NoEncontrado');
        // Ownership is judged by the stored Per_Id, not by the one in the body.
        if (stored.Per_Id !== userId) throw new HttpError(403, 'Usuario_NoCorresponde');
        if (!Array.isArray(sent.Preguntas)) throw new HttpError(400, 'Parametros_Invalidos');
        // Only Epp_RequiereFoto 1 blocks a visit without photos. An answer of 11 with Fotos []
        // fails under 1 but passes under 2. Questions of kind 9 pass because preguntasDe fills in
        // their answer.
        const incompleta = sent.Preguntas.some(
          (p) => vacia(p.Hrp_Respuesta) || (Number(p.Epp_RequiereFoto) === 1 && (p.Fotos ?? []).length === 0),
        );
        if (incompleta) throw new HttpError(400, 'Encuesta_Incompleta');
        const { Sincronizado: _s, ...rest } = sent;
        // Order matters: sent fields override stored ones, fields not sent survive, and fecha and
        // Per_Id come last so a body cannot move the visit to another day or user.
        s.items[at] = { ...stored, ...rest, fecha: stored.fecha, Per_Id: stored.Per_Id };
        store.commit();
        return null;
      });
      router.post(`${api}/HojaRutaRecorrido`, guardarItem);

      router.post(`${api}/HojaRutaRecorrido/UploadImagen`, (c) => {
        const parts = parseMultipart(c.req.headers['content-type'], c.rawBody);
        if (!parts) throw new HttpError(400, 'Parametros_Invalidos');
        // A file part is told from a plain form field by whether it carries a file name.
        const file = parts.find((p) => p.name === 'post' && p.fileName !== undefined);
        const empresa = parts.find((p) => p.name === 'clienteKovraId' && p.fileName === undefined);
        if (!file || !empresa || !file.fileName || !/^[\w.-]+$/.test(file.fileName)) {
          throw new HttpError(400, 'Parametros_Invalidos');
        }
        const emp = empresa.data.toString('utf8');
        if (!/^\d+$/.test(emp)) throw new HttpError(400, 'Parametros_Invalidos');
        const dir = join(uploadsDir(ctx), emp);
        mkdirSync(dir, { recursive: true });
        // A second upload with the same company and name overwrites the file, yet still adds its
        // own record to uploads.
        writeFileSync(join(dir, file.fileName), file.data);
        const s = slice(ctx);
        s.uploads.push({
          name: file.fileName,
          size: file.data.length,
          hash: sha256(file.data),
          at: new Date().toISOString(),
          clienteKovraId: emp,
        });
        store.commit();
        return raw('', 'text/plain; charset=utf-8');
      });

      router.post(
        `${api}/HojaRutaRecorrido/:id`,
        user((c, userId) => {
          const id = requireInt(c.params.id);
          // Any other id is a save, and guardarItem finds the visit by the Hrr_Id in the body, not
          // by the id in the path.
          if (id !== 0) return guardarItem(c);
          const body = (c.body ?? {}) as Record<string, unknown>;
          if (requireInt(body.Per_Id) !== userId) throw new HttpError(403, 'Usuario_NoCorresponde');
          const s = slice(ctx);
          // Each lookup searches inside the one before, so a site must belong to the chain and the
          // chain to the client. With Cli_Id 21, Cad_Id 41 and Obj_Id 52, Epl_Id 32 is accepted
          // but 33 is refused, as client 21 offers only 31 and 32.
          const cliente = s.clientes.find((cl) => cl.id === requireInt(body.Cli_Id));
          const cadena = cliente?.cadenas.find((cd) => cd.id === requireInt(body.Cad_Id));
          const sitio = cadena?.objetivos.find((o) => o.id === requireInt(body.Obj_Id));
          const eplId = requireInt(body.Epl_Id);
          // This route takes "yyyy-MM-dd", unlike the list route, which reads "dd/MM/yyyy".
          const fecha =
            typeof body.Hru_Fecha === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.Hru_Fecha)
              ? body.Hru_Fecha
              : null;
          if (!cliente || !cadena || !sitio || !fecha || !cliente.plantillas.includes(eplId)) {
            throw new HttpError(400, 'Parametros_Invalidos');
          }
          // A new visit joins its date's sheet, off route.
          s.items.push(nuevoItem(s, { perId: userId, fecha, cliente, cadena, sitio, eplId, hplId: null }));
          store.commit();
          // The new Hrr_Id is not returned; the app learns it by listing the day again.
          return null;
        }),
      );

      router.get(
        `${api}/EncuestaPlantilla/EncuestaPlantillaListItem/:cliId`,
        user((c) => {
          const cliente = slice(ctx).clientes.find((cl) => cl.id === requireInt(c.params.cliId));
          if (!cliente) throw new HttpError(404, 'Not Found');
          // Sites are given for the first chain only: client 21 gets 51 and 52, and client 22,
          // with no chains, gets an empty list. ObjetivoListItem serves the other chains.
          const first = cliente.cadenas[0];
          return {
            Encuesta_Plantillas: cliente.plantillas.map((id) => ({
              id: String(id),
              text: PLANTILLAS.find((p) => p.id === id)?.text ?? '',
            })),
            Cadenas: cliente.cadenas.map((cd) => ({ id: String(cd.id), text: cd.text })),
            Objetivos: (first?.objetivos ?? []).map((o) => ({ id: String(o.id), text: o.text })),
          };
        }),
      );

      router.get(
        `${api}/Objetivo/ObjetivoListItem/:cadId/cli_Id`,
        user((c) => {
          // The last path segment is the literal word cli_Id; the client's number comes from the
          // query, as in 41/cli_Id?cli_Id=21. A chain without sites, such as 42, answers an empty
          // list rather than 404.
          const cliente = slice(ctx).clientes.find((cl) => cl.id === requireInt(c.query.get('cli_Id')));
          const cadena = cliente?.cadenas.find((cd) => cd.id === requireInt(c.params.cadId));
          if (!cadena) throw new HttpError(404, 'Not Found');
          return cadena.objetivos.map((o) => ({ id: String(o.id), text: o.text }));
        }),
      );

      router.get(`${ARCHIVOS}/:emp/:name`, (c) => {
        const { emp, name } = c.params as { emp: string; name: string };
        if (!/^\d+$/.test(emp) || !/^[\w.-]+$/.test(name)) throw new HttpError(404, 'Not Found');
        try {
          return raw(readFileSync(join(uploadsDir(ctx), emp, name)), 'image/jpeg');
        } catch {
          // Reached when no file could be read, so an uploaded photo with a demo name wins over
          // the drawing. The drawing is sent as SVG despite its .jpg name.
          if (Number(emp) === EMPRESA_ID && DEMO_FOTOS.includes(name)) {
            const caption = name.includes('precio') ? 'Precio rotulado' : 'Góndola';
            return raw(illustration(caption, 'chart', ['#0f4c81', '#f28c28']), SVG_TYPE);
          }
          throw new HttpError(404, 'Not Found');
        }
      });
    },
    knobs: {
      recorridoGrande(value, ctx) {
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5000) {
          throw new HttpError(400, 'Bad Request', {
            Message: 'recorridoGrande must be an integer from 1 to 5000',
          });
        }
        seedGrande(slice(ctx), value);
        ctx.store.commit();
      },
      uplink(value, ctx) {
        // Writing the test as !(value > 0) also refuses NaN, which value <= 0 would let through.
        if (value !== null && (typeof value !== 'number' || !(value > 0))) {
          throw new HttpError(400, 'Bad Request', {
            Message: 'uplink must be bytes per second above 0, or null',
          });
        }
        // No commit here, since this setting lives in ctx.control and not in the store.
        ctx.control.uplink = value as number | null;
      },
    },
    control(router, ctx) {
      router.get('/__control/uploads', () => slice(ctx).uploads);
      router.get('/__control/recorrido', (c) => {
        const userId = c.query.get('userId');
        // Visits come back as stored, fecha included, unlike the app's list. A missing or empty
        // userId returns those of all users.
        return slice(ctx).items.filter((i) => !userId || String(i.Per_Id) === userId);
      });
    },
  };
}
