/*
 * Checks which server answers the supervisor operations accept, without a network. Each table row
 * pairs an operation with a body and says whether its schema should pass it. The body goes through
 * the real createHttp by way of a canned response, so parsing, schema and result form are tested
 * together. Accepted bodies must come back unchanged, and refused ones must become the
 * malformed-answer failure.
 */
import { describe, expect, it } from 'vitest';
import { createHttp, MALFORMED_ANSWER, type Operation } from '../../core/http/resource';
import { testSettings } from '../../testing/fakes';
import { dashboard } from '../../ui/workforce/sessionFactory';
import { novedad, supervisores, supervisoresDos } from './api';

/**
 * Builds a client whose fetch function returns the given body whatever is asked. The Response is
 * created inside the function because a response body can be read only once. With no status given
 * it is 200, so a refusal in these tests can come only from the shape of the body.
 */
const answering = (body: unknown) =>
  createHttp({ settings: testSettings(), token: () => '' }, async () => new Response(JSON.stringify(body)));

/**
 * A valid person that the failing rows spread and then spoil in one field, such as Tipo:
 * 'presente' where the schema wants a number. The refusal can then be put down to that field. Keep
 * this record valid, or those rows would pass for the wrong reason.
 */
const persona = {
  Per_Id: 100_101,
  Per_Apellido: 'Rojas',
  Per_Nombre: 'Carla',
  Per_Dni: '12.345.678-9',
  Per_Foto: '',
  Tipo: 1,
  ID: 0,
  Es_FechaTeoricaEntrada: '2027-01-04T08:00:00',
  Es_FechaEntrada_Hour: '08:02',
  TipoEntrada: 'Reloj',
};
/**
 * A shift with only three of the schema's fields, which is enough because they may all be missing.
 * It serves inside a list in the accepted summary, bare where a list is required, and with
 * HoraEntrada as the number 8 where a text is required.
 */
const turno = {
  Suc_Nombre: 'Bodega Central',
  FechaTeoricaEntrada: '2027-01-04T08:00:00',
  HoraEntrada: '08:02',
};

