/*
 * Turns a fixed list of company events and due dates into full event records, and supplies one
 * attendance record. A seed gives its day as an offset in dia, with clock times in desde and
 * hasta, so whoever reads the records has to add the offset to a day of its own. Optional fields
 * may be left out of a seed and are filled in by the mapping. The attendance refers to its event
 * by id alone.
 */
import type { AsistenciaSim, EventoSim } from './types';

/**
 * Written into the events and the attendance alike. The publications' seeds declare their own
 * constant with the same value, and the two have to stay equal for the records to belong to one
 * company.
 */
const EMP = 4;
/**
 * The same user id stands as a plain number in the poll votes and the news reactions, so a change
 * here has to be repeated there.
 */
const DEMO_USER = 1203;

/**
 * Emp_Id is left out because the mapping supplies it. The other four fields come back as optional,
 * so a seed like 303 can omit its locality and coordinates and still type-check.
 */
type Seed = Omit<EventoSim, 'Emp_Id' | 'diaHasta' | 'Eve_Localidad' | 'Eve_Cordenadas' | 'Eve_Descripcion'> &
  Partial<Pick<EventoSim, 'diaHasta' | 'Eve_Localidad' | 'Eve_Cordenadas' | 'Eve_Descripcion'>>;

/**
 * Spread into a seed to make it last the whole day. The flag marks such an event, not the hours:
 * event 61 also ends at 23:59 but has the flag at 0. The const assertion keeps 1 as a literal type
 * instead of widening it to number.
 */
const DIA = { Eve_EsDiaCompleto: 1, desde: '00:00', hasta: '23:59' } as const;

