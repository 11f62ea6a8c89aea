/*
 * Exercises the notification server and its push control over HTTP, against one simulator started
 * for the whole file and reset before each test. Notices are read and updated with `fetch` through
 * `list` and `update`. Pushes are observed by `listen`, which holds an event stream open and
 * parses its frames, while `registered` ties an installation id to the demo user so that a push by
 * user can find it. A stream must be ready before the push is sent, since the hub writes to the
 * connections open at that moment and keeps nothing for later ones.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP_SECRETS } from '../appEnv';
import {
  appHeader,
  control,
  DEMO,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from '../testkit';
import type { Destinatario } from './types';

const TOKEN = DEMO_APP_SECRETS.APP_KOVRA_API_TOKEN;
const APP = DEMO_APP_SECRETS.APP_APP_PASSPHRASE;
const service = { Authorization: TOKEN };

let t: TestSimulator;
let api: string;

beforeAll(async () => {
  t = await startTestSimulator();
  api = `${t.sim.url}/KovraOP_WebApi/`;
});
afterAll(() => t.stop());
// Tests raise states, replace notices and register devices, while others expect a first notice in
// state 1 or a user with no device.
beforeEach(async () => {
  await control(t.sim, 'reset');
});

const list = async (userId = DEMO.userId) => {
  const res = await fetch(`${api}api/Push/GetByDestinatario/${APP}/${userId}`, { headers: service });
  return (await res.json()) as Destinatario[];
};
/**
 * `headers` replaces the default rather than adding to it, so passing `{}` sends the request
 * without a token. `body` is `unknown` to allow wrongly typed states.
 */
const update = (body: unknown, headers: Record<string, string> = service) =>
  fetch(`${api}api/Destinatario`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the notification server', () => {
  it('answers the push configuration of the application, one record per system', async () => {
    const res = await fetch(`${api}api/Batch/GetConfiguration/${APP}`, { headers: service });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { Bat_SO: number }[]).map((c) => c.Bat_SO)).toEqual([1, 2]);
  });

  it.each([
    ['no token', {}, 'api/Batch/GetConfiguration/APP', 401, 'Token_Invalido'],
    ['the user token form', appHeader('x'), 'api/Batch/GetConfiguration/APP', 401, 'Token_Invalido'],
    [
      'another token',
      { Authorization: 'KV000000-OTRO' },
      'api/Push/GetByDestinatario/APP/1203',
      401,
      'Token_Invalido',
    ],
    ['another application', service, 'api/Batch/GetConfiguration/OtraApp', 404, 'Aplicacion_NoEncontrada'],
    ['a path in other letter case', service, 'api/batch/GetConfiguration/APP', 404, 'NotFound'],
    ['a path in other letter case', service, 'api/Push/getByDestinatario/APP/1203', 404, 'NotFound'],
  ])('refuses %s', async (_name, headers, path, status, statusText) => {
    // Puts the real application name in place of the first "APP". The match is case-sensitive, so
    // "OtraApp" goes out unchanged.
    const res = await fetch(`${api}${path.replace('APP', APP)}`, { headers });
    expect([res.status, res.statusText]).toEqual([status, statusText]);
  });

  it('holds demo notices of every section and state, newest first', async () => {
    const notices = await list();
    expect(new Set(notices.map((n) => n.Des_Estado))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(notices.map((n) => n.Men_Seccion))).toEqual(
      new Set([
        'nuevaNoticia',
        'nuevaEvento',
        'nuevaBeneficio',
        'nuevaEncuesta',
        'reclamosAdmin',
        'nuevaPublicidad',
        'avisoSistema',
        '',
      ]),
    );
    const ads = notices.filter((n) => n.Men_Seccion === 'nuevaPublicidad');
    // Addresses on the simulator itself are reduced to "web", because its URL is known only at run
    // time. Comparing arrays also fixes the order of the notices.
    expect(ads.map((n) => [n.Men_IdReferencia, n.Men_URL.startsWith(t.sim.url) ? 'web' : n.Men_URL])).toEqual(
      [
        [106, 'web'],
        [111, 'views/beneficios'],
        [1, 'web'],
        [116, ''],
      ],
    );
    expect(notices.every((n) => /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/.test(n.Pus_FechaEnvio))).toBe(true);
    // A user without notices gets an empty list, not an error.
    expect(await list(999)).toEqual([]);
  });

  it('raises a state, refuses one not higher with "Estado_Invalido", and checks the token', async () => {
    const [first] = await list();
    expect(first.Des_Estado).toBe(1);
    expect((await update({ Des_Id: first.Des_Id, Des_Estado: 3 })).status).toBe(200);
    // With the state at 3: 3 is equal, 2 is lower, 5 is above the top, 2.5 is not an integer and
    // '4' is a text.
    for (const estado of [3, 2, 5, 2.5, '4']) {
      const res = await update({ Des_Id: first.Des_Id, Des_Estado: estado });
      expect([res.status, res.statusText]).toEqual([400, 'Estado_Invalido']);
    }
    expect((await update({ Des_Id: first.Des_Id, Des_Estado: 4 })).status).toBe(200);
    expect((await list())[0].Des_Estado).toBe(4);
    expect((await update({ Des_Id: 1, Des_Estado: 3 })).statusText).toBe('Destinatario_NoEncontrado');
    // The record is already at 4, so the handler would answer "Estado_Invalido"; getting
    // "Token_Invalido" shows that the token is checked first.
    expect((await update({ Des_Id: first.Des_Id, Des_Estado: 4 }, {})).statusText).toBe('Token_Invalido');
  });

  it('replaces a user’s notices by as many generated ones as asked', async () => {
    await control(t.sim, 'set', { notificaciones: 500 });
    const notices = await list();
    expect(notices).toHaveLength(500);
    expect(new Set(notices.map((n) => n.Des_Id)).size).toBe(500);
    expect(notices.some((n) => n.Des_Estado === 1)).toBe(true);
    await expect(control(t.sim, 'set', { notificaciones: -1 })).rejects.toThrow(/400/);
  });
});

