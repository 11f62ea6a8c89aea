/*
 * Handles the portal's two-step sign-in, the lookups made around it, and the registration of
 * devices. The first step finds the user by identity number, phone and company and stores a
 * one-time code for them; the second finds the user again, checks the code and issues a token.
 * Pending codes and devices live in the portal slice, tokens in the shared sessions object, and
 * changes to the slice are followed by a commit. A separate entry point lets tests put back a
 * session from before a reset.
 */
import { randomInt } from 'node:crypto';
import { recursosEsCl } from '../../src/core/texts/bundle.es-CL';
import type { AreaContext } from '../core/area';
import { HttpError, intField, jsonParam, requireInt } from '../core/http';
import type { Router } from '../core/router';
import { requireAppHeader } from '../core/sessions';
import { PORTAL, portal, sameUser, signedIn } from './common';
import { EMPRESA_ID } from './seed';
import type { Dispositivo, PortalSlice, Usuario } from './types';

/**
 * Keys are in lower case because the route lowers the requested name: 'recursos.es-CL.json' finds
 * the entry below.
 */
const BUNDLES: Record<string, () => Record<string, unknown>> = {
  'recursos.es-cl.json': recursosEsCl,
};

/** The first-step answer, which the app keeps as the user profile. */
function perfil(u: Usuario): Record<string, unknown> {
  // `Resultado` carries the user id here, so any value but 0 means found; in the second step it is
  // 1 for success.
  return {
    Resultado: u.Usu_Id,
    Usu_Id: u.Usu_Id,
    Usu_Usuario: u.Usu_Usuario,
    Usu_Nombre: u.Usu_Nombre,
    Usu_Telefono: u.Usu_Telefono,
    Usu_Imagen: u.Usu_Imagen,
    Usu_Email: u.Usu_Email,
    Emp_Id: u.Emp_Id,
    Rec_Nombre: u.Rec_Nombre,
    Rec_Id: u.Rec_Id,
  };
}

/**
 * All three fields must match one user. The phone is compared as text with its country prefix, so
 * '912345678' does not find '56912345678'; a phone sent as a number is turned into text first.
 */
function findUser(p: PortalSlice, value: Record<string, unknown>): Usuario | undefined {
  const dni = intField(value.Usu_Usuario);
  const phone =
    typeof value.Usu_Telefono === 'string' ? value.Usu_Telefono : String(value.Usu_Telefono ?? '');
  const empresa = intField(value.Emp_Id);
  return p.usuarios.find((u) => u.Usu_Dni === dni && u.Usu_Telefono === phone && u.Emp_Id === empresa);
}

/**
 * The review account's phone (the review number after a country's prefix): the one sign-in that
 * goes without SMS and takes the app's fixed token, whatever `Rec_Id` the app claims for others.
 */
function isReviewPhone(p: PortalSlice, phone: string, reviewPhone: string): boolean {
  // Without the check for an empty setting, a phone consisting of a bare prefix such as '56' would
  // match.
  return reviewPhone !== '' && p.paises.some((c) => phone === `${c.Pai_PrefijoTelefono}${reviewPhone}`);
}

/** The app sends the typed code left-padded to 4 characters and cut to its last 4. */
function sameCode(candidate: string | undefined, sent: string): boolean {
  // Covers a user with no pending code and a setting left empty. Otherwise an empty candidate
  // would be padded to '0000' and match that input.
  if (!candidate) return false;
  // Accepts the full text or its four-character form: '246810' matches '246810' and '6810', and
  // '7' matches '0007'.
  return candidate === sent || candidate.padStart(4, '0').slice(-4) === sent;
}

