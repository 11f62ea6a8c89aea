/*
 * Exercises the calendar and attendance routes over HTTP against one simulator, reset and signed
 * in again before each test. The server dates its events from the current day, so calendar ranges
 * are computed from today instead of being written down. Attendance dates can be fixed text,
 * because only their form is tested. One case also reads the feed and compares it with the event
 * route, since both have to show the same dates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appHeader,
  control,
  DEMO,
  SUPERVISOR,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from '../testkit';

/**
 * Dates arrive as dd/MM/yyyy HH:mm:ss text and the full-day flag as 0 or 1.
 */
interface Eve {
  Eve_Id: number;
  Pub_Id: number;
  Eve_Tipo: number;
  Eve_FechaDesde: string;
  Eve_FechaHasta: string;
  Eve_EsDiaCompleto: number;
  Eve_Direccion: string;
  Eve_Cordenadas: string;
}

let t: TestSimulator;
let token: string;

beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * The body is null when the request is refused, so those cases read only the status from res.
 */
async function call(method: string, path: string, body?: unknown, who = token) {
  const res = await fetch(`${t.site}${path}`, {
    method,
    headers: { ...appHeader(who), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { res, body: res.ok ? await res.json() : null };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * setDate carries over month and year ends: 7 days after 30/12/2026 is 06/01/2027.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
};
const monthEdges = () => {
  const d = new Date();
  // Day 0 of the next month is the last day of this one: new Date(2027, 2, 0) is 28 February 2027.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  return [
    `01/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
    `${last}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`,
  ];
};

/**
 * Gives back the raw response, so each caller parses the list itself.
 */
function query(Eve_Tipo: number, desde: string, hasta: string) {
  const filter = { Emp_Id: 4, Usu_Id: DEMO.userId, Eve_Tipo, Eve_FechaDesde: desde, Eve_FechaHasta: hasta };
  return fetch(withQuery(`${t.site}api/Evento`, { filter }), { headers: appHeader(token) });
}

const DATE_TIME = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

describe('the calendar', () => {
  it.each([1, 2])('kind %i: every period has some, dated from today, in date order', async (tipo) => {
    const [first, last] = monthEdges();
    // The one-day range passes only if both ends are inclusive. The month range starts before
    // today except on the 1st, so it also covers a start in the past.
    for (const [desde, hasta] of [
      [day(0), day(0)],
      [day(0), day(7)],
      [first, last],
      [day(0), day(365)],
    ]) {
      const res = await query(tipo, desde, hasta);
      const list = (await res.json()) as Eve[];
      // The second argument names the range in a failure, as the loop would otherwise hide which
      // one came back empty.
      expect(list.length, `${desde}-${hasta}`).toBeGreaterThan(0);
      for (const e of list) {
        expect(e.Eve_Tipo).toBe(tipo);
        expect(e.Eve_FechaDesde).toMatch(DATE_TIME);
        expect(e.Eve_FechaHasta).toMatch(DATE_TIME);
      }
    }
    const all = (await (await query(tipo, day(0), day(365))).json()) as Eve[];
    // dd/MM/yyyy does not sort by date as text, so the day is rearranged and the time kept:
    // 05/01/2027 09:00:00 becomes 20270105 09:00:00.
    const starts = all.map((e) => e.Eve_FechaDesde.replace(/^(\d\d)\/(\d\d)\/(\d{4})/, '$3$2$1'));
    // The copy matters: sort works in place, and sorting starts itself would compare the array
    // with itself.
    expect(starts).toEqual([...starts].sort());
    // Timed and full-day events must both occur within the year.
    expect(new Set(all.map((e) => e.Eve_EsDiaCompleto))).toEqual(new Set([0, 1]));
  });

  it("the events include one with coordinates only; today's come first", async () => {
    const list = (await (await query(1, day(0), day(365))).json()) as Eve[];
    expect(list[0].Eve_FechaDesde.slice(0, 10)).toBe(day(0));
    expect(list.some((e) => e.Eve_Direccion === '' && e.Eve_Cordenadas !== '')).toBe(true);
  });

  it.each([
    ['a kind other than 1 or 2', { Eve_Tipo: 3 }],
    ['a date not "dd/MM/yyyy"', { Eve_FechaDesde: '2027-01-01' }],
    ['a day that does not exist', { Eve_FechaHasta: '31/02/2027' }],
  ])('%s is refused', async (_name, over) => {
    // A valid filter in which each case replaces one field, so the refusal can only come from that
    // field. 31/02/2027 has the right form and fails only because the day does not exist.
    const filter = {
      Emp_Id: 4,
      Usu_Id: DEMO.userId,
      Eve_Tipo: 1,
      Eve_FechaDesde: day(0),
      Eve_FechaHasta: day(7),
      ...over,
    };
    const res = await fetch(withQuery(`${t.site}api/Evento`, { filter }), { headers: appHeader(token) });
    expect([res.status, res.statusText]).toEqual([400, 'Parametros_Invalidos']);
  });

  it('the feed tells the same dates and kinds as the calendar', async () => {
    const { body } = await call('POST', 'api/PublicacionApp/GetPublicacionesWebMobile', {
      Emp_Id: 4,
      Usu_Id: DEMO.userId,
      TextSearch: '',
      PageNumber: 1,
      PageSize: 100,
    });
    const feed = (body.publicaciones as Array<Record<string, unknown>>).filter((p) => p.Tip_Id === 4);
    // Without this an empty feed would skip the loop and pass.
    expect(feed.length).toBeGreaterThan(0);
    for (const p of feed) {
      const { body: e } = await call('GET', `api/Evento/GetEventoMobile/${p.Pub_Id}`);
      // The feed item reuses its category fields for the event: Cat_Id holds the kind, and
      // Cat_Nombre the full-day flag as text, "0" or "1".
      expect(p).toMatchObject({
        Desc_FechaDesde: e.Eve_FechaDesde,
        Desc_FechaHasta: e.Eve_FechaHasta,
        Cat_Id: e.Eve_Tipo,
        Cat_Nombre: String(e.Eve_EsDiaCompleto),
      });
    }
  });
});

describe('attendance', () => {
  // Token and user are separate parameters because the server compares them; asking for somebody
  // else takes both.
  const check = (eveId: number, who = token, userId = DEMO.userId) =>
    call('GET', `api/eventoUsers/ControlarAsistencia/4/${eveId}/${userId}`, undefined, who);
  // The defaults form a valid attendance of the demo user, and over replaces single fields.
  const save = (eveId: number, over: Record<string, unknown> = {}) =>
    call('POST', 'api/eventoUsers', {
      Eve_Id: eveId,
      Emp_Id: 4,
      Usu_Id: DEMO.userId,
      Eus_Fecha: '2026-12-23 10:00:00',
      ...over,
    });

  it('one confirmed in the demo; a new one is recorded once per user, the second refused', async () => {
    // The demo data has event 62 confirmed and event 61 open; Eus_Id 0 stands for no attendance.
    expect((await check(62)).body.Eus_Id).toBeGreaterThan(0);
    expect((await check(61)).body).toEqual({ Eus_Id: 0 });
    const saved = await save(61);
    expect(saved.res.status).toBe(200);
    // The id read back must be the one the save returned, which ties the check to this very
    // record.
    expect((await check(61)).body.Eus_Id).toBe(saved.body.Eus_Id);
    const again = await save(61);
    expect([again.res.status, again.res.statusText]).toEqual([409, 'Asistencia_Duplicada']);
    // another user is a person of their own
    const other = (await signIn(t, SUPERVISOR)).Usu_Token;
    expect((await check(61, other, SUPERVISOR.userId)).body).toEqual({ Eus_Id: 0 });
  });

  // Each row is wrong in one respect only: the bad date and the other user name an existing event,
  // so neither can be refused as unknown.
  it.each([
    ['an unknown event', 999, {}, 404, 'Evento_NoEncontrado'],
    ['a date not in the database form', 61, { Eus_Fecha: '23/12/2026' }, 400, 'Asistencia_Invalida'],
    ['another user', 61, { Usu_Id: 1088 }, 403, 'Usuario_NoCorresponde'],
  ])('%s is refused', async (_name, eveId, over, status, statusText) => {
    const { res } = await save(eveId, over);
    expect([res.status, res.statusText]).toEqual([status, statusText]);
  });

  it('checking an unknown event is 404 "Evento_NoEncontrado"; by publication id likewise', async () => {
    // The first lookup goes by event id, the second by publication id; both refuse with the same
    // text.
    expect((await check(999)).res.statusText).toBe('Evento_NoEncontrado');
    expect((await call('GET', 'api/Evento/GetEventoMobile/999')).res.statusText).toBe('Evento_NoEncontrado');
  });
});
