/*
 * Exercises the detail page of a news item against fake dependencies: share rounding, loading,
 * media choice, reactions and the full-screen viewer. Most cases go through `open`, which fills
 * the holders, registers the server answers and awaits `init`, so a test starts from a loaded
 * page. Assertions then read the controller's state together with the logs kept by the fakes for
 * requests, alerts, navigation and failures. The order matters: holders and answers must be in
 * place before `init` runs, and fake clocks before the code that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { type NoticiaRecord, noticia, publicaciones, valoracionUsers } from './api';
import {
  type DescripcionPorts,
  drawSentiments,
  IMAGE_SIZE_TIMEOUT_MS,
  publicacionDescripcionController,
} from './publicacionDescripcionController';

/**
 * These ids come back in the expectations: `Usu_Id` 7 in the request and the reaction body,
 * `Emp_Id` 3 in the picture folder.
 */
const USER = { Usu_Id: 7, Emp_Id: 3, Resultado: 1, Usu_Token: 'tok' };
const RECURSOS = { mensajes: { YaValoraste: 'Ya valoraste', ValoracionEnviada: 'Gracias' } };

/**
 * Holds a title and a modification date that `news()` lacks, so a test can tell whether fields of
 * the feed item survive the merge.
 */
const feedItem = {
  Pub_Id: 41,
  Tip_Id: 1,
  Desc_Titulo: 'Aniversario',
  Pub_FechaModificacion: '05/03/2024 09:07:33',
};

/**
 * Defaults describe an item with two pictures, no reactions and no vote by the user. `over` is
 * spread last, so a test names just the fields it depends on, and may set one to null.
 */
function news(over: Partial<NoticiaRecord> = {}): NoticiaRecord {
  return {
    Pub_Id: 41,
    Tip_Id: 1,
    Not_Id: 900,
    Not_Titulo: 'Aniversario de la empresa',
    Not_Descripcion: '<p>Texto</p>',
    Cat_Nombre: 'Noticias',
    Metadatos: [{ Meta_Nombre: 'rrhh' }, { Meta_Nombre: 'fiesta' }],
    Multimedia: [
      { Mul_Tipo: 1, Mul_Path: 'a.jpg' },
      { Mul_Tipo: 1, Mul_Path: 'b.jpg' },
    ],
    Sent_1: 0,
    Sent_2: 0,
    Sent_3: 0,
    Sent_4: 0,
    Usu_YaVoto: false,
    ...over,
  };
}

/**
 * Stands in for the image loader and the screen rotation. `sizes` is keyed by bare file name; a
 * picture not named there loads as 800 by 600. Rotation calls are logged in order, so a test can
 * check the sequence as well as the calls.
 */
function fakePorts(sizes: Record<string, { width: number; height: number } | 'error' | 'never'> = {}) {
  const orientation: string[] = [];
  const ports: DescripcionPorts = {
    imageSize: {
      load(url) {
        // The controller passes full addresses, so one ending in `/3/a.jpg` is looked up as
        // `a.jpg`.
        const key = url.slice(url.lastIndexOf('/') + 1);
        const size = sizes[key] ?? { width: 800, height: 600 };
        // This promise stays pending for good, so the controller's own timeout is the one thing
        // that can end the wait.
        if (size === 'never') return new Promise(() => {});
        return size === 'error' ? Promise.reject(new Error('x')) : Promise.resolve(size);
      },
    },
    orientation: {
      lockPortrait: () => void orientation.push('portrait'),
      unlock: () => void orientation.push('unlock'),
    },
  };
  return { ports, orientation };
}

/**
 * Covers both ways into the page. With 'home' the holders carry the whole feed record; with 'id'
 * the holder carries just the number 41, which makes `init` fetch the publication first. The news
 * answer is registered for both, since both paths end in `loadNoticia`.
 */
