/*
 * Answers for an attendance service and for a supervisor's device-profile call. The service's
 * methods share one route and wrap their results in escaped XML holding a delimited text, where a
 * refusal is an ordinary answer and only a missing parameter or unknown method is an HTTP error. A
 * clock-in passes the device, site, distance and date checks in turn, then updates the clock-in
 * list, the device's last times and its history before one commit. The site list and the month's
 * history are read back from that same slice.
 */
import type { AreaContext, SimArea } from '../core/area';
import { relojChile } from '../core/chileTime';
import { HttpError, jsonParam, raw } from '../core/http';
import type { RequestContext } from '../core/router';
import type { SimSettings } from '../core/settings';
import { portal } from '../portal/common';
import { seedPortal } from '../portal/seed';
import {
  type Dispositivo,
  diaIso,
  diaTexto,
  dispositivosSupervisor,
  horaTexto,
  SITIOS,
  type Sitio,
  seedZanpor,
  type ZanporSlice,
} from './seed';

/** Test address of the attendance service (an ASMX web service) and of the supervisor's web API. */
export const ZANPOR_WS = '/ws_zanporpro/MobileService.asmx';
export const ZANPOR_API = '/Zanpor_WebApi';
export const ZANPOR_SLICE = 'zanpor';
/** The supervisor's client code handed to demo devices. */
export const DEMO_PROFILE = 'ZP-102';

const XML_TYPE = 'text/xml; charset=utf-8';

/**
 * Callers change the returned slice in place and then commit the store.
 */
function zanpor(ctx: AreaContext): ZanporSlice {
  return ctx.store.slice<ZanporSlice>(ZANPOR_SLICE);
}