// An answer of another shape is a failed answer, reported as the screens report any failure.
describe('the supervisor answers', () => {
  // Each row holds the test's name, the operation, the body and whether it passes. Typing the
  // operation as Operation<unknown> lets operations with different answers share one table. The
  // accepted rows also mark how lenient the schemas are: unknown fields such as Otro, null lists,
  // absent fields, and counts as 2 or '2'. The refused rows put a wrong type at different depths,
  // from a whole list down to one field of a nested shift.
  it.each<[string, Operation<unknown>, unknown, boolean]>([
    [
      'sites, as the stand-in sends them',
      supervisores.obtenerObjetivosDispositivo,
      { Objetivos: [{ Suc_Id: 11, Suc_Nombre: 'Norte', Otro: 1 }], Mensaje: '' },
      true,
    ],
    [
      'no sites, a message',
      supervisores.obtenerObjetivosDispositivo,
      { Objetivos: null, Mensaje: 'Dispositivo no registrado' },
      true,
    ],
    [
      'sites that are not a list',
      supervisores.obtenerObjetivosDispositivo,
      { Objetivos: { Suc_Id: 11 } },
      false,
    ],
    [
      'a message that is not a text',
      supervisores.obtenerObjetivosDispositivo,
      { Mensaje: { error: 1 } },
      false,
    ],
    [
      'coverage with counts as numbers',
      supervisores.obtenerAsistenciasObjetivosDispositivo,
      [{ Obj_Id: 11, Obj_Asistencias: 2, Obj_Puestos: 3 }],
      true,
    ],
    [
      'coverage with counts as digits',
      supervisores.obtenerAsistenciasObjetivosDispositivo,
      [{ Obj_Id: 11, Obj_Asistencias: '2', Obj_Puestos: '3' }],
      true,
    ],
    [
      'coverage with a count that is a list',
      supervisores.obtenerAsistenciasObjetivosDispositivo,
      [{ Obj_Id: 11, Obj_Asistencias: [2] }],
      false,
    ],
    [
      'persons of the day',
      supervisores.obtenerPersonasSupervisorDispositivo,
      [persona, { Per_Id: 0, Per_Apellido: '' }],
      true,
    ],
    [
      'a person whose state is a text',
      supervisores.obtenerPersonasSupervisorDispositivo,
      [{ ...persona, Tipo: 'presente' }],
      false,
    ],
    [
      'a person whose name is a number',
      supervisores.obtenerPersonasSupervisorDispositivo,
      [{ ...persona, Per_Nombre: 7 }],
      false,
    ],
    ['a person that is not a record', supervisores.obtenerPersonasSupervisorDispositivo, ['Carla'], false],
    [
      'a mark',
      supervisores.ingresarSupervisorDispositivo,
      { Tipo: 'E', Fecha: '2027-01-04T10:53:00', Mensaje: '' },
      true,
    ],
    ['a mark whose message is a number', supervisores.egresarSupervisorDispositivo, { Mensaje: 0 }, false],
    [
      'a summary',
      supervisores.obtenerFichadaPersona,
      {
        Per_Total_HsTrabajadas: '152:30',
        List_Fichada_Hoy: [turno],
        List_Fichada_Futuro: [],
        List_Fichada_Anterior: null,
      },
      true,
    ],
    [
      'a summary whose shifts are not a list',
      supervisores.obtenerFichadaPersona,
      { List_Fichada_Hoy: turno },
      false,
    ],
    [
      'a summary with a shift hour as a number',
      supervisores.obtenerFichadaPersona,
      { List_Fichada_Futuro: [{ ...turno, HoraEntrada: 8 }] },
      false,
    ],
    [
      'an incident template',
      novedad.get,
      { Nov_Id: 0, Dia_Id: 0, TiposNovedad: [{ Id: 1, Text: 'Licencia médica', Selected: true }] },
      true,
    ],
    ['incident types that are not a list', novedad.get, { TiposNovedad: 'Licencia' }, false],
    ['an incident type named by a number', novedad.get, { TiposNovedad: [{ Id: 1, Text: 5 }] }, false],
    ['diagnoses', novedad.getDiagnosticos, [{ Id: 4, Text: 'Gripe' }], true],
    ['a diagnosis whose id is a record', novedad.getDiagnosticos, [{ Id: { n: 4 }, Text: 'Gripe' }], false],
    ['inspections', supervisoresDos.obtenerRelevamientos, { Mensaje: '', O: [{ Grupo: 'Aseo' }] }, true],
    [
      'inspections that are not a list',
      supervisoresDos.obtenerRelevamientos,
      { Mensaje: '', O: { SId: 11 } },
      false,
    ],
    [
      'inspections with a message that is a list',
      supervisoresDos.obtenerRelevamientos,
      { Mensaje: ['x'], O: null },
      false,
    ],
    [
      'the workforce profile',
      dashboard.obtenerConfiguracionDispositivo2,
      { Profile: 'ZP-102', Mensaje: '' },
      true,
    ],
    [
      'no profile, a message',
      dashboard.obtenerConfiguracionDispositivo2,
      { Profile: null, Mensaje: 'No existe' },
      true,
    ],
    [
      'a profile that is a record',
      dashboard.obtenerConfiguracionDispositivo2,
      { Profile: { Id: 102 } },
      false,
    ],
  ])('%s', async (_case, op, body, passes) => {
    // The parameters stay empty because the canned answer ignores the request. Only the
    // operation's expected answer and schema can change the result.
    const res = await answering(body).call(op, {});
    // Comparing with the very body that was sent shows that nothing is converted or dropped: the
    // count '2' stays a text and Otro: 1 survives. A refusal keeps status 200 and is told apart by
    // ok: false and its statusText, so callers must not judge success by the status alone.
    if (passes) expect(res).toEqual({ ok: true, status: 200, data: body });
    else expect(res).toEqual({ ok: false, status: 200, statusText: MALFORMED_ANSWER });
  });
});
