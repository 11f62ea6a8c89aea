/*
 * Checks both directions of the poll resources without a network. Requests are built with
 * `buildRequest` and inspected unsent; answers pass through the real `createHttp` over a canned
 * response, so the schemas decide what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { buildRequest, createHttp, MALFORMED_ANSWER } from '../../core/http/resource';
import { testSettings } from '../../testing/fakes';
import { encuesta, encuestaUsers } from './encuestaApi';
import { votoDe } from './encuestaModel';

const settings = testSettings();
const ctx = { settings, token: () => 'tok' };

/** The real resource layer over one canned answer, so the schemas are checked where they are used. */
const answering = (body: unknown) => createHttp(ctx, async () => Response.json(body, { status: 200 }));

/**
 * A valid yes/no poll. Rows that spread it alter one field each, so a refusal can be traced to
 * that field.
 */
const poll = {
  Enc_Id: 82,
  Enc_Titulo: '¿Viernes flexibles?',
  Enc_Tipo: 0,
  Enc_ShowResultado: 1,
  Enc_Detalle: [],
  EncuestaUser: { Enu_1: 76, Enu_2: 24 },
};

describe('poll requests', () => {
  it('are formed as the portal expects, with the user token', () => {
    const get = buildRequest(encuesta.get, ctx, { id: 114 });
    expect(get).toMatchObject({ method: 'GET', url: `${settings.SiteUrl}api/Encuesta/114` });
    // The header is the token from `ctx` followed by "-appMobile".
    expect(get.headers.Authorization).toBe('tok-appMobile');
    expect(buildRequest(encuestaUsers.ControlarVoto, ctx, { Enc_Id: 82, Usu_Id: 7 }).url).toBe(
      `${settings.SiteUrl}api/encuestaUsers/ControlarVoto/82/7`,
    );
    const vote = votoDe(82, 7, 12, '2026-12-23 10:00:00');
    // The parameters are empty because this path has no placeholders; the vote travels as the
    // body.
    const save = buildRequest(encuestaUsers.save, ctx, {}, vote);
    expect(save).toMatchObject({ method: 'POST', url: `${settings.SiteUrl}api/encuestaUsers` });
    // Parsed before comparing, so field order does not matter. A missing body would make
    // `JSON.parse` throw and fail the test.
    expect(JSON.parse(save.body ?? '')).toEqual(vote);
  });
});

describe('poll answers', () => {
  // The schemas are loose, so `Extra` survives, and optional fields that are absent stay absent.
  // Counters need only be numbers: 250 passes unchanged.
  it.each([
    ['a whole poll, every other field kept', { Pub_Id: 114, Encuesta: { ...poll, Extra: 1 } }],
    ['a poll without options or results', { Encuesta: { Enc_Id: 82, Enc_Tipo: 1 } }],
    ['counters beyond 0 to 100 (drawn clamped)', { Encuesta: { ...poll, EncuestaUser: { Enu_1: 250 } } }],
  ])('%s is read', async (_case, body) => {
    expect(await answering(body).call(encuesta.get, { id: 114 })).toEqual({
      ok: true,
      status: 200,
      data: body,
    });
  });

  // An undefined `Enc_Id` disappears when the body becomes JSON, so it arrives as missing. Nothing
  // is converted: "82" is refused as an id, and one bad nested field rejects the whole answer.
  it.each([
    ['no Encuesta', { Pub_Id: 114 }],
    ['a null Encuesta', { Encuesta: null }],
    ['a poll without Enc_Id', { Encuesta: { ...poll, Enc_Id: undefined } }],
    ['a poll id that is a text', { Encuesta: { ...poll, Enc_Id: '82' } }],
    ['options that are not a list', { Encuesta: { ...poll, Enc_Detalle: {} } }],
    ['a counter that is a text', { Encuesta: { ...poll, EncuestaUser: { Enu_1: '76' } } }],
  ])('%s is a malformed answer', async (_case, body) => {
    expect(await answering(body).call(encuesta.get, { id: 114 })).toMatchObject({
      ok: false,
      statusText: MALFORMED_ANSWER,
    });
  });

  // 0 is a valid whole number here and means no vote yet, so it must be readable, while 0.5 and
  // "0" are refused.
  it.each([
    ['not voted', { Enc_Id: 0 }, true],
    ['voted, with the vote record', { Enc_Id: 82, Usu_Id: 7, Enu_1: 1 }, true],
    ['without Enc_Id', { Usu_Id: 7 }, false],
    ['with a text Enc_Id', { Enc_Id: '0' }, false],
    ['with a fraction', { Enc_Id: 0.5 }, false],
  ])('a vote check %s is readable: %s', async (_case, body, readable) => {
    const res = await answering(body).call(encuestaUsers.ControlarVoto, { Enc_Id: 82, Usu_Id: 7 });
    expect(res.ok).toBe(readable);
  });
});
