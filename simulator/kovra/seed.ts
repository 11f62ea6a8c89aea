/*
 * Builds the starting notices of the notification server and makes new ones on request. Templates
 * give each notice's age in hours instead of a date, so a fresh seed looks recent whenever it is
 * made. Both the seeding and the bulk generator go through one factory, which draws ids from two
 * counters held in the slice and formats the send time as text. Because the counters live in the
 * slice, ids keep rising across all users and all later calls on that same slice.
 */
import { ORIGIN } from '../core/origin';
import { DEMO_USER_ID, SUPERVISOR_ID } from '../portal/seed';
import type { Destinatario, KovraSlice } from './types';

/**
 * A template without the fields that are only known at creation: the two ids come from the slice's
 * counters and the date from `hoursAgo`.
 */
type Seed = Omit<Destinatario, 'Des_Id' | 'Men_Id' | 'Pus_FechaEnvio'> & { hoursAgo: number };

const two = (n: number) => String(n).padStart(2, '0');

/** 'dd/MM/yyyy HH:mm' in local time. */
export function fechaEnvio(d: Date): string {
  // getMonth() counts from 0, hence the + 1. 5 January 2026 at 9:07 gives '05/01/2026 09:07';
  // seconds are dropped.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

// Every section and every state, and the odd ones a user should try: an advertisement with a web
// address, with a page path, with id 1 (no visit), with no address; an unknown and an empty section;
// a claim whose screen this version lacks; a deleted notice, never listed.
const DEMO: Seed[] = [
  {
    Des_Estado: 1,
    Men_Titulo: 'Nueva noticia: conducción segura en verano',
    Men_Cuerpo: 'Revisa los consejos para manejar con altas temperaturas.',
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: 104,
    Men_URL: 'views/publicacion-descripcion',
    hoursAgo: 1,
  },
  {
    Des_Estado: 2,
    Men_Titulo: 'Te invitamos a la fiesta de fin de año',
    Men_Cuerpo: 'Confirma tu asistencia antes del viernes.',
    Men_Seccion: 'nuevaEvento',
    Men_IdReferencia: 102,
    Men_URL: 'views/evento',
    hoursAgo: 3,
  },
  {
    Des_Estado: 1,
    Men_Titulo: 'Nuevo beneficio en Farmacias del Valle',
    Men_Cuerpo: '20% de descuento presentando tu credencial.',
    Men_Seccion: 'nuevaBeneficio',
    Men_IdReferencia: 103,
    Men_URL: 'views/beneficio-descripcion',
    hoursAgo: 5,
  },
  {
    Des_Estado: 1,
    Men_Titulo: 'Queremos saber tu opinión',
    Men_Cuerpo: '¿Qué actividad prefieres para el paseo de verano?',
    Men_Seccion: 'nuevaEncuesta',
    Men_IdReferencia: 105,
    Men_URL: 'views/encuesta-descripcion',
    hoursAgo: 8,
  },
  {
    Des_Estado: 2,
    Men_Titulo: 'Su reclamo N° 3021 fue respondido',
    Men_Cuerpo: 'Revise la respuesta del área de personas.',
    Men_Seccion: 'reclamosAdmin',
    Men_IdReferencia: 3021,
    Men_URL: 'views/reclamo-descripcion',
    hoursAgo: 20,
  },
  {
    Des_Estado: 1,
    Men_Titulo: 'Campaña de verano solidario',
    Men_Cuerpo: 'Conoce cómo puedes ayudar este verano.',
    Men_Seccion: 'nuevaPublicidad',
    Men_IdReferencia: 106,
    Men_URL: `${ORIGIN}/demo/campana.html`,
    hoursAgo: 26,
  },
  {
    Des_Estado: 3,
    Men_Titulo: 'Conoce todos tus beneficios',
    Men_Cuerpo: 'Descuentos y convenios para ti y tu familia.',
    Men_Seccion: 'nuevaPublicidad',
    Men_IdReferencia: 111,
    Men_URL: 'views/beneficios',
    hoursAgo: 30,
  },
  {
    Des_Estado: 3,
    Men_Titulo: 'Visita nuestro portal de campañas',
    Men_Cuerpo: 'Un aviso general de la empresa.',
    Men_Seccion: 'nuevaPublicidad',
    Men_IdReferencia: 1,
    Men_URL: `${ORIGIN}/demo/campana.html`,
    hoursAgo: 48,
  },
  {
    Des_Estado: 3,
    Men_Titulo: 'Jornada de fin de año',
    Men_Cuerpo: 'El 24 y el 31 de diciembre la jornada termina a las 14:00 hrs.',
    Men_Seccion: 'nuevaPublicidad',
    Men_IdReferencia: 116,
    Men_URL: '',
    hoursAgo: 50,
  },
  {
    Des_Estado: 3,
    Men_Titulo: 'Mantención programada del sistema',
    Men_Cuerpo: 'El sábado entre 02:00 y 04:00 hrs. la aplicación podría no responder.',
    Men_Seccion: 'avisoSistema',
    Men_IdReferencia: null,
    Men_URL: '',
    hoursAgo: 72,
  },
  {
    Des_Estado: 3,
    Men_Titulo: 'Bienvenido a la aplicación',
    Men_Cuerpo: 'Aquí recibirás los avisos de la empresa.',
    Men_Seccion: '',
    Men_IdReferencia: null,
    Men_URL: '',
    hoursAgo: 96,
  },
  {
    Des_Estado: 3,
    Men_Titulo: 'Celebramos 35 años recorriendo Chile',
    Men_Cuerpo: 'Un aniversario que es de todos.',
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: 101,
    Men_URL: 'views/publicacion-descripcion',
    hoursAgo: 120,
  },
  {
    Des_Estado: 4,
    Men_Titulo: 'Aviso eliminado',
    Men_Cuerpo: 'No se muestra en la bandeja.',
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: 107,
    Men_URL: 'views/publicacion-descripcion',
    hoursAgo: 130,
  },
];

/**
 * A single notice, which makes it easy to tell this user's list from the longer one above.
 */
const SUPERVISOR: Seed[] = [
  {
    Des_Estado: 1,
    Men_Titulo: 'Nuevo centro de distribución en Pudahuel',
    Men_Cuerpo: 'Conoce las nuevas instalaciones.',
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: 107,
    Men_URL: 'views/publicacion-descripcion',
    hoursAgo: 2,
  },
];

/**
 * `now` is a parameter so that a caller can fix the clock and get the same dates each time.
 */
export function seedKovra(now = new Date()): KovraSlice {
  // The counters must be in place before the loop, since `nuevo` reads and advances them on this
  // object. The 13 demo notices take 9001 to 9013 and 501 to 513, and the supervisor's one takes
  // 9014 and 514.
  const slice: KovraSlice = { nextDesId: 9001, nextMenId: 501, destinatarios: {} };
  for (const [userId, seeds] of [
    [DEMO_USER_ID, DEMO],
    [SUPERVISOR_ID, SUPERVISOR],
  ] as const) {
    // The list keeps the template order, so templates must stay sorted by rising `hoursAgo` to
    // meet the newest-first rule of `destinatarios`; nothing sorts them here. `hoursAgo` is split
    // off so that it doesn't end up in the stored notice. 3 600 000 is one hour in milliseconds.
    slice.destinatarios[String(userId)] = seeds.map(({ hoursAgo, ...s }) =>
      nuevo(slice, s, new Date(now.getTime() - hoursAgo * 3_600_000)),
    );
  }
  return slice;
}

/** A notice with the next ids. */
export function nuevo(
  slice: KovraSlice,
  fields: Omit<Destinatario, 'Des_Id' | 'Men_Id' | 'Pus_FechaEnvio'>,
  at: Date,
): Destinatario {
  // Advances both counters on the slice passed in but does not add the notice to any user's list;
  // the caller has to store it.
  return {
    Des_Id: slice.nextDesId++,
    Men_Id: slice.nextMenId++,
    ...fields,
    Pus_FechaEnvio: fechaEnvio(at),
  };
}

/**
 * Section, address and reference id belong together in each row, matching the combinations used by
 * the demo notices.
 */
const SECCIONES = [
  ['nuevaNoticia', 'views/publicacion-descripcion', 104],
  ['nuevaEvento', 'views/evento', 102],
  ['nuevaBeneficio', 'views/beneficio-descripcion', 103],
  ['nuevaEncuesta', 'views/encuesta-descripcion', 105],
  ['nuevaPublicidad', 'views/beneficios', 111],
] as const;

/** `count` notices of every section, about a third of them pending, newest first. */
export function generados(slice: KovraSlice, count: number, now = new Date()): Destinatario[] {
  // Ids rise with `i` while dates fall, so the newest notice has the lowest id of the batch. The
  // result is only returned, not put in the slice.
  return Array.from({ length: count }, (_, i) => {
    // Five sections against a state cycle of three means that each section gets a pending notice
    // within every 15: indexes 0, 3, 6, 9 and 12 fall on five different sections.
    const [seccion, url, id] = SECCIONES[i % SECCIONES.length];
    // Titles count down with age: for a count of 30, index 0 is 'Aviso N° 30' dated `now`, and
    // index 29 is 'Aviso N° 1' dated 290 minutes earlier, at ten minutes a step.
    return nuevo(
      slice,
      {
        Des_Estado: i % 3 === 0 ? 1 : 3,
        Men_Titulo: `Aviso N° ${count - i}`,
        Men_Cuerpo: `Texto del aviso número ${count - i}, con algo de detalle para ocupar dos líneas en pantalla.`,
        Men_Seccion: seccion,
        Men_IdReferencia: id,
        Men_URL: url,
      },
      new Date(now.getTime() - i * 600_000),
    );
  });
}
