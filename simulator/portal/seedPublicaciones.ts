/*
 * Holds the publications as one compact table and derives from it the four views the simulator
 * needs: feed entries, news details, reactions already given, and the pictures to draw. Feed,
 * details and pictures refer to the same image files, so their path rules have to agree. Ids for
 * benefits, events, polls and media are not written in the table but counted while walking it,
 * which makes the order of the rows significant. The functions leave the table unchanged, so
 * repeated calls give equal results.
 */
import { ORIGIN } from '../core/origin';
import type { Motif } from './pictures';
import type { Noticia, Publicacion, Reaccion } from './types';

/**
 * Must match EMPRESA_ID in seed.ts and the folder named in PictureDef. That module imports this
 * one, so importing the constant back would make the two depend on each other in a circle.
 */
const EMP = 4;

/**
 * What is needed to draw one picture: where it is served, its text, its motif and its two colours.
 * The file value is the same string that the feed and the news details give as the image path.
 */
export interface PictureDef {
  /** Path under the company folder "Images/Empresa/4/". */
  file: string;
  /**
   * May be empty, which is how the pictures of benefits ask for no caption.
   */
  caption: string;
  motif: Motif;
  colors: [string, string];
}

/**
 * The part of a row that appears in the news detail and not in the feed, apart from notId, which
 * both carry.
 */
interface NewsSeed {
  /**
   * Must be unique. It is also the base of the tag ids, and a vote has to send it along with the
   * publication id.
   */
  notId: number;
  /**
   * An HTML fragment, copied as written into Not_Descripcion.
   */
  body: string;
  /**
   * Keep to ten at most: tag ids are notId times 10 plus the position, so an eleventh tag of 501
   * would get 5020, the first id of 502.
   */
  tags: string[];
  /** Extra pictures after the cover, for the carousel. */
  more?: { caption: string; motif: Motif; colors: [string, string] }[];
  /**
   * Starting totals for Sent_1 to Sent_4, in that order. Votes made while the simulator runs are
   * added to the copies in the news items, not to this tuple.
   */
  sent: [number, number, number, number];
  /** Users who already reacted, with the face they chose (counted in `sent`). */
  reacted?: [userId: number, face: number][];
}

/**
 * One row of the table. The optional fields that are left out become empty strings, zeros or nulls
 * in the feed entry, so the entry has the same set of fields whatever its type.
 */
interface Seed {
  /**
   * Becomes Pub_Id, the key of the news record and part of the picture file names, so it has to be
   * unique in the table.
   */
  id: number;
  /**
   * Decides which of Ben_Id, Eve_Id and Enc_Id receives a number; types 1 and 3 receive none of
   * them. Names are in TIPOS.
   */
  tip: 1 | 2 | 3 | 4 | 5;
  titulo: string;
  resumen?: string;
  /**
   * Written as dd/MM/yyyy HH:mm:ss and used for both the publication and the modification date. It
   * is plain text, so nothing here sorts by it.
   */
  fecha: string;
  /**
   * The starting number of visits, copied into Pub_Visitas.
   */
  visitas: number;
  /**
   * Category name, except in the event rows, which hold "0" or "1". The events with "1" run from
   * 00:00:00 to 23:59:00 of one day, while those with "0" have working or evening hours.
   */
  cat?: string;
  /**
   * Left out in the news rows and some others, and then sent as 0.
   */
  catId?: number;
  /** Cover picture; absent means no picture. */
  pic?: { caption: string; motif: Motif; colors: [string, string] };
  /** News with a video: the video page. */
  video?: string;
  /**
   * Start of an event, in the same format as fecha. Advertisements reuse it for their target,
   * either a web address or a view of the app, so the value cannot be parsed as a date without
   * looking at the type first.
   */
  desde?: string;
  /**
   * End of an event; the other types leave it out and send an empty string.
   */
  hasta?: string;
  direccion?: string;
  /**
   * Present in all rows of type 1 and in no other. Without it a publication has no detail record,
   * and asking for its news gives a 404.
   */
  news?: NewsSeed;
}