// Every period has some of each kind: today, within the week, later this year. Days count from the
// day the calendar is asked (the stand-in's today), so the demo never runs out of coming events.
const SEEDS: Seed[] = [
  // events (kind 1); the first three are feed items
  {
    Eve_Id: 61,
    Pub_Id: 102,
    Eve_Tipo: 1,
    Eve_Titulo: 'Fiesta de fin de año 2026',
    Eve_Descripcion:
      '<p>Celebremos juntos un gran año. Habrá <b>cena, música en vivo</b> y sorteos.</p><p>Trae tu credencial.</p>',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: 'Av. Las Condes 12460',
    Eve_Localidad: 'Lo Barnechea',
    dia: 7,
    desde: '19:30',
    hasta: '23:59',
  },
  {
    Eve_Id: 62,
    Pub_Id: 112,
    Eve_Tipo: 1,
    Eve_Titulo: 'Capacitación en manejo defensivo',
    Eve_Descripcion: '<p>Curso práctico de 4 horas con instructores certificados.</p>',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: 'Av. Américo Vespucio 1501',
    Eve_Localidad: 'Cerrillos',
    dia: 20,
    desde: '09:00',
    hasta: '13:00',
  },
  {
    Eve_Id: 63,
    Pub_Id: 121,
    Eve_Tipo: 1,
    Eve_Titulo: 'Jornada familiar en el Parque Padre Hurtado',
    Eve_Descripcion: '<p>Juegos para los niños, almuerzo campestre y actividades deportivas.</p>',
    ...DIA,
    Eve_Direccion: 'Av. Francisco Bilbao 8105',
    Eve_Localidad: 'La Reina',
    dia: 25,
  },
  {
    Eve_Id: 301,
    Pub_Id: 401,
    Eve_Tipo: 1,
    Eve_Titulo: 'Desayuno de bienvenida a los nuevos conductores',
    Eve_Descripcion: '<p>Un café para conocernos antes de salir a ruta.</p>',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: '',
    Eve_Cordenadas: '-33.4489,-70.6693',
    dia: 0,
    desde: '08:30',
    hasta: '10:00',
  },
  {
    Eve_Id: 302,
    Pub_Id: 402,
    Eve_Tipo: 1,
    Eve_Titulo: 'Charla: pausas activas en la ruta',
    Eve_Descripcion: '',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: 'Av. Pajaritos 2100',
    Eve_Localidad: 'Maipú',
    dia: 2,
    desde: '16:00',
    hasta: '17:00',
  },
  {
    Eve_Id: 303,
    Pub_Id: 403,
    Eve_Tipo: 1,
    Eve_Titulo: 'Campeonato de fútbol entre bases',
    Eve_Descripcion: '<p>Inscribe a tu equipo con tu supervisor.</p>',
    ...DIA,
    Eve_Direccion: '',
    dia: 45,
  },
  {
    Eve_Id: 304,
    Pub_Id: 404,
    Eve_Tipo: 1,
    Eve_Titulo: 'Taller de primeros auxilios',
    Eve_Descripcion: '<p>Certificación de la mutual de seguridad.</p>',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: 'Sala de capacitación, Av. Américo Vespucio 1501',
    Eve_Localidad: 'Cerrillos',
    dia: 150,
    desde: '15:00',
    hasta: '18:00',
  },
  // due dates (kind 2); the first three are feed items
  {
    Eve_Id: 64,
    Pub_Id: 108,
    Eve_Tipo: 2,
    Eve_Titulo: 'Vence el plazo para actualizar las cargas familiares',
    Eve_Descripcion: '<p>Entrega los certificados en la Oficina de Personas.</p>',
    ...DIA,
    Eve_Direccion: 'Oficina de Personas, Av. Américo Vespucio 1501',
    Eve_Localidad: 'Cerrillos',
    dia: 16,
  },
  {
    Eve_Id: 65,
    Pub_Id: 118,
    Eve_Tipo: 2,
    Eve_Titulo: 'Plazo para postular a la beca escolar 2027',
    Eve_Descripcion: '<p>Postula con el formulario de Bienestar y las notas del año.</p>',
    ...DIA,
    Eve_Direccion: 'Bienestar, Casa Matriz',
    dia: 23,
  },
  {
    Eve_Id: 66,
    Pub_Id: 126,
    Eve_Tipo: 2,
    Eve_Titulo: 'Último día para entregar las rendiciones de gastos de diciembre',
    Eve_Descripcion: '',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: 'Contabilidad, Casa Matriz',
    dia: 13,
    desde: '09:00',
    hasta: '18:00',
  },
  {
    Eve_Id: 311,
    Pub_Id: 411,
    Eve_Tipo: 2,
    Eve_Titulo: 'Entrega de certificados de cotizaciones',
    Eve_Descripcion: '<p>Descárgalos desde el sitio de tu AFP.</p>',
    ...DIA,
    Eve_Direccion: '',
    dia: 0,
  },
  {
    Eve_Id: 312,
    Pub_Id: 412,
    Eve_Tipo: 2,
    Eve_Titulo: 'Pago de la cuota del servicio de bienestar',
    Eve_Descripcion: '',
    Eve_EsDiaCompleto: 0,
    Eve_Direccion: 'Tesorería, Casa Matriz',
    dia: 4,
    desde: '10:00',
    hasta: '12:00',
  },
  {
    Eve_Id: 313,
    Pub_Id: 413,
    Eve_Tipo: 2,
    Eve_Titulo: 'Renovación de la licencia de conducir profesional',
    Eve_Descripcion: '<p>Revisa la fecha de tu licencia y pide hora con tiempo.</p>',
    ...DIA,
    Eve_Direccion: '',
    dia: 200,
  },
];

/**
 * Events 61 to 66 are also announced in the feed, where their dates are fixed text. The offsets
 * keep the same spacing: publications 102 and 112 lie 13 days apart there, and here 20 - 7 = 13.
 * Moving one event means moving its feed dates too.
 */
export function seedEventos(): EventoSim[] {
  // The empty defaults stand before the spread so that a seed's own values replace them. diaHasta
  // stands after it because its default depends on the seed: with dia 20 and no end day it becomes
  // 20, a one-day event. The ?? operator also keeps an end day of 0, which || would discard.
  return SEEDS.map((s) => ({
    Emp_Id: EMP,
    Eve_Localidad: '',
    Eve_Cordenadas: '',
    Eve_Descripcion: '',
    ...s,
    diaHasta: s.diaHasta ?? s.dia,
  }));
}

/** The demo user has already confirmed the defensive-driving course. */
export function seedAsistencias(): AsistenciaSim[] {
  // Event 62 must stay in SEEDS, or this row points at nothing. Its timestamp is fixed text and
  // doesn't move with the event's offset.
  return [{ Eus_Id: 9001, Eve_Id: 62, Emp_Id: EMP, Usu_Id: DEMO_USER, Eus_Fecha: '2026-12-20 10:12:00' }];
}
