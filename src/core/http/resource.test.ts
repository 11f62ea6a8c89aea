/*
 * Checks the path of a portal call in both directions: an operation with its parameters and body
 * becomes a URL, headers and body text, and the response becomes a result object. Requests are
 * inspected through buildRequest, while answers go through createHttp with a stub in place of the
 * network. Failures are expected to resolve as `ok: false` with a status and text, not to reject,
 * so callers branch on `ok`. Later suites cover the time limit, the types inferred from schemas
 * and the checking of long lists in pieces.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import * as z from 'zod/mini';
import {
  buildRequest,
  CHECK_PIECE,
  createHttp,
  DEFAULT_TIMEOUT_MS,
  MALFORMED_ANSWER,
  type Operation,
  operation,
} from './resource';

/**
 * Holds just the addresses and token these cases compare, hence the cast to the full settings
 * type.
 */
const settings = {
  SiteUrl: 'http://h/websitenimu/',
  KovraApi: 'http://h/KovraOP_WebApi/',
  KovraApi_Token: 'service-token',
} as Parameters<typeof buildRequest>[1]['settings'];
const ctx = (token = '') => ({ settings, token: () => token });

/**
 * The path's `:id` is filled from the call's parameters or, failing that, from the body field
 * `Pai_Id`.
 */
const pais: Operation<unknown[]> = {
  method: 'GET',
  base: 'SiteUrl',
  path: 'api/Pais/:id',
  params: { id: { body: 'Pai_Id' } },
  headers: 'user',
  answer: 'list',
};
const save: Operation<unknown> = { ...pais, method: 'POST', answer: 'object' };

describe('building a request', () => {
  // Path and query encode differently: a space is %20 in a segment but + in the query. In the last
  // row Emp_Id and Usu_Id are used up by the path, so only nombreApp and usuario reach the query.
  it.each([
    ['placeholder without value goes with its slash', pais, {}, undefined, 'http://h/websitenimu/api/Pais'],
    [
      'placeholder filled and encoded as a segment',
      pais,
      { id: 'a b/c' },
      undefined,
      'http://h/websitenimu/api/Pais/a%20b%2Fc',
    ],
    ['body-bound default takes the field', save, {}, { Pai_Id: 5 }, 'http://h/websitenimu/api/Pais/5'],
    [
      'trailing slash is not sent; objects become JSON in the query',
      { ...pais, path: 'api/Usuario/ValidarUsuarioGeneral/', params: {} },
      { value: { Usu_Usuario: 1, T: 'ñ &' } },
      undefined,
      'http://h/websitenimu/api/Usuario/ValidarUsuarioGeneral?value=%7B%22Usu_Usuario%22%3A1%2C%22T%22%3A%22%C3%B1+%26%22%7D',
    ],
    [
      'several placeholders, the rest to the query, empty values dropped',
      { ...pais, path: 'api/X/:Emp_Id/:Usu_Id', params: { nombreApp: 'appMobile' } },
      { Emp_Id: 4, Usu_Id: 9, usuario: 9, empty: '', nul: null },
      undefined,
      'http://h/websitenimu/api/X/4/9?nombreApp=appMobile&usuario=9',
    ],
  ])('%s', (_name, op, params, body, url) => {
    expect(buildRequest(op, ctx(), params, body).url).toBe(url);
  });

  // The user form keeps its '-appMobile' suffix even without a token. The service form sends the
  // configured token as it is and ignores the user's, and 'none' leaves the header out.
  it('puts the header forms', () => {
    expect(buildRequest(pais, ctx()).headers.Authorization).toBe('-appMobile');
    expect(buildRequest(pais, ctx('abc')).headers.Authorization).toBe('abc-appMobile');
    expect(
      buildRequest({ ...pais, base: 'KovraApi', headers: 'service' }, ctx('abc')).headers.Authorization,
    ).toBe('service-token');
    expect(buildRequest({ ...pais, headers: 'none' }, ctx('abc')).headers.Authorization).toBeUndefined();
  });

  // A body given as `{ json: text }` goes out unchanged; encoding it again would send a quoted
  // string or a wrapper object.
  it('sends bodies as JSON, or as the JSON text the caller holds', () => {
    const a = buildRequest(save, ctx(), {}, { Pai_Id: 1, x: 'y' });
    expect([a.body, a.headers['Content-Type']]).toEqual(['{"Pai_Id":1,"x":"y"}', 'application/json']);
    expect(buildRequest(save, ctx(), {}, { json: '{"raw":true}' }).body).toBe('{"raw":true}');
  });
});