async function open(opts: { from?: 'home' | 'id'; record?: NoticiaRecord; ports?: DescripcionPorts } = {}) {
  const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
  if ((opts.from ?? 'home') === 'home') {
    deps.holders.publicacionFactory.setPublicacion(feedItem);
    deps.holders.noticiaFactory.setNoticia(feedItem);
    deps.holders.noticiaFactory.setProvieneDe('home');
  } else {
    deps.holders.noticiaFactory.setNoticia(41);
    deps.holders.noticiaFactory.setProvieneDe('nuevaNoticia');
    deps.http.reply(publicaciones.getPublicacionMobile, ok(feedItem));
  }
  deps.http.reply(noticia.getMobile, ok(opts.record ?? news()));
  const c = publicacionDescripcionController(deps, opts.ports ?? fakePorts().ports);
  await c.init();
  return { deps, c };
}

describe('drawSentiments', () => {
  // The expected values follow integer rounding plus a correction. For [1, 1, 1, 0] each share is
  // floor((200 + 3) / 6) = 33, the sum is 99, and the lacking point goes to the first of the equal
  // largest, giving 34. For [1, 1, 1, 5] the shares are 13, 13, 13 and 63, so the sum of 102 takes
  // 2 off the 63.
  it.each([
    [
      [1, 1, 1, 0],
      [34, 33, 33, 0],
    ],
    [
      [2, 1, 1, 0],
      [50, 25, 25, 0],
    ],
    [
      [1, 2, 0, 0],
      [33, 67, 0, 0],
    ],
    [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ],
    [
      [0, 0, 5, 0],
      [0, 0, 100, 0],
    ],
    // 37.5, 37.5, 12.5, 12.5 round up to 102: the excess comes off the first of the two largest.
    [
      [3, 3, 1, 1],
      [36, 38, 13, 13],
    ],
    [
      [1, 1, 1, 5],
      [13, 13, 13, 61],
    ],
    // Halves up; the sum is already 100.
    [
      [1, 1, 0, 0],
      [50, 50, 0, 0],
    ],
    // 16.67 → 17 three times and 50: one too many, taken from the largest.
    [
      [1, 1, 1, 3],
      [17, 17, 17, 49],
    ],
    [
      [0, 1, 1, 1],
      [0, 34, 33, 33],
    ],
  ])('%j → %j', (counts, expected) => {
    expect(drawSentiments(counts)).toEqual(expected);
  });

  it('gives zeros without a record', () => {
    expect(drawSentiments(null)).toEqual([0, 0, 0, 0]);
  });
});