/**
 * Needs a name for each value that tip allows. The keys are typed as any number, so the compiler
 * does not report a missing one and Tip_Nombre would be left undefined.
 */
const TIPOS: Record<number, string> = {
  1: 'Noticia',
  2: 'Beneficio',
  3: 'Publicidad',
  4: 'Evento',
  5: 'Encuesta',
};

/**
 * Rows run from the newest date to the oldest. The list handler filters and slices without
 * sorting, so this is the order in which the feed shows them. A new row belongs at the place its
 * date gives it, but a benefit, event or poll put before others of its type moves their counted
 * ids up by one.
 */
const SEEDS: Seed[] = [
  {
    id: 101,
    tip: 1,
    titulo: 'Celebramos 35 años recorriendo Chile',
    resumen: 'Un aniversario que es de todos los que hacen posible cada viaje.',
    fecha: '22/12/2026 08:30:00',
    visitas: 248,
    cat: 'Institucional',
    pic: { caption: '35 años recorriendo Chile', motif: 'trophy', colors: ['#1d4ed8', '#06b6d4'] },
    news: {
      notId: 501,
      body: `<p>Este mes cumplimos <b>35 años</b> desde que el primer camión de Transportes Andinos salió de Los Andes rumbo a Santiago. Hoy somos más de 1.200 personas y recorremos el país de Arica a Punta Arenas.</p>
<p>Queremos agradecer a cada conductor, peoneta, administrativo y supervisor que hace posible que cada carga llegue a tiempo. Para celebrar prepararemos:</p>
<ul><li>Un desayuno en cada centro de distribución el <b>viernes 8 de enero</b>.</li><li>Un reconocimiento a quienes cumplen 10, 20 y 30 años con nosotros.</li><li>Un sorteo de tres viajes familiares a San Pedro de Atacama.</li></ul>
<p>¡Gracias por ser parte de esta historia!</p>`,
      tags: ['Aniversario', 'Equipo', 'Reconocimiento'],
      more: [
        { caption: 'Nuestra primera flota, 1991', motif: 'truck', colors: ['#92400e', '#f59e0b'] },
        { caption: 'El equipo de Casa Matriz', motif: 'people', colors: ['#7c3aed', '#ec4899'] },
      ],
      sent: [12, 4, 1, 0],
      reacted: [[1203, 1]],
    },
  },
  {
    id: 102,
    tip: 4,
    titulo: 'Fiesta de fin de año 2026',
    fecha: '21/12/2026 17:10:00',
    visitas: 176,
    cat: '0',
    catId: 1,
    desde: '30/12/2026 19:30:00',
    hasta: '30/12/2026 23:59:00',
    direccion: 'Centro de Eventos Casas del Bosque, Av. Las Condes 12460, Lo Barnechea',
  },
  {
    id: 103,
    tip: 2,
    titulo: '20% de descuento en Farmacias del Valle',
    resumen: 'Presenta tu credencial y obtén el descuento en medicamentos de marca propia.',
    fecha: '21/12/2026 10:00:00',
    visitas: 91,
    cat: 'Salud',
    catId: 3,
    pic: { caption: '20% en Farmacias del Valle', motif: 'heart', colors: ['#059669', '#34d399'] },
  },
  {
    id: 104,
    tip: 1,
    titulo: 'Conducción segura en temporada de verano',
    resumen: 'Cinco recomendaciones para los viajes largos con altas temperaturas.',
    fecha: '20/12/2026 16:45:00',
    visitas: 133,
    cat: 'Seguridad',
    video: `${ORIGIN}/demo/videos/conduccion-segura.html`,
    news: {
      notId: 502,
      body: `<p>Con la llegada del verano aumentan los viajes largos y las temperaturas en ruta. Nuestro equipo de Prevención de Riesgos preparó este video con las recomendaciones más importantes.</p>
<ul><li>Descansa <b>15 minutos cada dos horas</b> de conducción.</li><li>Lleva siempre agua y evita las comidas pesadas antes de salir.</li><li>Revisa la presión de los neumáticos con el motor frío.</li><li>Respeta las velocidades máximas, también en caminos despejados.</li><li>Ante cualquier síntoma de fatiga, detente en un lugar seguro.</li></ul>
<p>Recuerda que <b>ninguna entrega es más importante que tu vida</b>.</p>`,
      tags: ['Prevención', 'Verano', 'Conducción'],
      sent: [20, 3, 0, 1],
    },
  },
  {
    id: 105,
    tip: 5,
    titulo: '¿Qué actividad prefieres para el paseo de verano?',
    fecha: '20/12/2026 09:00:00',
    visitas: 64,
    cat: 'Bienestar',
  },
  {
    id: 106,
    tip: 3,
    titulo: 'Campaña de verano solidario',
    fecha: '19/12/2026 12:00:00',
    visitas: 58,
    pic: {
      caption: 'Dona útiles escolares: verano solidario',
      motif: 'megaphone',
      colors: ['#0f766e', '#38bdf8'],
    },
    // advertisements carry their link here
    desde: `${ORIGIN}/demo/campana.html`,
  },
  {
    id: 107,
    tip: 1,
    titulo: 'Nuevo centro de distribución en Pudahuel',
    resumen: 'Más espacio y andenes para atender la zona poniente de Santiago.',
    fecha: '18/12/2026 11:20:00',
    visitas: 187,
    cat: 'Operaciones',
    pic: { caption: 'Centro de distribución Pudahuel', motif: 'building', colors: ['#334155', '#64748b'] },
    news: {
      notId: 503,
      body: `<p>El lunes 4 de enero comienza a operar nuestro nuevo <b>centro de distribución en Pudahuel</b>, con 18.000 m² de bodega y 32 andenes de carga.</p>
<p>Lo que cambia para los equipos:</p>
<ul><li>Las rutas de la zona poniente saldrán desde Pudahuel.</li><li>Habrá buses de acercamiento desde la estación Las Parcelas del Metro.</li><li>El casino funcionará de 07:00 a 22:00 hrs.</li></ul>
<p>Los supervisores informarán a cada equipo su nuevo punto de presentación.</p>`,
      tags: ['Operaciones', 'Santiago'],
      more: [{ caption: 'Andenes de carga', motif: 'truck', colors: ['#1e3a8a', '#60a5fa'] }],
      sent: [3, 1, 0, 0],
    },
  },
  {
    id: 108,
    tip: 4,
    titulo: 'Vence el plazo para actualizar las cargas familiares',
    fecha: '17/12/2026 15:30:00',
    visitas: 42,
    cat: '1',
    catId: 2,
    desde: '08/01/2027 00:00:00',
    hasta: '08/01/2027 23:59:00',
    direccion: 'Oficina de Personas, Av. Américo Vespucio 1501, Cerrillos',
  },
  {
    id: 109,
    tip: 2,
    titulo: 'Convenio con gimnasio Energía Total',
    resumen: 'Matrícula gratis y 30% de descuento en el plan mensual.',
    fecha: '16/12/2026 10:15:00',
    visitas: 77,
    cat: 'Deporte',
    catId: 4,
    pic: { caption: 'Convenio gimnasio Energía Total', motif: 'star', colors: ['#b91c1c', '#f97316'] },
  },
  {
    id: 110,
    tip: 1,
    titulo: 'Resultados de la encuesta de clima laboral 2026',
    resumen: 'Participó el 87% de los trabajadores. Estos son los principales resultados.',
    fecha: '15/12/2026 09:40:00',
    visitas: 205,
    cat: 'Personas',
    pic: { caption: 'Clima laboral 2026', motif: 'chart', colors: ['#6d28d9', '#a78bfa'] },
    news: {
      notId: 504,
      // markup a careless renderer would run: the detail screen must sanitise it
      body: `<p>Gracias a todos los que respondieron la encuesta de clima laboral. Este año participó el <b>87%</b> de los trabajadores.</p>
<script>window.__pwned=1</script>
<p>Los aspectos mejor evaluados fueron:</p>
<ul><li>Compañerismo en los equipos (92% de aprobación).</li><li>Claridad de las instrucciones de trabajo.</li><li>Seguridad en las operaciones.</li></ul>
<img src=x onerror="window.__pwned=2">
<p>Durante enero cada gerencia presentará su <b>plan de acción</b> para los temas con menor evaluación.</p>`,
      tags: ['Clima laboral', 'Personas'],
      sent: [9, 6, 2, 1],
    },
  },
  {
    id: 111,
    tip: 3,
    titulo: 'Conoce todos tus beneficios',
    fecha: '14/12/2026 13:00:00',
    visitas: 39,
    pic: { caption: 'Tus beneficios en un solo lugar', motif: 'gift', colors: ['#be185d', '#f472b6'] },
    // a page of the app instead of a web address
    desde: 'views/beneficios.html',
  },
  {
    id: 112,
    tip: 4,
    titulo: 'Capacitación en manejo defensivo',
    fecha: '13/12/2026 18:00:00',
    visitas: 51,
    cat: '0',
    catId: 1,
    desde: '12/01/2027 09:00:00',
    hasta: '12/01/2027 13:00:00',
    direccion: 'Sala de capacitación, Av. Américo Vespucio 1501, Cerrillos',
  },
  {
    id: 113,
    tip: 1,
    titulo: 'Bienvenidos los nuevos conductores de la ruta norte',
    resumen: 'Doce conductores se suman al equipo de Antofagasta y Calama.',
    fecha: '12/12/2026 10:05:00',
    visitas: 88,
    cat: 'Personas',
    pic: { caption: 'Bienvenidos a la ruta norte', motif: 'people', colors: ['#c2410c', '#fbbf24'] },
    news: {
      notId: 505,
      body: `<p>Este mes se integraron <b>doce conductores</b> a nuestras bases de Antofagasta y Calama. Todos completaron la inducción de seguridad y el curso de conducción en altura.</p>
<p>Durante sus primeras semanas viajarán acompañados por un conductor guía. ¡Denles una cálida bienvenida!</p>`,
      tags: ['Bienvenida', 'Ruta norte'],
      sent: [0, 0, 0, 0],
    },
  },
  {
    id: 114,
    tip: 5,
    titulo: '¿Te gustaría contar con horario flexible los viernes?',
    fecha: '11/12/2026 08:50:00',
    visitas: 143,
    cat: 'Personas',
  },
  {
    id: 115,
    tip: 2,
    titulo: 'Descuento en la matrícula del Instituto Técnico Andes',
    resumen: '50% de descuento en la matrícula para trabajadores y sus hijos.',
    fecha: '10/12/2026 12:30:00',
    visitas: 33,
    cat: 'Educación',
    catId: 5,
    pic: { caption: 'Estudia en el Instituto Técnico Andes', motif: 'book', colors: ['#1e40af', '#818cf8'] },
  },
  {
    id: 116,
    tip: 3,
    titulo: 'Recuerda: el 24 y el 31 de diciembre la jornada termina a las 14:00 hrs.',
    fecha: '09/12/2026 09:00:00',
    visitas: 120,
    // neither picture nor link: a bordered title only
  },
  {
    id: 117,
    tip: 1,
    titulo: 'Saludo de fin de año de nuestro gerente general',
    resumen: 'Un mensaje para todos los equipos antes de las fiestas.',
    fecha: '08/12/2026 17:00:00',
    visitas: 310,
    cat: 'Institucional',
    video: `${ORIGIN}/demo/videos/saludo-fin-de-ano.html`,
    news: {
      notId: 506,
      body: `<p>Nuestro gerente general, <b>Rodrigo Fuenzalida</b>, envía un saludo a todos los equipos para cerrar un año de grandes desafíos.</p>
<p>En 2026 transportamos más de <b>2 millones de toneladas</b>, abrimos dos nuevas bases y redujimos en un 30% los accidentes en ruta.</p>
<p>¡Felices fiestas para ustedes y sus familias!</p>`,
      tags: ['Fin de año', 'Gerencia'],
      sent: [25, 5, 0, 0],
    },
  },
  {
    id: 118,
    tip: 4,
    titulo: 'Plazo para postular a la beca escolar 2027',
    fecha: '07/12/2026 14:20:00',
    visitas: 67,
    cat: '1',
    catId: 2,
    desde: '15/01/2027 00:00:00',
    hasta: '15/01/2027 23:59:00',
    direccion: 'Bienestar, Casa Matriz, Av. Américo Vespucio 1501, Cerrillos',
  },
  {
    id: 119,
    tip: 2,
    titulo: 'Almuerzo 2x1 en Restaurante El Fogón',
    resumen: 'De lunes a jueves, presentando tu credencial.',
    fecha: '06/12/2026 11:45:00',
    visitas: 102,
    cat: 'Gastronomía',
    catId: 6,
    pic: { caption: 'Almuerzo 2x1 en El Fogón', motif: 'food', colors: ['#9a3412', '#fb923c'] },
  },
  {
    id: 120,
    tip: 1,
    titulo: 'Campaña de vacunación contra la influenza en las bodegas',
    resumen: 'Vacúnate gratis en tu lugar de trabajo.',
    fecha: '05/12/2026 08:15:00',
    visitas: 154,
    cat: 'Salud',
    pic: { caption: 'Vacunación en tu bodega', motif: 'heart', colors: ['#0e7490', '#22d3ee'] },
    news: {
      notId: 507,
      body: `<p>Junto a la mutual de seguridad realizaremos una <b>campaña de vacunación gratuita</b> contra la influenza en nuestras bodegas.</p>
<ul><li>Quilicura: martes 12 de enero, de 08:00 a 13:00 hrs.</li><li>Pudahuel: miércoles 13 de enero, de 08:00 a 13:00 hrs.</li><li>Cerrillos: jueves 14 de enero, de 14:00 a 18:00 hrs.</li></ul>
<p>Solo necesitas tu <b>cédula de identidad</b>.</p>`,
      tags: ['Salud', 'Vacunación'],
      more: [
        { caption: 'Vacunatorio móvil', motif: 'shield', colors: ['#047857', '#6ee7b7'] },
        { caption: 'Cuida a tu familia', motif: 'people', colors: ['#0369a1', '#7dd3fc'] },
      ],
      sent: [5, 2, 0, 1],
    },
  },
  {
    id: 121,
    tip: 4,
    titulo: 'Jornada familiar en el Parque Padre Hurtado',
    fecha: '04/12/2026 10:30:00',
    visitas: 98,
    cat: '1',
    catId: 1,
    desde: '17/01/2027 00:00:00',
    hasta: '17/01/2027 23:59:00',
    direccion: 'Parque Padre Hurtado, Av. Francisco Bilbao 8105, La Reina',
  },
  {
    id: 122,
    tip: 5,
    titulo: '¿Cómo evalúas el nuevo casino de la planta Quilicura?',
    fecha: '03/12/2026 12:00:00',
    visitas: 71,
    cat: 'Servicios',
  },
  {
    id: 123,
    tip: 2,
    titulo: 'Seguro complementario de salud: nuevas coberturas',
    resumen: 'Desde enero el seguro cubre también atención dental.',
    fecha: '02/12/2026 09:30:00',
    visitas: 129,
    cat: 'Salud',
    catId: 3,
    pic: { caption: 'Seguro complementario 2027', motif: 'shield', colors: ['#4338ca', '#22d3ee'] },
  },
  {
    id: 124,
    tip: 1,
    titulo: 'Reconocimiento a la ruta con cero accidentes',
    resumen: 'El equipo de la ruta Santiago–Concepción cumplió 500 días sin accidentes.',
    fecha: '01/12/2026 16:00:00',
    visitas: 112,
    cat: 'Seguridad',
    pic: { caption: '500 días sin accidentes', motif: 'route', colors: ['#15803d', '#a3e635'] },
    news: {
      notId: 508,
      body: `<p>El equipo de la ruta <b>Santiago–Concepción</b> cumplió 500 días sin accidentes con tiempo perdido.</p>
<p>Felicitamos a los 46 conductores y a sus supervisores por su compromiso con la seguridad. El reconocimiento se entregará en la fiesta de fin de año.</p>`,
      tags: ['Seguridad', 'Reconocimiento'],
      sent: [14, 2, 0, 0],
    },
  },
  {
    id: 125,
    tip: 1,
    titulo: 'Así funciona el nuevo sistema de rastreo de la flota',
    resumen: 'Cada camión informa su posición en línea a la central de operaciones.',
    fecha: '28/11/2026 11:10:00',
    visitas: 95,
    cat: 'Tecnología',
    video: `${ORIGIN}/demo/videos/rastreo-flota.html`,
    news: {
      notId: 509,
      body: `<p>Desde diciembre todos nuestros camiones cuentan con el nuevo <b>sistema de rastreo satelital</b>. La central de operaciones ve en línea la posición de cada vehículo.</p>
<ul><li>Alertas automáticas por exceso de velocidad.</li><li>Aviso al cliente cuando su carga está a 30 minutos.</li><li>Botón de emergencia conectado a la central.</li></ul>`,
      tags: ['Tecnología', 'Flota'],
      sent: [6, 4, 1, 0],
    },
  },
  {
    id: 126,
    tip: 4,
    titulo: 'Último día para entregar las rendiciones de gastos de diciembre',
    fecha: '26/11/2026 09:00:00',
    visitas: 45,
    cat: '0',
    catId: 2,
    desde: '05/01/2027 09:00:00',
    hasta: '05/01/2027 18:00:00',
    direccion: 'Contabilidad, Casa Matriz, Av. Américo Vespucio 1501, Cerrillos',
  },
  {
    id: 127,
    tip: 3,
    titulo: 'Teléfonos útiles de la empresa',
    fecha: '25/11/2026 10:00:00',
    visitas: 17,
    pic: { caption: 'Teléfonos útiles', motif: 'people', colors: ['#0f766e', '#5eead4'] },
    // the phone directory, opened over the feed
    desde: 'views/telefonos.html',
  },
];

