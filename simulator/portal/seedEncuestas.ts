/*
 * Builds the demo polls and the votes already cast in them from one fixed list. A poll's id and
 * title come from its publication, so the publications have to be seeded first, and the votes can
 * only be made from the polls that result. A vote names its answer through ten counters, of which
 * the chosen one is 1 and the others 0.
 */
import type { EncuestaSim, EnuKey, Publicacion, VotoEncuesta } from './types';

export const ENU_KEYS = Array.from({ length: 10 }, (_, i) => `Enu_${i + 1}` as EnuKey);

interface PollSeed {
  pubId: number;
  descripcion: string;
  /**
   * Type 1 seeds bring their own options. The type 0 seed has none, so its Enc_Detalle comes out
   * empty while base still holds two counts.
   */
  tipo: 0 | 1;
  verResultados: boolean;
  /** Labels of an options poll, numbered from 1. */
  opciones?: string[];
  /** Votes of the rest of the staff, by answer number from 1: what the shares start from. */
  base: number[];
  /** Demo users who have voted already, with the answer number they chose. */
  votaron?: [userId: number, answer: number][];
}

const POLLS: PollSeed[] = [
  {
    pubId: 105,
    descripcion:
      '<p>Este verano organizaremos un <b>paseo para todos los equipos y sus familias</b>. Elige la actividad que más te gustaría; la más votada será la elegida.</p><p>Los resultados se darán a conocer en la próxima reunión de jefaturas.</p>',
    tipo: 1,
    verResultados: false,
    opciones: [
      'Asado campestre en Pirque',
      'Día de playa en Algarrobo',
      'Trekking en el Cajón del Maipo',
      'Parque acuático en Santiago',
      'Tour de viñas en Casablanca',
      'Rafting en el río Maipo',
      'Picnic familiar en el Parque Mahuida',
    ],
    base: [14, 22, 9, 17, 11, 6, 8],
  },
  {
    pubId: 114,
    descripcion:
      '<p>Estamos evaluando que los viernes la jornada pueda comenzar y terminar <b>hasta una hora antes o después</b>, coordinándolo con cada jefatura.</p><p>Tu opinión nos ayudará a decidir.</p>',
    tipo: 0,
    verResultados: true,
    base: [38, 12],
  },
  {
    pubId: 122,
    descripcion:
      '<p>Hace un mes abrimos el nuevo casino de la planta Quilicura, con menú del día, opción vegetariana y ensaladas. Cuéntanos qué te ha parecido.</p>',
    tipo: 1,
    verResultados: true,
    opciones: ['Excelente', 'Bueno', 'Regular', 'Malo'],
    base: [18, 25, 9, 3],
    votaron: [[1203, 2]],
  },
];

/** The polls of the seeded publications of kind 5, under the publication's own poll id and title. */
export function seedEncuestas(publicaciones: Publicacion[]): EncuestaSim[] {
  return POLLS.flatMap((s) => {
    // Id and kind must both match. A seed whose publication is absent or has a null Enc_Id is
    // dropped without an error.
    const pub = publicaciones.find((p) => p.Pub_Id === s.pubId && p.Tip_Id === 5);
    if (!pub || pub.Enc_Id === null) return [];
    const encId = pub.Enc_Id;
    // Option ids are built from the poll id: poll 81 with seven options gets 8101 to 8107.
    // votosBase is the seed's own array, not a copy, so writing to it would change POLLS for later
    // calls.
    return [
      {
        Pub_Id: pub.Pub_Id,
        Enc_Id: encId,
        Enc_Titulo: pub.Desc_Titulo,
        Enc_Descripcion: s.descripcion,
        Enc_Tipo: s.tipo,
        Enc_ShowResultado: s.verResultados ? 1 : 0,
        Enc_Detalle: (s.opciones ?? []).map((valor, i) => ({
          Ede_Id: encId * 100 + i + 1,
          Enc_Id: encId,
          Ede_Orden: i + 1,
          Ede_Valor: valor,
        })),
        votosBase: s.base,
      },
    ];
  });
}

export function seedVotosEncuesta(encuestas: EncuestaSim[]): VotoEncuesta[] {
  // Raised before use, so the first vote is 701: user 1203's answer 2 in the poll of publication
  // 122.
  let id = 700;
  return POLLS.flatMap((s) => {
    const enc = encuestas.find((e) => e.Pub_Id === s.pubId);
    if (!enc) return [];
    return (s.votaron ?? []).map(([userId, answer]) =>
      votoRecord(++id, enc.Enc_Id, userId, answer, '2026-12-04 13:20:00'),
    );
  });
}

export function votoRecord(
  id: number,
  encId: number,
  userId: number,
  answer: number,
  fecha: string,
): VotoEncuesta {
  // Answers count from 1 and the index from 0, hence i + 1. Answer 2 sets Enu_2 alone; an answer
  // outside 1 to 10 leaves all ten at 0.
  const counters = Object.fromEntries(ENU_KEYS.map((k, i) => [k, i + 1 === answer ? 1 : 0])) as Record<
    EnuKey,
    number
  >;
  return { Enu_Id: id, Enc_Id: encId, Usu_Id: userId, Enu_Fecha: fecha, ...counters };
}