export function registerLogin(
  router: Router,
  { store, sessions, control, settings, log }: AreaContext,
): void {
  router.get(`${PORTAL}/api/Usuario/GetRecursos/:recursos`, (ctx) => {
    const bundle = BUNDLES[ctx.params.recursos.toLowerCase()];
    if (!bundle) throw new HttpError(404, 'Recursos_NoEncontrados');
    return bundle();
  });

  router.get(`${PORTAL}/api/Pais`, (ctx) => {
    requireAppHeader(ctx);
    const p = portal(store);
    const filter = ctx.query.has('filter') ? jsonParam(ctx.query, 'filter') : {};
    // An absent filter, or an id of 0, lists all countries.
    const id = intField(filter.Pai_Id) ?? 0;
    return id > 0 ? p.paises.filter((c) => c.Pai_Id === id) : p.paises;
  });

  router.get(`${PORTAL}/api/Empresa/ValidarCodigo/:codigo`, (ctx) => {
    const e = portal(store).empresa;
    if (ctx.params.codigo !== e.Emp_Codigo) return { Resultado: 0 };
    return { Resultado: 1, ...e };
  });

  router.get(`${PORTAL}/api/Usuario/ValidarUsuarioGeneral`, (ctx) => {
    requireAppHeader(ctx);
    const value = jsonParam(ctx.query, 'value');
    const p = portal(store);
    const user = findUser(p, value);
    if (!user) return { Resultado: 0 };
    // `Rec_Id` is whatever the app claims, so it counts only together with the review phone;
    // anyone else claiming -10 still gets an SMS.
    const review =
      intField(value.Rec_Id) === -10 && isReviewPhone(p, user.Usu_Telefono, settings.reviewPhone);
    if (!review) {
      // The upper bound is exclusive, giving 0 to 9999, and padding keeps four digits: 7 becomes
      // '0007'.
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      // One pending code per user: asking again replaces the earlier code, which then stops
      // working.
      p.codigosSms[String(user.Usu_Id)] = code;
      store.commit();
      const phone = `+${user.Usu_Telefono}`;
      // Nothing is really sent. The message is kept for the control interface, where tests read
      // the code.
      control.sms.push({ phone, code, at: Date.now() });
      log(`[sms] ${phone} code ${code}`);
    }
    return perfil(user);
  });

  router.get(`${PORTAL}/api/Usuario/ValidarIngresoGeneral`, (ctx) => {
    requireAppHeader(ctx);
    const value = jsonParam(ctx.query, 'value');
    const p = portal(store);
    const user = findUser(p, value);
    const userId = intField(value.Usu_Id);
    const pass = typeof value.Pass_Token === 'string' ? value.Pass_Token : String(value.Pass_Token ?? '');
    // The claimed id must be that of the user found by identity and phone, so a code can't be used
    // to enter as someone else.
    if (!user || user.Usu_Id !== userId || pass === '') return { Resultado: 0 };
    const lastSent = p.codigosSms[String(user.Usu_Id)];
    const accepted =
      sameCode(lastSent, pass) ||
      sameCode(settings.demoCode, pass) ||
      (intField(value.Rec_Id) === -10 &&
        isReviewPhone(p, user.Usu_Telefono, settings.reviewPhone) &&
        sameCode(settings.fixedToken, pass));
    // A wrong attempt keeps the pending code, so the user can try again with the same SMS.
    if (!accepted) return { Resultado: 0 };
    // a code proves the phone once
    delete p.codigosSms[String(user.Usu_Id)];
    // Reached by the demo code and the fixed token too, so those also use up a pending SMS code.
    const token = sessions.issue(user.Usu_Id);
    store.commit();
    return {
      Resultado: 1,
      Usu_Id: user.Usu_Id,
      Emp_Id: user.Emp_Id,
      Usu_Token: token,
      Usu_Usuario: user.Usu_Usuario,
      Usu_Nombre: user.Usu_Nombre,
      Usu_Telefono: user.Usu_Telefono,
      Usu_Imagen: user.Usu_Imagen,
      Usu_Email: user.Usu_Email,
      Emp_Nombre: p.empresa.Emp_Nombre,
      Rec_Id: user.Rec_Id,
      Rec_Nombre: user.Rec_Nombre,
      Usuario_Menu: p.menus[String(user.Usu_Id)] ?? [],
    };
  });

  router.get(
    `${PORTAL}/api/Usuario/RegistrarDispositivo`,
    signedIn(sessions, (ctx, session) => {
      const value = jsonParam(ctx.query, 'value');
      const userId = requireInt(value.Usu_Id);
      // Checked before anything is written, so a request naming another user ends in 403 and
      // stores no device.
      sameUser(session, userId);
      const plataforma = intField(value.Dis_Plataforma);
      if (plataforma === undefined || plataforma < 0 || plataforma > 2)
        throw new HttpError(400, 'Dispositivo_Error');
      const token = value.Dis_Token;
      // A missing or null token is allowed and stored as null; any other type that isn't text is
      // refused.
      if (token !== undefined && token !== null && typeof token !== 'string') {
        throw new HttpError(400, 'Dispositivo_Error');
      }
      registerDevice(portal(store), {
        Usu_Id: userId,
        Emp_Id: intField(value.Emp_Id) ?? EMPRESA_ID,
        Dis_Plataforma: plataforma,
        Dis_Token: token ?? null,
        Dis_Fecha: new Date().toISOString(),
      });
      store.commit();
      return { Resultado: 1 };
    }),
  );
}