/**
 * Shared by the feed, the news details and the picture list, so a cover has one path everywhere:
 * id 101 gives publicaciones/pub-101.svg. The path is relative to the company's image folder.
 */
function coverPath(id: number): string {
  return `publicaciones/pub-${id}.svg`;
}

/**
 * Turns each row into a feed entry, in table order. The counters are local, so another call starts
 * them again and yields the same ids.
 */
export function seedPublicaciones(): Publicacion[] {
  // The last number before the first id, since the counters are raised before use. Benefits begin
  // at 31 (publication 103), events at 61 (102) and polls at 81 (105), and rows of other types
  // leave a counter untouched.
  let benefit = 30;
  let event = 60;
  let poll = 80;
  // A video address wins over a cover path, and with neither the path is empty. Mul_Tipo follows
  // the type: news gets 2 with a video and 1 without, the rest get 1 with a picture and 0 without.
  // So 104 gives 2, 101 and 103 give 1, and 105 gives 0. Pub_Estado must be 1, or the list handler
  // would leave the entry out.
  return SEEDS.map((s) => ({
    Pub_Id: s.id,
    Emp_Id: EMP,
    Tip_Id: s.tip,
    Tip_Nombre: TIPOS[s.tip],
    Desc_Titulo: s.titulo,
    Desc_Resumen: s.resumen ?? '',
    Desc_ImagenPath: s.video ?? (s.pic ? coverPath(s.id) : ''),
    Mul_Tipo: s.tip === 1 ? (s.video ? 2 : 1) : s.pic ? 1 : 0,
    Cat_Id: s.catId ?? 0,
    Cat_Nombre: s.cat ?? '',
    Desc_FechaDesde: s.desde ?? '',
    Desc_FechaHasta: s.hasta ?? '',
    Desc_Direccion: s.direccion ?? '',
    Pub_Visitas: s.visitas,
    Pub_FechaPublicacion: s.fecha,
    Pub_FechaModificacion: s.fecha,
    Pub_Estado: 1,
    Not_Id: s.news?.notId ?? null,
    Ben_Id: s.tip === 2 ? ++benefit : null,
    Eve_Id: s.tip === 4 ? ++event : null,
    Enc_Id: s.tip === 5 ? ++poll : null,
  }));
}