function xmlEscape(text: string): string {
  // The ampersand goes first; replaced later, it would escape the "&" of the entities just
  // written, turning "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** What an ASMX method returning a string answers: the text inside `<string>`, escaped. */
function asmx(text: string) {
  return raw(
    `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${xmlEscape(text)}</string>`,
    XML_TYPE,
  );
}

// The service's own delimited answer: "@1@<json>@" accepted, "@0@<message>@" refused.
const accepted = (value: unknown) => asmx(`@1@${JSON.stringify(value)}@`);
/**
 * "@" separates the parts of the answer, so it is removed from the message; a refused date text
 * typed with one would otherwise split it.
 */
const refused = (message: string) => asmx(`@0@${message.replace(/@/g, '')}@`);

/** ASMX answers a missing parameter or an unknown method with a 500 and a plain-text page. */
function asmxError(message: string): never {
  // Never returns, which lets callers such as param() treat the value as present after the check.
  throw new HttpError(500, 'Internal Server Error', message);
}

function param(ctx: RequestContext, name: string): string {
  const v = ctx.query.get(name);
  // Only an absent parameter is an error; an empty one passes through as an empty string.
  if (v === null) asmxError(`Missing parameter: ${name}.`);
  return v;
}

/** Distance in metres between two points (haversine). */
export function distancia(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Works in radians on a sphere of radius 6371000 m. Two points 0.001 degrees of latitude apart
  // on one meridian come out at about 111 m.
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** The site record a device gets: the site, its device and its last clock-in there. */
function registro(sitio: Sitio, numero: string, dispositivo: Dispositivo) {
  // Builds a new object, so the per-device fields never end up on the stored site. A site without
  // a clock-in by this device gets an empty date.
  return {
    ...sitio,
    Dispositivo_Numero: numero,
    Fichada_UltimaFecha: dispositivo.ultimas[sitio.Objetivo_Id] ?? '',
  };
}

/**
 * The clock-in's time from the text the phone queued it with (Chile's wall clock, as `relojChile`
 * holds it): its usual forms, else null.
 */
export function leerFecha(text: string): Date | null {
  // Day-first form, seconds optional: "05/03/2024 08:30" gives the parts 2024, 3, 5, 8, 30, 0. The
  // groups are reordered to year first, as the later forms already have them.
  let m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  let parts: number[] | null = m ? [+m[3], +m[2], +m[1], +m[4], +m[5], +(m[6] ?? 0)] : null;
  if (!parts) {
    m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
    parts = m ? [+m[1], +m[2], +m[3], +m[4], +m[5], +(m[6] ?? 0)] : null;
  }
  if (!parts) {
    // Fourteen digits without separators, seconds required: "20240305083000" is the same moment as
    // above.
    m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text.trim());
    parts = m ? m.slice(1).map(Number) : null;
  }
  if (!parts) return null;
  const [y, mo, d, h, mi, s] = parts;
  // The wall-clock parts are stored as if they were UTC, so the host's time zone can't shift them;
  // read them back with the UTC getters.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // Date.UTC rolls impossible values over, so the parts are compared again: 31/02/2024 becomes 2
  // March and is refused. Minute 60 would stay on the same day, hence its own check.
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 ? date : null;
}

/**
 * Nothing is written until every check has passed, so a refused clock-in leaves the slice as it
 * was.
 */
function fichar(ctx: RequestContext, area: AreaContext) {
  const text = param(ctx, 'pObjetivo');
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    record = parsed as Record<string, unknown>;
  } catch {
    return refused('Los datos de la marcación no son válidos.');
  }
  const slice = zanpor(area);
  // A number that isn't text becomes an empty string and is then looked up like any other device
  // number.
  const numero = typeof record.Dispositivo_Numero === 'string' ? record.Dispositivo_Numero : '';
  const dispositivo = slice.dispositivos[numero];
  const sitio = slice.sitios.find((s) => s.Objetivo_Id === record.Objetivo_Id);
  if (!dispositivo || !sitio) return refused('El dispositivo no está asignado a este local.');
  // Sites without this flag accept a clock-in from anywhere, even with no position sent.
  if (sitio.Dispositivo_UsaGPS) {
    const lat = record.Objetivo_Latitud;
    const lng = record.Objetivo_Longitud;
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      return refused('La marcación en este local necesita la ubicación del teléfono.');
    }
    const metros = Math.round(
      distancia({ lat, lng }, { lat: sitio.Objetivo_Latitud, lng: sitio.Objetivo_Longitud }),
    );
    // The distance is already rounded to whole metres and the limit itself is accepted: with a
    // radius of 100, 100.4 m passes and 100.6 m is refused as 101.
    if (metros > sitio.Objetivo_Radio) {
      return refused(
        `Usted está a ${metros} m de ${sitio.Objetivo_Nombre}. Debe estar a menos de ${sitio.Objetivo_Radio} m para marcar.`,
      );
    }
  }
  const enviada = typeof record.Fichada_UltimaFecha === 'string' ? record.Fichada_UltimaFecha : '';
  // A blank date means now in Chile; a queued clock-in carries its own time, which is kept instead
  // of the time of arrival.
  const when = enviada.trim() === '' ? relojChile() : leerFecha(enviada);
  if (!when) return refused(`La fecha de la marcación no es válida: ${enviada}`);
  const fecha = `${diaTexto(when)} ${horaTexto(when)}`;
  // Entry and exit alternate per device and day, in the order the service receives them.
  const delDia = slice.fichadas.filter((f) => f.dispositivo === numero && f.fecha.startsWith(diaTexto(when)));
  // Counts the device's clock-ins of that day at all sites: none before gives an entry, one an
  // exit, two an entry again. Leaving from another site therefore still counts as the exit.
  const tipo = delDia.length % 2 === 0 ? 'Entrada' : 'Salida';
  slice.fichadas.push({
    seq: slice.nextSeq++,
    dispositivo: numero,
    Objetivo_Id: sitio.Objetivo_Id,
    Objetivo_Nombre: sitio.Objetivo_Nombre,
    tipo,
    fecha,
    enviada,
    latitud: record.Objetivo_Latitud,
    longitud: record.Objetivo_Longitud,
    at: new Date().toISOString(),
  });
  // Kept per site, and read back by registro() for the answer below.
  dispositivo.ultimas[sitio.Objetivo_Id] = fecha;
  anotarHistoria(dispositivo, sitio, when, tipo);
  // One commit after the list, the last time and the history have all changed, so they are stored
  // together.
  area.store.commit();
  return accepted(registro(sitio, numero, dispositivo));
}

function anotarHistoria(dispositivo: Dispositivo, sitio: Sitio, when: Date, tipo: 'Entrada' | 'Salida') {
  const dia = diaIso(when);
  if (tipo === 'Salida') {
    // An exit closes the first row of that day with an entry and no exit, whatever its site; the
    // row keeps the name of the site where the entry was made.
    const abierta = dispositivo.historia.find((h) => h.dia === dia && h.FechaEntrada && !h.FechaSalida);
    if (abierta) {
      abierta.FechaSalida = horaTexto(when);
      return;
    }
  }
  // Reached by entries, and by exits with no open row, which get a row with an empty entry time.
  // New rows go to the front.
  dispositivo.historia.unshift({
    Fecha: diaTexto(when),
    dia,
    Suc_Nombre: sitio.Objetivo_Nombre,
    FechaEntrada: tipo === 'Entrada' ? horaTexto(when) : '',
    FechaSalida: tipo === 'Salida' ? horaTexto(when) : '',
    FechaTeoricaEntrada: '',
    FechaTeoricaSalida: '',
  });
}