/** One record per user and installation: registering again replaces it. */
function registerDevice(p: PortalSlice, record: Dispositivo): void {
  // Null equals null here, so a user has at most one record without a token, while each distinct
  // token has its own.
  const at = p.dispositivos.findIndex((d) => d.Usu_Id === record.Usu_Id && d.Dis_Token === record.Dis_Token);
  if (at >= 0) p.dispositivos[at] = record;
  else p.dispositivos.push(record);
}

const badSession = (message: string) => new HttpError(400, 'Bad Request', { Message: message });

/**
 * `POST /__control/session {userId, token, dispositivos?}`: a sign-in made before a reset, back as it
 * was: the token valid again and the phones it registered (as `GET /__control/state` lists them).
 * Tests sign in through the screens once and go on from that saved sign-in.
 */
export function restoreSession(
  { store, sessions }: AreaContext,
  input: Record<string, unknown>,
): { ok: true } {
  // The default applies only when the field is absent; an explicit null reaches the list check
  // below and is refused.
  const { userId, token, dispositivos = [] } = input;
  if (typeof userId !== 'number' || !Number.isInteger(userId)) throw badSession('userId must be an integer');
  // Lower-case hexadecimal digits only, and at least one, so an empty text fails as well.
  if (typeof token !== 'string' || !/^[0-9a-f]+$/.test(token)) throw badSession('token must be a hex text');
  if (!Array.isArray(dispositivos)) throw badSession('dispositivos must be a list');
  const p = portal(store);
  if (!p.usuarios.some((u) => u.Usu_Id === userId)) throw badSession(`no user ${userId}`);
  for (const d of dispositivos as Array<Record<string, unknown>>) {
    const plataforma = intField(d?.Dis_Plataforma);
    // The optional chaining lets a null entry reach the check below and be answered with 400, not
    // fail on a property read.
    const installation = d?.Dis_Token ?? null;
    if (plataforma === undefined || (installation !== null && typeof installation !== 'string'))
      throw badSession('each device needs Dis_Plataforma and a Dis_Token text or null');
    registerDevice(p, {
      Usu_Id: userId,
      Emp_Id: intField(d.Emp_Id) ?? EMPRESA_ID,
      Dis_Plataforma: plataforma,
      Dis_Token: installation,
      Dis_Fecha: new Date().toISOString(),
    });
  }
  // Comes after all the checks, so a refused request never makes the token valid.
  sessions.restore(token, userId);
  store.commit();
  return { ok: true };
}