/** An app listening on the browser channel; `events` fills as pushes arrive. */
function listen(installationId: string) {
  const events: Array<{ id: string; data: Record<string, string> }> = [];
  // A chunk may end inside a frame or hold several, so text is kept until the blank line that
  // closes a frame.
  let buffer = '';
  const req = request(`${t.sim.url}/__push/events?installationId=${installationId}`);
  // Resolves when the response headers arrive. The hub adds the connection in the same synchronous
  // run that writes them, so a push sent after this reaches it.
  const ready = new Promise<void>((resolve) => {
    req.on('response', (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Gives the text after "name: ", or undefined when the frame lacks that field: "id: 7"
          // gives "7".
          const field = (name: string) =>
            frame
              .split('\n')
              .find((l) => l.startsWith(`${name}: `))
              ?.slice(name.length + 2);
          // The stream opens with a `retry` frame, which has no event name and is skipped here.
          if (field('event') === 'push')
            events.push({ id: field('id') ?? '', data: JSON.parse(field('data')!) });
          end = buffer.indexOf('\n\n');
        }
      });
      resolve();
    });
  });
  // Destroying the request can emit an error, and an `error` event with no listener would be
  // thrown.
  req.on('error', () => {});
  req.end();
  return { events, ready, close: () => req.destroy() };
}

/**
 * Polls up to 100 times, 10 ms apart, about one second. It returns quietly when time runs out,
 * leaving the failure to the assertion that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the push control', () => {
  // Signs in first because the registration call carries the user's token. The id is stored as
  // `Dis_Token`, which the push control matches against.
  async function registered(installationId: string) {
    const user = await signIn(t);
    await fetch(
      withQuery(`${t.site}api/Usuario/RegistrarDispositivo`, {
        value: { Usu_Id: user.Usu_Id, Dis_Plataforma: 0, Dis_Token: installationId, Emp_Id: 4 },
      }),
      { headers: appHeader(user.Usu_Token) },
    );
  }

  it('stores a pending notice and sends its payload, texts only, to the apps of that user', async () => {
    await registered('yacsgKEYZCY');
    const app = listen('yacsgKEYZCY');
    const stranger = listen('otra-instalacion');
    await Promise.all([app.ready, stranger.ready]);
    // Empties the log of the sign-in and registration requests, so that the later check sees just
    // what the push caused.
    await control(t.sim, 'received', undefined, 'DELETE');
    const answer = await control<{ sent: number; stored: number[] }>(t.sim, 'push', {
      userId: DEMO.userId,
      Men_Seccion: 'nuevaNoticia',
      Men_IdReferencia: 104,
      Men_URL: 'views/publicacion-descripcion',
      title: 'Nueva noticia',
      body: 'Léela ahora',
    });
    expect(answer.sent).toBe(1);
    await until(() => app.events.length > 0);
    // The number 104 travels as the text '104', while the stored notice below keeps it as a
    // number.
    expect(app.events[0].data).toEqual({
      Men_Seccion: 'nuevaNoticia',
      Men_IdReferencia: '104',
      Men_URL: 'views/publicacion-descripcion',
      title: 'Nueva noticia',
      body: 'Léela ahora',
    });
    expect(stranger.events).toEqual([]);
    // The channel and the control call are the stand-in's own: not in the received log.
    expect(await control(t.sim, 'received', undefined, 'GET')).toEqual([]);
    const [top] = await list();
    expect(top).toMatchObject({ Des_Id: answer.stored[0], Des_Estado: 1, Men_IdReferencia: 104 });
    app.close();
    stranger.close();
  });

  it('by installation id, without storing, with fields left out', async () => {
    await registered('inst-9');
    const app = listen('inst-9');
    await app.ready;
    const before = (await list()).length;
    const answer = await control<{ sent: number; stored: number[] }>(t.sim, 'push', {
      installationId: 'inst-9',
      Men_Seccion: 'nuevaPublicidad',
      store: false,
    });
    expect(answer).toEqual({ sent: 1, stored: [] });
    await until(() => app.events.length > 0);
    // `title` and `body` are sent even when not given, as empty texts; the other fields are absent
    // when left out.
    expect(app.events[0].data).toEqual({ Men_Seccion: 'nuevaPublicidad', title: '', body: '' });
    expect(await list()).toHaveLength(before);
    app.close();
  });

  it('reaches nobody for a user with no registered installation, and checks what it is given', async () => {
    // The notice is still stored for the user; `sent` counts streams written to, and with no
    // registered device there is no target.
    const answer = await control<{ sent: number }>(t.sim, 'push', { userId: DEMO.userId, Men_Seccion: 'x' });
    expect(answer.sent).toBe(0);
    // In order: neither target given, a user id that is no integer, both targets at once, and a
    // `store` that is not a boolean.
    for (const bad of [
      {},
      { userId: 'uno' },
      { userId: 1, installationId: 'a' },
      { userId: 1, store: 'no' },
    ]) {
      await expect(control(t.sim, 'push', bad)).rejects.toThrow(/400/);
    }
  });
});