function historiaDelMes(ctx: RequestContext, area: AreaContext) {
  const numero = param(ctx, 'pDispositivo');
  const fecha = param(ctx, 'pFecha');
  const dispositivo = zanpor(area).dispositivos[numero];
  if (!dispositivo) return refused('El dispositivo no está registrado.');
  // Only the shape and the month are checked, since the day isn't used: 2024-05-17 selects the
  // rows whose day starts with "2024-05".
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  if (!m || +m[2] < 1 || +m[2] > 12) return refused('La fecha no es válida.');
  const mes = `${m[1]}-${m[2]}`;
  // The filter makes a new array, so sorting doesn't reorder the stored history. Newest day first,
  // rows of one day in stored order, and the internal day key is left out of the answer.
  const rows = dispositivo.historia
    .filter((h) => h.dia.startsWith(mes))
    .sort((a, b) => (a.dia < b.dia ? 1 : a.dia > b.dia ? -1 : 0))
    .map(({ dia: _dia, ...row }) => row);
  return accepted(rows);
}

function perfil(ctx: RequestContext, area: AreaContext) {
  area.sessions.requireUser(ctx);
  const filter = jsonParam(ctx.query, 'filter');
  const numero = filter.pDis_Numero;
  const usuarios = portal(area.store).usuarios;
  // Only numbers derived from the portal's current users get a profile; others get a null one with
  // a message, not an HTTP error.
  if (typeof numero === 'string' && dispositivosSupervisor(usuarios).includes(numero)) {
    return { Profile: DEMO_PROFILE, Dis_Numero: numero, Cli_Nombre: 'Transportes Andinos S.A.', Mensaje: '' };
  }
  return { Profile: null, Mensaje: 'El dispositivo no está registrado.' };
}

/** The attendance service, and the supervisor API's device profile. */
export function zanporArea(settings: SimSettings): SimArea {
  return {
    name: ZANPOR_SLICE,
    // Seeds the portal users again from the same settings, so the devices correspond to the users
    // the portal area starts with.
    seed: () => seedZanpor(seedPortal(settings).usuarios),
    prefixes: [`${ZANPOR_WS}/`, `${ZANPOR_API}/`],
    register(router, ctx) {
      const methods: Record<string, (c: RequestContext) => unknown> = {
        Nimu_Objetivo_GetByIMEI: (c) => {
          const numero = param(c, 'pDispositivo');
          const dispositivo = zanpor(ctx).dispositivos[numero];
          if (!dispositivo) return refused('El dispositivo no tiene locales asignados.');
          return accepted(zanpor(ctx).sitios.map((s) => registro(s, numero, dispositivo)));
        },
        Nimu_EntradaSalida_GetByIMEI: (c) => historiaDelMes(c, ctx),
        Nimu_Objetivo_Fichar: (c) => fichar(c, ctx),
      };
      router.get(`${ZANPOR_WS}/:method`, (c) => {
        // Compared with the table's own keys, exact in case, so an inherited name such as
        // "constructor" is an unknown method.
        const method = Object.keys(methods).find((m) => m === c.params.method);
        if (!method) asmxError(`Unknown web method ${c.params.method}.`);
        return methods[method](c);
      });
      router.get(`${ZANPOR_API}/api/Dashboard/ObtenerConfiguracionDispositivo2`, (c) => perfil(c, ctx));
    },
    knobs: {
      /** N generated sites for every demo device (0 to 5000: long lists, benchmarks), or the demo ones. */
      objetivos(value, c) {
        const slice = zanpor(c);
        // Copies each site, so later changes to the slice can't alter the shared demo constants.
        if (value === 'demo') slice.sitios = SITIOS.map((x) => ({ ...x }));
        else if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5000) {
          // Every generated site repeats the fourth demo site apart from id and name: index 0 is
          // 10000, "Sitio 1 Norte", and index 1 is 10001, "Sitio 2 Sur".
          slice.sitios = Array.from({ length: value }, (_, i) => ({
            ...SITIOS[3],
            Objetivo_Id: 10_000 + i,
            Objetivo_Nombre: `Sitio ${i + 1} ${i % 2 === 0 ? 'Norte' : 'Sur'}`,
          }));
        } else {
          throw new HttpError(400, 'Bad Request', { Message: 'objetivos must be 0 to 5000, or "demo"' });
        }
        c.store.commit();
      },
    },
    control(router, ctx) {
      // Lists the accepted clock-ins in the order received, with the date text each phone sent.
      router.get('/__control/fichadas', () => zanpor(ctx).fichadas);
    },
  };
}