describe('reading the answer', () => {
  // Each call gets a new Response, because a response body can be read only once.
  const answer = (status: number, body: string, statusText = 'OK') =>
    createHttp(ctx(), async () => new Response(body, { status, statusText }));

  // Status 0 with an empty text marks a call that got no answer, which sets it apart from a
  // server's refusal such as 401.
  it('gives the status and reason phrase of a failure; empty text when no server answered', async () => {
    expect(await answer(401, '', 'Token_Invalido').call(pais)).toEqual({
      ok: false,
      status: 401,
      statusText: 'Token_Invalido',
    });
    const down = createHttp(ctx(), async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await down.call(pais)).toEqual({ ok: false, status: 0, statusText: '' });
  });

  // All rows answer with status 200, so the failure comes from the body alone: its syntax, its
  // outer shape or a field the schema requires.
  it.each([
    ['not JSON', pais, '<html>'],
    ['an object where a list is due', pais, '{"a":1}'],
    ['a list where an object is due', save, '[]'],
    [
      'a missing field the app reads',
      { ...save, schema: z.looseObject({ Resultado: z.number() }) },
      '{"x":1}',
    ],
  ])('turns %s into a failure with a clear text', async (_n, op, body) => {
    expect(await answer(200, body).call(op)).toMatchObject({
      ok: false,
      statusText: MALFORMED_ANSWER,
    });
  });

  // This relies on `looseObject`; a plain zod object schema would strip Extra from the data.
  it('keeps fields it does not check', async () => {
    const op = { ...save, schema: z.looseObject({ Resultado: z.number() }) };
    expect(await answer(200, '{"Resultado":1,"Extra":{"k":[1]}}').call(op)).toEqual({
      ok: true,
      status: 200,
      data: { Resultado: 1, Extra: { k: [1] } },
    });
  });

  it('a text answer is the body as it came, asked with caching off and no header of the app', async () => {
    const seen: RequestInit[] = [];
    const op = operation({
      method: 'GET',
      base: 'SiteUrl',
      path: 'ws/Metodo',
      headers: 'none',
      answer: 'text',
      caching: 'off',
    });
    // A user token is present here, so the empty headers below show that 'none' holds it back.
    const http = createHttp(ctx('abc'), async (_url, init) => {
      seen.push(init);
      return new Response('<string>@1@{}@</string>', { status: 200 });
    });
    expect(await http.call(op, { p: 1 })).toEqual({ ok: true, status: 200, data: '<string>@1@{}@</string>' });
    expect(seen[0].headers).toEqual({});
    expect(seen[0].cache).toBe('no-store');
    expect(buildRequest(pais, ctx()).headers.Accept).toBe('application/json');
  });

  describe('time limit', () => {
    // A server that takes the request and never answers.
    const hang = () => {
      // The promise settles only through the abort signal, so a call that never aborted its
      // request would hang the test.
      let aborted = 0;
      const http = createHttp(
        ctx(),
        (_u, init) =>
          new Promise((_r, reject) =>
            init.signal?.addEventListener('abort', () => {
              aborted++;
              reject(new DOMException('x', 'AbortError'));
            }),
          ),
      );
      return { http, aborted: () => aborted };
    };

    it('gives up after the default limit, as a call that reached no server', async () => {
      vi.useFakeTimers();
      try {
        const { http, aborted } = hang();
        let result: unknown;
        // Not awaited: the call can finish only once the fake clock is moved below.
        void http.call(pais).then((r) => {
          result = r;
        });
        // One millisecond short of the limit nothing may have happened; the next one must both
        // abort the request and settle the call.
        await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
        expect([result, aborted()]).toEqual([undefined, 0]);
        await vi.advanceTimersByTimeAsync(1);
        expect(result).toEqual({ ok: false, status: 0, statusText: '' });
      } finally {
        // Restored in `finally`, so a failed expectation does not leave the fake clock to later
        // tests.
        vi.useRealTimers();
      }
    });

    it('takes the limit of an operation that sets one', async () => {
      const { http } = hang();
      expect(await http.call({ ...pais, timeoutMs: 10 })).toMatchObject({ ok: false, statusText: '' });
    });
  });
});