/**
 * Builds the detail records, keyed by the publication id as text because the handlers look them up
 * with String(pubId). The counters are copied out of the table, so voting on a record does not
 * alter the seed.
 */
export function seedNoticias(): Record<string, Noticia> {
  const out: Record<string, Noticia> = {};
  // One counter for all news, so media ids do not repeat between items. Publication 101 takes 901
  // for the cover and 902 and 903 for its extra pictures, and the video of 104 takes 904.
  let mulId = 900;
  for (const s of SEEDS) {
    // Rows without news get no record, and they use up no media ids.
    if (!s.news) continue;
    // News with a video lists the video alone, even if the row also had pictures. Otherwise the
    // cover goes first and the extras follow. The cover counts as picture 1, so the extras are
    // numbered from 2: publicaciones/pub-101-2.svg, then publicaciones/pub-101-3.svg. The same
    // numbering is repeated in publicationPictures and must be changed in both places.
    const media = s.video
      ? [{ Mul_Id: ++mulId, Mul_Tipo: 2, Mul_Path: s.video }]
      : [
          ...(s.pic ? [{ Mul_Id: ++mulId, Mul_Tipo: 1, Mul_Path: coverPath(s.id) }] : []),
          ...(s.news.more ?? []).map((_, i) => ({
            Mul_Id: ++mulId,
            Mul_Tipo: 1,
            Mul_Path: `publicaciones/pub-${s.id}-${i + 2}.svg`,
          })),
        ];
    // Tag ids are built from the news id: the three tags of 501 get 5010, 5011 and 5012. The
    // assertion on s.news is needed because TypeScript does not carry the check above into the
    // callback.
    out[String(s.id)] = {
      Pub_Id: s.id,
      Not_Id: s.news.notId,
      Not_Titulo: s.titulo,
      Not_Descripcion: s.news.body,
      Cat_Nombre: s.cat ?? '',
      Metadatos: s.news.tags.map((t, i) => ({ Meta_Id: s.news!.notId * 10 + i, Meta_Nombre: t })),
      Multimedia: media,
      Sent_1: s.news.sent[0],
      Sent_2: s.news.sent[1],
      Sent_3: s.news.sent[2],
      Sent_4: s.news.sent[3],
    };
  }
  return out;
}