describe('opening', () => {
  it('from the feed loads the news item of the held record and merges the answer over it', async () => {
    const { deps, c } = await open({ record: news({ Sent_1: 1, Sent_2: 1, Sent_3: 1, Usu_YaVoto: true }) });
    // The held feed record already supplies the `Pub_Id`, so this path needs no publication
    // request.
    expect(deps.http.callsOf(publicaciones.getPublicacionMobile)).toHaveLength(0);
    expect(deps.http.callsOf(noticia.getMobile).map((x) => x.params)).toEqual([{ Pub_Id: 41, Usu_Id: 7 }]);
    const s = c.state.get();
    // Fields of the feed item survive; fields of the answer win.
    expect(s.record).toMatchObject({ Desc_Titulo: 'Aniversario', Not_Titulo: 'Aniversario de la empresa' });
    // The date comes from the feed item, whose text ends in 09:07:33; the seconds are dropped for
    // display.
    expect(s.fecha).toBe('05/03/2024 09:07');
    expect(s.tags).toEqual(['rrhh', 'fiesta']);
    expect(s.counts).toEqual([1, 1, 1, 0]);
    expect(s.total).toBe(3);
    expect(s.percentages).toEqual([34, 33, 33, 0]);
    expect(s.showPercentages).toBe(true);
    // Loading runs through `scope.until`, not `scope.busy`, so opening the page leaves the overlay
    // untouched.
    expect(deps.ui.log.filter((l) => l.startsWith('busy'))).toEqual([]);
  });

  it('from a notification fetches the publication by id, then the news item', async () => {
    const { deps, c } = await open({ from: 'id' });
    expect(deps.http.callsOf(publicaciones.getPublicacionMobile).map((x) => x.params)).toEqual([
      { Pub_Id: 41 },
    ]);
    // The sequence is fixed because the news request takes its `Pub_Id` from the fetched
    // publication.
    expect(deps.http.calls.map((x) => x.op)).toEqual([publicaciones.getPublicacionMobile, noticia.getMobile]);
    expect(c.state.get().record?.Not_Titulo).toBe('Aniversario de la empresa');
    // Percentages stay hidden until the user has voted, and the default record has `Usu_YaVoto`
    // false.
    expect(c.state.get().showPercentages).toBe(false);
  });

  it.each([
    ['the publication', publicaciones.getPublicacionMobile],
    ['the news item', noticia.getMobile],
  ])('a failure to fetch %s is reported and leaves the page empty', async (_name, op) => {
    const deps = await fakeDeps({ records: { usuarioInfo: USER } });
    deps.holders.noticiaFactory.setNoticia(41);
    deps.holders.noticiaFactory.setProvieneDe('nuevaNoticia');
    deps.http.reply(publicaciones.getPublicacionMobile, ok(feedItem));
    deps.http.reply(noticia.getMobile, ok(news()));
    // Registered last so that it takes the place of the success answer given above for the same
    // operation. The cast is needed because `op` is a union of two operation types, and a failure
    // fits either.
    deps.http.reply(op as typeof noticia.getMobile, fail('Token_Invalido', 401));
    const c = publicacionDescripcionController(deps, fakePorts().ports);
    await c.init();
    expect(deps.shell.log).toEqual([['reportFailure', 'Token_Invalido']]);
    // `record` is set only after both answers succeed, so a failure at either step leaves it null.
    expect(c.state.get().record).toBeNull();
    expect(c.state.get().showPercentages).toBe(false);
    // Back still works.
    c.back();
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
  });
});

describe('media', () => {
  it.each<[string, NoticiaRecord['Multimedia'], unknown]>([
    [
      'pictures first: a carousel of the pictures in the company folder',
      [
        { Mul_Tipo: 1, Mul_Path: 'a.jpg' },
        { Mul_Tipo: 2, Mul_Path: 'https://video.test/v' },
        { Mul_Tipo: 1, Mul_Path: 'b.jpg' },
      ],
      {
        kind: 'carousel',
        pictures: [
          'http://sim.test/websitenimu/Images/Empresa/3/a.jpg',
          'http://sim.test/websitenimu/Images/Empresa/3/b.jpg',
        ],
      },
    ],
    [
      'a video first: only that video',
      [
        { Mul_Tipo: 2, Mul_Path: 'https://video.test/v' },
        { Mul_Tipo: 1, Mul_Path: 'a.jpg' },
      ],
      { kind: 'video', url: 'https://video.test/v' },
    ],
    ['no media: nothing', [], { kind: 'none' }],
    ['media absent: nothing', null, { kind: 'none' }],
  ])('%s', async (_name, Multimedia, expected) => {
    // The first item decides the kind of view. After a leading picture the video in the middle is
    // filtered out of the carousel; after a leading video the pictures that follow are ignored.
    const { c } = await open({ record: news({ Multimedia }) });
    expect(c.state.get().media).toEqual(expected);
  });
});

