/*
 * Checks the counts of unsent work that a sign-out reports for user 7. The table seeds stored
 * records alone; the tests after it add outbox entries, where one piece of work can appear both as
 * a record and as an entry and must not be counted twice. User 8's data is mixed in to show which
 * counts depend on the owner and which belong to the phone.
 */
import { describe, expect, it } from 'vitest';
import { outboxStore } from '../core/outbox';
import { sheetRepo } from '../features/routeSurveys/sheetStore';
import { prepararVisitas } from '../features/routeSurveys/visitaOutbox';
import { fakeDeps } from '../testing/fakes';
import { appOutbox } from '../ui/outbox';
import { trabajoSinEnviar } from './trabajoSinEnviar';

/**
 * A photo without `Enviada` counts as unsent, so `[{}]` stands for one pending photo.
 */
const visita = (id: number, sincronizado: boolean, fotos: Array<{ Enviada?: boolean }> = []) => ({
  Hrr_Id: id,
  Sincronizado: sincronizado,
  Preguntas: [{ Hrp_Id: id, Fotos: fotos }],
});
const draft = { texto: 'hola', tipoId: '0', fotos: [] };

describe('unsent work counted for a sign-out', () => {
  it.each([
    ['nothing stored', {}, { marcaciones: 0, visitas: 0, fotosRuta: 0, borradores: 0, fotosInspeccion: 0 }],
    [
      'the phone’s clock-ins and inspection photos, not the sent ones or what is no record',
      {
        fichadasOffline: [{ Enviada: false }, { Enviada: true }, {}, 'ilegible'],
        relevamientoFotosPendientes: [{ name: 'a.jpg', path: 'p' }],
      },
      { marcaciones: 2, fotosInspeccion: 1 },
    ],
    [
      'the user’s own sheet and the sheet set aside for the user, not another’s',
      {
        recorridoUsuario: 7,
        recorrido: [visita(1, true, [{ Enviada: false }, { Enviada: true }]), visita(2, false)],
        recorridoApartado: {
          7: { recorrido: [visita(3, false, [{}])] },
          8: { recorrido: [visita(4, false)] },
        },
      },
      { visitas: 2, fotosRuta: 2 },
    ],
    [
      'another user’s sheet counts nothing',
      { recorridoUsuario: 8, recorrido: [visita(1, false, [{}])] },
      { visitas: 0, fotosRuta: 0 },
    ],
    [
      'the user’s claim and query drafts only',
      { reclamoBorradores: { 7: draft, 8: draft }, consultaBorradores: { 8: draft } },
      { borradores: 1 },
    ],
  ])('%s', async (_name, records, expected) => {
    const deps = await fakeDeps({ records });
    // `toMatchObject` compares just the counts a case names. In the sheet case, visits 2 and 3
    // make `visitas` 2, while `fotosRuta` 2 is one photo of visit 1, itself already synchronised,
    // plus one of visit 3.
    expect(await trabajoSinEnviar(deps.store, 7)).toMatchObject(expected);
  });

  it('claims, queries and inspection photos in the outbox: the user’s, a claim counted once with its draft', async () => {
    // `envio` holds the id of the outbox entry made from this draft, which is what ties it to `e1`
    // below.
    const deps = await fakeDeps({ records: { reclamoBorradores: { 7: { ...draft, envio: 'e1' } } } });
    const outbox = await outboxStore(deps.store);
    for (const [id, owner, kind] of [
      ['e1', 7, 'reclamo'],
      ['e2', 7, 'consulta'],
      ['e3', 8, 'reclamo'],
      ['e4', 7, 'otro'],
      ['f1', 7, 'fotoRelevamiento'],
      ['f2', 8, 'fotoRelevamiento'],
    ] as const)
      await outbox.add({ id, owner, kind, payload: null });
    // The draft counts one and `e2` another. `e1` is skipped as the draft's own entry, `e3` has
    // another owner and `e4` another kind. Unlike photos in the older record, those on the outbox
    // are matched by owner, so `f1` counts and `f2` does not.
    expect(await trabajoSinEnviar(deps.store, 7)).toMatchObject({ borradores: 2, fotosInspeccion: 1 });
  });

  it('clock-ins on the outbox are the phone’s: every one counts, with those of the earlier queue not moved yet', async () => {
    const deps = await fakeDeps({ records: { fichadasOffline: [{ Enviada: false }, { Enviada: true }] } });
    const outbox = await outboxStore(deps.store);
    for (const [id, owner, kind] of [
      ['m1', 7, 'fichada'],
      ['m2', 8, 'fichada'],
      ['e1', 8, 'reclamo'],
    ] as const)
      await outbox.add({ id, owner, kind, payload: {} });
    // Three is `m1`, `m2` and the one older clock-in not yet sent; the owner plays no part.
    expect(await trabajoSinEnviar(deps.store, 7)).toMatchObject({ marcaciones: 3, borradores: 0 });
  });

  it('a route-sheet visit on the outbox is counted once, where its photos’ state lives: with its visit', async () => {
    const deps = await fakeDeps({
      records: { recorridoUsuario: 7, recorrido: [visita(1, false, [{}, {}]), visita(2, true)] },
    });
    const repo = sheetRepo(deps.store);
    await repo.ready();
    const runner = await appOutbox(deps);
    await prepararVisitas(runner, repo, deps.store, 7);
    // Proves that the visit really has an entry. Without it, the count of one below would say
    // nothing about double counting.
    expect(runner.mine(7).map((e) => e.kind)).toEqual(['visitaRuta']);
    // The visit is now on both the sheet and the outbox, yet counts once: the figures come from
    // the sheet, and the entry's kind is not among those added to drafts.
    expect(await trabajoSinEnviar(deps.store, 7)).toMatchObject({ visitas: 1, fotosRuta: 2, borradores: 0 });
  });
});