/**
 * Lists the reactions given before the start; rows without any add nothing. The table yields one:
 * user 1203 chose face 1 on publication 101. That user therefore sees Usu_YaVoto as true there,
 * and a new vote is refused with a 409. The 12 in that row's totals already includes this
 * reaction, so nothing is added here. The date is written year first, unlike the dates of the
 * publications.
 */
export function seedReacciones(): Reaccion[] {
  return SEEDS.flatMap((s) =>
    (s.news?.reacted ?? []).map(([userId, face]) => ({
      Pub_Id: s.id,
      Not_Id: s.news!.notId,
      Usu_Id: userId,
      Sentimiento: face,
      Nus_Fecha: '2026-12-22 09:12:40',
    })),
  );
}

/** Every picture the seeded publications name, to be drawn on request. */
export function publicationPictures(): PictureDef[] {
  // Yields the cover, if there is one, and then the extras, so 101 gives three pictures and 105
  // none. The empty caption for benefits is spread last because it has to replace the one from
  // pic: 103 keeps its motif and colours but loses its text. The paths must equal those in the
  // feed and the news details, or an entry would name a picture that this list does not contain.
  return SEEDS.flatMap((s) => [
    // A benefit card lays its own title over the picture: no caption band there.
    ...(s.pic ? [{ file: coverPath(s.id), ...s.pic, ...(s.tip === 2 ? { caption: '' } : {}) }] : []),
    ...(s.news?.more ?? []).map((m, i) => ({ file: `publicaciones/pub-${s.id}-${i + 2}.svg`, ...m })),
  ]);
}