describe('declaring an operation', () => {
  // These expectations are about types: the type checker enforces them, and running the test alone
  // proves nothing.
  it('infers the answer from the schema, extra fields included', () => {
    const op = operation({
      method: 'GET',
      base: 'SiteUrl',
      path: 'api/X',
      headers: 'user',
      answer: 'object',
      schema: z.looseObject({ Resultado: z.number(), Nombre: z.nullish(z.string()) }),
    });
    expectTypeOf(op).toEqualTypeOf<
      Operation<{ Resultado: number; Nombre?: string | null | undefined; [k: string]: unknown }>
    >();
    const ignored = operation({
      method: 'POST',
      base: 'SiteUrl',
      path: 'api/Y',
      headers: 'user',
      answer: 'ignored',
    });
    expectTypeOf(ignored).toEqualTypeOf<Operation<void>>();
  });
});

describe('parameters a service wants present even when empty', () => {
  it('sends only the named ones as "name=", still drops the others', () => {
    const op = operation({
      method: 'GET',
      base: 'ZanporSupWs',
      path: 'Guardar',
      headers: 'none',
      answer: 'ignored',
      sendEmpty: ['pSucursal'],
    });
    const url = buildRequest(op, ctx(), { pSucursal: '', pOtro: '', pNulo: null, pCadena: 3 }).url;
    // The settings above have no ZanporSupWs address, so only the part from the question mark is
    // compared. pOtro and pNulo are dropped, while pSucursal stays as an empty pair.
    expect(url.slice(url.indexOf('?'))).toBe('?pSucursal=&pCadena=3');
  });
});

describe('a large list answer', () => {
  const visits = z.array(z.looseObject({ Hrr_Id: z.number() }));
  const op = { ...pais, schema: visits };
  // Item `bad` gets a text where the schema wants a number; the default -1 matches no index, so
  // the whole list is valid.
  const list = (n: number, bad = -1) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ Hrr_Id: i === bad ? 'x' : i, Extra: i })));
  const answer = (body: string) => createHttp(ctx(), async () => new Response(body, { status: 200 }));

  // The bad item sits at CHECK_PIECE * 3 - 2, within the last piece, so a check that stopped after
  // an earlier piece would wrongly pass.
  it.each([
    ['a short list', 10, -1, true],
    ['a long list', CHECK_PIECE * 3, -1, true],
    ['a long list with one item of another shape near its end', CHECK_PIECE * 3, CHECK_PIECE * 3 - 2, false],
  ])('%s is checked item by item, as a whole', async (_n, n, bad, ok) => {
    const res = await answer(list(n, bad)).call(op);
    expect(res.ok).toBe(ok);
    if (res.ok) expect(res.data).toEqual(JSON.parse(list(n)));
    else expect(res).toMatchObject({ statusText: MALFORMED_ANSWER });
  });

  it.each([
    ['a short list is checked at once', 10, ['answer', 'frame']],
    ['a long list lets the frame run while it is checked', CHECK_PIECE * 3, ['frame', 'answer']],
  ])('%s', async (_n, n, order) => {
    // Each reading of the clock is 5 ms later: a piece's time is used up after two items.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    const seen: string[] = [];
    const http = answer(list(n));
    // Queued before the call, this timer can run first only if the call gives way to the event
    // loop before it resolves.
    setTimeout(() => seen.push('frame'), 0);
    await http.call(op);
    seen.push('answer');
    // For the short list the timer is still pending at this point; waiting one more turn lets
    // 'frame' be recorded before the comparison.
    await new Promise((r) => setTimeout(r, 0));
    clock.mockRestore();
    expect(seen).toEqual(order);
  });
});