describe('reactions', () => {
  beforeEach(() => {
    // Only `Date` is faked, so promises and timers keep running normally. The controller stamps
    // the reaction with the current time, which must be fixed to be compared; month 2 is March,
    // giving 2024-03-05 08:04:09.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 4, 9));
  });
  afterEach(() => vi.useRealTimers());

  it('already voted: scrolls to the end and says so, sending nothing', async () => {
    const { deps, c } = await open({ record: news({ Sent_2: 4, Usu_YaVoto: true }) });
    await c.valorar(1);
    expect(deps.http.callsOf(valoracionUsers.save)).toHaveLength(0);
    expect(deps.ui.alerts).toEqual(['Ya valoraste']);
    // The scroll request is a counter, not a flag, so a second request is still a change that the
    // page can notice.
    expect(c.state.get().scrollToEnd).toBe(1);
    expect(c.state.get().counts).toEqual([0, 4, 0, 0]);
  });

  it('the first reaction to an item without reactions sends the reaction record and shows 100/0/0', async () => {
    const { deps, c } = await open();
    deps.http.reply(valoracionUsers.save, ok(undefined));
    expect(c.state.get().showPercentages).toBe(false);
    await c.valorar(2);
    const sent = deps.http.callsOf(valoracionUsers.save);
    expect(sent).toHaveLength(1);
    // Exactly one of the four `Sent_` fields is 1: reaction 2 sets `Sent_2`. The body carries this
    // user's single vote, not the running totals.
    expect(sent[0].body).toEqual({
      Pub_Id: 41,
      Not_Id: 900,
      Usu_Id: 7,
      Nus_Fecha: '2024-03-05 08:04:09',
      Sent_1: 0,
      Sent_2: 1,
      Sent_3: 0,
      Sent_4: 0,
    });
    const s = c.state.get();
    expect(s.counts).toEqual([0, 1, 0, 0]);
    expect(s.total).toBe(1);
    expect(s.percentages).toEqual([0, 100, 0, 0]);
    expect(s.showPercentages).toBe(true);
    // The vote is marked on the local record without a reload. That mark is what makes the next
    // `valorar` answer with an alert instead of a request.
    expect(s.record?.Usu_YaVoto).toBe(true);
    expect(s.scrollToEnd).toBe(1);
    expect(deps.ui.alerts).toEqual(['Gracias']);

    // One reaction per user and publication.
    await c.valorar(1);
    expect(deps.http.callsOf(valoracionUsers.save)).toHaveLength(1);
    expect(deps.ui.alerts).toEqual(['Gracias', 'Ya valoraste']);
  });

  it('ignores a second tap while the first reaction is on its way', async () => {
    const { deps, c } = await open({ record: news({ Sent_1: 2 }) });
    let answer: (r: Result<void>) => void = () => {};
    // The save is held open until the test calls `answer`, which gives room to tap again while it
    // is pending.
    deps.http.reply(valoracionUsers.save, () => new Promise<Result<void>>((resolve) => (answer = resolve)));
    // Not awaited, because it cannot finish before `answer` is called. The next line also requires
    // the `sending` flag to be set synchronously, before the first wait.
    const first = c.valorar(1);
    expect(c.state.get().sending).toBe(true);
    // Another face is dropped just like the same one. If either tap got through, the final counts
    // would not be [3, 0, 0, 0].
    await c.valorar(3);
    await c.valorar(1);
    expect(deps.http.callsOf(valoracionUsers.save)).toHaveLength(1);
    answer(ok(undefined));
    await first;
    const s = c.state.get();
    expect(s.counts).toEqual([3, 0, 0, 0]);
    expect(s.percentages).toEqual([100, 0, 0, 0]);
    expect(s.sending).toBe(false);
  });

  it('a failed reaction takes its count back and lets the user try again', async () => {
    const { deps, c } = await open({ record: news({ Sent_1: 1, Sent_3: 1 }) });
    deps.http.reply(valoracionUsers.save, fail('Error_Guardar'));
    await c.valorar(1);
    expect(deps.shell.log).toEqual([['reportFailure', 'Error_Guardar']]);
    let s = c.state.get();
    // The count went to 2 when the tap was made and came back to 1 on failure, so the page matches
    // what was loaded.
    expect(s.counts).toEqual([1, 0, 1, 0]);
    expect(s.total).toBe(2);
    expect(s.showPercentages).toBe(false);
    // The record must stay unvoted, otherwise the retry below would end in the "already voted"
    // alert.
    expect(s.record?.Usu_YaVoto).toBe(false);
    expect(s.sending).toBe(false);
    expect(deps.ui.alerts).toEqual([]);

    deps.http.reply(valoracionUsers.save, ok(undefined));
    await c.valorar(1);
    expect(deps.http.callsOf(valoracionUsers.save)).toHaveLength(2);
    s = c.state.get();
    expect(s.counts).toEqual([2, 0, 1, 0]);
    // Two of three is floor(403 / 6) = 67 and one of three is floor(203 / 6) = 33, so the sum is
    // 100 and needs no correction.
    expect(s.percentages).toEqual([67, 0, 33, 0]);
    expect(s.showPercentages).toBe(true);
  });
});

describe('full-screen pictures', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the viewer on every picture with its size, hiding the toolbar until it closes', async () => {
    const { ports, orientation } = fakePorts({
      'a.jpg': { width: 1200, height: 900 },
      'b.jpg': { width: 600, height: 1000 },
    });
    const { deps, c } = await open({
      ports,
      record: news({
        Multimedia: [
          { Mul_Tipo: 1, Mul_Path: 'a.jpg' },
          { Mul_Tipo: 2, Mul_Path: 'https://video.test/v' },
          { Mul_Tipo: 1, Mul_Path: 'b.jpg' },
        ],
      }),
    });
    await c.mostrarImg();
    const folder = 'http://sim.test/websitenimu/Images/Empresa/3/';
    // The list keeps the order of the record, not the order in which sizes arrive, because the
    // sizes are gathered with `Promise.all`.
    expect(c.state.get().viewer).toEqual([
      { src: `${folder}a.jpg`, w: 1200, h: 900 },
      { src: `${folder}b.jpg`, w: 600, h: 1000 },
    ]);
    expect(c.state.get().toolbarHidden).toBe(true);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);

    c.viewerOpened();
    c.cerrarViewer();
    // Rotation is freed once the viewer reports that it is open and locked again on closing, so
    // the page itself stays in portrait.
    expect(orientation).toEqual(['unlock', 'portrait']);
    expect(c.state.get()).toMatchObject({ viewer: null, toolbarHidden: false });
  });

  it('skips a picture that fails or never loads instead of waiting for it', async () => {
    // Must come before `mostrarImg`, so that the timeout it sets for each picture runs on the fake
    // clock.
    vi.useFakeTimers();
    const { ports } = fakePorts({ 'a.jpg': 'never', 'b.jpg': 'error' });
    const { deps, c } = await open({
      ports,
      record: news({
        Multimedia: [
          { Mul_Tipo: 1, Mul_Path: 'a.jpg' },
          { Mul_Tipo: 1, Mul_Path: 'b.jpg' },
          { Mul_Tipo: 1, Mul_Path: 'c.jpg' },
        ],
      }),
    });
    // Awaiting here would hang: the fake clock stands still until the next line moves it.
    const opening = c.mostrarImg();
    // `b.jpg` has already become null by rejection and `c.jpg` has its size, but all are awaited
    // together, so the viewer opens when the timeout of `a.jpg` fires.
    await vi.advanceTimersByTimeAsync(IMAGE_SIZE_TIMEOUT_MS);
    await opening;
    expect(c.state.get().viewer?.map((s) => s.src.slice(-5))).toEqual(['c.jpg']);
    expect(deps.ui.busy).toBe(false);
  });

  it('with no picture loaded it hides the busy overlay and keeps the page as it was', async () => {
    const { ports } = fakePorts({ 'a.jpg': 'error', 'b.jpg': 'error' });
    const { deps, c } = await open({ ports });
    await c.mostrarImg();
    // An empty slide list must not open the viewer, or the toolbar would be hidden behind nothing
    // to close.
    expect(c.state.get()).toMatchObject({ viewer: null, toolbarHidden: false });
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });
});

it('back re-enables the feed refresh and pops the page', async () => {
  const { deps, c } = await open();
  const received: string[] = [];
  // Subscribed before `back` is called, since the event is emitted synchronously and the assertion
  // follows at once.
  deps.events.on('enable-pull-refresh-homePublicaciones', () => received.push('enable'));
  c.back();
  expect(received).toEqual(['enable']);
  expect(deps.nav.log).toEqual([{ action: 'pop' }]);
});
