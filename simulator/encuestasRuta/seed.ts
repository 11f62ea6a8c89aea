/*
 * Holds the catalogues of clients and question templates, and builds visits from them. nuevoItem
 * turns a client, a site and a template into a full visit, with preguntasDe copying the questions.
 * Both advance the id counters of the slice passed in, so a caller must hand over the live slice
 * or ids would repeat. seedEncuestas lays out the starting visits for today and the two days
 * before, and seedGrande swaps the demo worker's day for a generated load.
 */
import { relojChile } from '../core/chileTime';
import { DEMO_USER_ID, EMPRESA_ID, SUPERVISOR_ID } from '../portal/seed';

/**
 * One question as it stands in one visit. The Epp_ fields are copied from the template and repeat
 * between visits, while Hrp_Id is drawn from a counter and belongs to this copy alone.
 */
export interface Pregunta {
  Hrp_Id: number;
  Epp_Id: number;
  Epp_Pregunta: string;
  Epp_TipoRespuesta: number;
  Epp_RequiereFoto: number;
  Opciones?: Array<{ Eppl_Id: number; Eppl_Nombre: string }>;
  Hrp_Respuesta: string | number | null;
  /**
   * May be absent, not just empty, so readers need a fallback, as guardarItem has.
   */
  Fotos?: Array<Record<string, unknown>>;
}

/**
 * An open record: the fields named here are those the code relies on by type, and the rest, such
 * as Obj_Nombre, are carried along as unknown values.
 */
export type Item = Record<string, unknown> & {
  Hrr_Id: number;
  Per_Id: number;
  /** "yyyy-MM-dd": the sheet it belongs to. */
  fecha: string;
  Preguntas: Pregunta[];
};

export interface Sitio {
  id: number;
  text: string;
  direccion: string;
  /**
   * Latitude and longitude parted by a space, or an empty text when the site has no position.
   */
  geo: string;
}
export interface Cadena {
  id: number;
  text: string;
  objetivos: Sitio[];
}
export interface Cliente {
  id: number;
  text: string;
  /**
   * Ids of entries in PLANTILLAS; a new visit is refused when its template is not listed here.
   */
  plantillas: number[];
  cadenas: Cadena[];
}
export interface Plantilla {
  id: number;
  text: string;
  preguntas: Array<Omit<Pregunta, 'Hrp_Id' | 'Hrp_Respuesta' | 'Fotos'>>;
}

export interface Upload {
  name: string;
  size: number;
  hash: string;
  at: string;
  /**
   * Stays a text of digits, as it arrived in the form, and also names the folder holding the file.
   */
  clienteKovraId: string;
}

export interface EncuestasSlice {
  /**
   * The next id to hand out; it is used first and raised afterwards.
   */
  nextHrrId: number;
  nextHrpId: number;
  items: Item[];
  clientes: Cliente[];
  plantillas: Plantilla[];
  uploads: Upload[];
}

export const ENCUESTAS_SLICE = 'encuestasRuta';

/**
 * One array shared by the template, which is why preguntasDe copies every option for each visit.
 */
const OPCIONES_EXHIBICION = [
  { Eppl_Id: 11, Eppl_Nombre: 'Completa' },
  { Eppl_Id: 12, Eppl_Nombre: 'Parcial' },
  { Eppl_Id: 13, Eppl_Nombre: 'Sin exhibición' },
];

/**
 * The first entry doubles as the fallback for an unknown template id, so the order matters. Epp_Id
 * values run on across templates without repeating.
 */
export const PLANTILLAS: Plantilla[] = [
  {
    id: 31,
    text: 'Auditoría de góndola',
    preguntas: [
      {
        Epp_Id: 1,
        Epp_Pregunta: '¿Cómo está la exhibición de los productos?',
        Epp_TipoRespuesta: 4,
        Epp_RequiereFoto: 1,
        Opciones: OPCIONES_EXHIBICION,
      },
      {
        Epp_Id: 2,
        Epp_Pregunta: 'Cantidad de frentes en la góndola',
        Epp_TipoRespuesta: 2,
        Epp_RequiereFoto: 2,
      },
      {
        Epp_Id: 3,
        Epp_Pregunta: '¿Hay material promocional instalado?',
        Epp_TipoRespuesta: 3,
        Epp_RequiereFoto: 0,
      },
      {
        Epp_Id: 4,
        Epp_Pregunta: 'Comentarios del encargado del local',
        Epp_TipoRespuesta: 1,
        Epp_RequiereFoto: 3,
      },
    ],
  },
  {
    id: 32,
    text: 'Control de precios',
    preguntas: [
      {
        Epp_Id: 5,
        Epp_Pregunta: 'Precio del producto principal (CLP)',
        Epp_TipoRespuesta: 2,
        Epp_RequiereFoto: 3,
      },
      { Epp_Id: 6, Epp_Pregunta: '¿El precio está rotulado?', Epp_TipoRespuesta: 3, Epp_RequiereFoto: 1 },
      {
        Epp_Id: 7,
        Epp_Pregunta: 'Firma del encargado (se recoge en papel)',
        Epp_TipoRespuesta: 9,
        Epp_RequiereFoto: 3,
      },
    ],
  },
  {
    id: 33,
    text: 'Visita de cortesía',
    preguntas: [
      { Epp_Id: 8, Epp_Pregunta: '¿Cómo fue la atención?', Epp_TipoRespuesta: 1, Epp_RequiereFoto: 2 },
    ],
  },
];

/**
 * seedEncuestas and seedGrande pick clients, chains and sites by position, so reordering changes
 * the seeded visits. The list holds edge cases on purpose-built entries: chain 42 has no sites,
 * client 22 no chains, and site 54 no position.
 */
export const CLIENTES: Cliente[] = [
  {
    id: 21,
    text: 'Supermercados Del Valle',
    plantillas: [31, 32],
    cadenas: [
      {
        id: 41,
        text: 'Del Valle Express',
        objetivos: [
          {
            id: 51,
            text: 'Express Providencia',
            direccion: 'Av. Providencia 1234, Providencia',
            geo: '-33.4263 -70.6170',
          },
          { id: 52, text: 'Express Ñuñoa', direccion: 'Irarrázaval 3050, Ñuñoa', geo: '-33.4541 -70.5980' },
        ],
      },
      { id: 42, text: 'Del Valle Hiper', objetivos: [] },
    ],
  },
  { id: 22, text: 'Farmacias Cruz Sur', plantillas: [32], cadenas: [] },
  {
    id: 23,
    text: 'Distribuidora Los Andes',
    plantillas: [33, 31],
    cadenas: [
      {
        id: 43,
        text: 'Los Andes Mayorista',
        objetivos: [
          {
            id: 53,
            text: 'Centro de distribución Quilicura',
            direccion: 'Camino Lo Boza 120, Quilicura',
            geo: '-33.3600 -70.7300',
          },
          { id: 54, text: 'Bodega Maipú', direccion: 'Av. Pajaritos 4500, Maipú', geo: '' },
          {
            id: 55,
            text: 'Sucursal Puente Alto',
            direccion: 'Concha y Toro 2800, Puente Alto',
            geo: '-33.5900 -70.5800',
          },
        ],
      },
    ],
  },
];

const ymd = (d: Date) =>
  `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
/**
 * Turns "2025-03-05" into "05/03/2025", the form the app is sent.
 */
export const dmy = (fecha: string) => fecha.split('-').reverse().join('/');

/** A day of Chile's calendar, n days before today there. */
export function daysAgo(n: number): string {
  const d = relojChile();
  // setUTCDate rolls over month ends: two days before 1 March 2025 sets day -1, which is 27
  // February.
  d.setUTCDate(d.getUTCDate() - n);
  return ymd(d);
}

/** A new visit's questions, from its template. */
export function preguntasDe(slice: Pick<EncuestasSlice, 'nextHrpId'>, eplId: number): Pregunta[] {
  // An unknown id falls back to the first template instead of failing.
  const plantilla = PLANTILLAS.find((p) => p.id === eplId) ?? PLANTILLAS[0]!;
  // Questions and options are copied so that answering or altering one visit leaves the template
  // as it was. On a fresh seed, the first visit uses template 31 and takes Hrp_Id 8001 to 8004.
  return plantilla.preguntas.map((q) => ({
    ...q,
    ...(q.Opciones ? { Opciones: q.Opciones.map((o) => ({ ...o })) } : {}),
    Hrp_Id: slice.nextHrpId++,
    // The app has no control for this kind: the server fills it in.
    Hrp_Respuesta: q.Epp_TipoRespuesta === 9 ? 'Se recoge en papel' : null,
    Fotos: [],
  }));
}

/**
 * Builds the visit and uses up its ids but does not add it to slice.items; the caller does that.
 * Without a chain, Cad_Id becomes 0.
 */
export function nuevoItem(
  slice: EncuestasSlice,
  o: {
    perId: number;
    fecha: string;
    cliente: Cliente;
    cadena?: Cadena;
    sitio: Sitio;
    eplId: number;
    hplId: number | null;
  },
): Item {
  // The same fallback as in preguntasDe, which is then given plantilla.id, so the visit's template
  // name and its questions agree.
  const plantilla = PLANTILLAS.find((p) => p.id === o.eplId) ?? PLANTILLAS[0]!;
  return {
    Hrr_Id: slice.nextHrrId++,
    Hru_Id: 700 + (Number(o.fecha.replaceAll('-', '')) % 1000),
    Per_Id: o.perId,
    fecha: o.fecha,
    Hru_Fecha: dmy(o.fecha),
    Cli_Id: o.cliente.id,
    Cli_Nombre: o.cliente.text,
    Cad_Id: o.cadena?.id ?? 0,
    Obj_Id: o.sitio.id,
    Obj_Nombre: o.sitio.text,
    Obj_Direccion: o.sitio.direccion,
    Obj_GeoPosicion: o.sitio.geo,
    Epl_Id: plantilla.id,
    Epl_Nombre: plantilla.text,
    Hpl_Id: o.hplId,
    Hrr_FechaReal: null,
    Hrr_Geoposicion: '',
    Hrr_Observaciones: '',
    Hrr_DiasBloqueo: 1,
    Preguntas: preguntasDe(slice, plantilla.id),
  };
}

/**
 * The path is company number and file name, which the photo route splits into its emp and name
 * parameters.
 */
const foto = (hrpId: number, name: string, estado = 1) => ({
  Hrpf_Id: 900 + hrpId,
  Hrpf_Path: `${EMPRESA_ID}/${name}`,
  Hrpf_Observacion: '',
  Hrp_Id: hrpId,
  Hrpf_Estado: estado,
  Enviada: true,
  Camera: false,
});

/** Demo photos already on the server: drawn pictures under these names. */
export const DEMO_FOTOS = ['demo_gondola_1.jpg', 'demo_gondola_2.jpg', 'demo_precio_1.jpg'];

export function seedEncuestas(): EncuestasSlice {
  const slice: EncuestasSlice = {
    nextHrrId: 5001,
    nextHrpId: 8001,
    items: [],
    clientes: CLIENTES,
    plantillas: PLANTILLAS,
    uploads: [],
  };
  // The cast states that three clients exist in this order; the compiler does not check it against
  // CLIENTES.
  const [valle, cruz, andes] = CLIENTES as [Cliente, Cliente, Cliente];
  const express = valle.cadenas[0]!;
  const mayorista = andes.cadenas[0]!;
  // Client 22 has no chains to hold a site, so this one is defined here, and its visits are made
  // without a chain.
  const farmacia: Sitio = {
    id: 56,
    text: 'Farmacia Cruz Sur Estación Central — Local 14, Galería Alameda Poniente',
    direccion: 'Av. Libertador Bernardo O’Higgins 3470, Estación Central',
    geo: '-33.4522 -70.6869',
  };
  const hoy = daysAgo(0);
  // Returns the very object it stored, so the later edits to a, c, d, e and f change the seeded
  // visits themselves.
  const add = (it: Item) => {
    slice.items.push(it);
    return it;
  };
  const w = DEMO_USER_ID;
  // Today: on and off route, long names, every kind, 0 to 3 photo rules, photos already sent.
  const a = add(
    nuevoItem(slice, {
      perId: w,
      fecha: hoy,
      cliente: valle,
      cadena: express,
      sitio: express.objetivos[0]!,
      eplId: 31,
      hplId: 11,
    }),
  );
  const q0 = a.Preguntas[0]!;
  // Puts two photos on the same question, with Hrpf_Estado 1 and 2, so both values occur in the
  // data.
  q0.Fotos = [foto(q0.Hrp_Id, DEMO_FOTOS[0]!), foto(q0.Hrp_Id, DEMO_FOTOS[1]!, 2)];
  add(
    nuevoItem(slice, {
      perId: w,
      fecha: hoy,
      cliente: valle,
      cadena: express,
      sitio: express.objetivos[1]!,
      eplId: 32,
      hplId: 11,
    }),
  );
  const c = add(
    nuevoItem(slice, { perId: w, fecha: hoy, cliente: cruz, sitio: farmacia, eplId: 32, hplId: null }),
  );
  c.Hrr_Geoposicion = '-33.4525 -70.6862';
  const d = add(
    nuevoItem(slice, {
      perId: w,
      fecha: hoy,
      cliente: andes,
      cadena: mayorista,
      sitio: mayorista.objetivos[1]!,
      eplId: 33,
      hplId: 12,
    }),
  );
  // This visit's site is 54, which has no position of its own, so the visit's is the only one it
  // carries.
  d.Hrr_Geoposicion = '-33.5101 -70.7572';
  const e = add(
    nuevoItem(slice, {
      perId: w,
      fecha: hoy,
      cliente: andes,
      cadena: mayorista,
      sitio: mayorista.objetivos[0]!,
      eplId: 31,
      hplId: null,
    }),
  );
  // Missing lists are shown empty and left as they are.
  delete e.Preguntas[2]!.Fotos;
  // Only this visit loses its options, because preguntasDe gave it its own question objects. The
  // cast is needed as delete is allowed only on optional fields.
  delete (e.Preguntas[0] as Partial<Pregunta>).Opciones;
  // Visited and sent: the sheet hides it.
  const f = add(
    nuevoItem(slice, {
      perId: w,
      fecha: hoy,
      cliente: andes,
      cadena: mayorista,
      sitio: mayorista.objetivos[2]!,
      eplId: 33,
      hplId: 12,
    }),
  );
  // Set only on this visit; the others keep the null from nuevoItem.
  f.Hrr_FechaReal = `${dmy(hoy)} 08:40`;
  f.Preguntas[0]!.Hrp_Respuesta = 'Muy buena';
  f.Preguntas[0]!.Fotos = [foto(f.Preguntas[0]!.Hrp_Id, DEMO_FOTOS[2]!)];
  // The two days before.
  for (const [n, cli, cad, sitio, epl, hpl] of [
    [1, valle, express, express.objetivos[0]!, 33, 10],
    [1, andes, mayorista, mayorista.objetivos[2]!, 31, null],
    [2, cruz, undefined, farmacia, 32, null],
    [2, andes, mayorista, mayorista.objetivos[0]!, 33, 9],
  ] as const) {
    add(
      nuevoItem(slice, {
        perId: w,
        fecha: daysAgo(n),
        cliente: cli,
        cadena: cad,
        sitio,
        eplId: epl,
        hplId: hpl,
      }),
    );
  }
  // The supervisor has a sheet of its own.
  add(
    nuevoItem(slice, {
      perId: SUPERVISOR_ID,
      fecha: hoy,
      cliente: valle,
      cadena: express,
      sitio: express.objetivos[1]!,
      eplId: 33,
      hplId: null,
    }),
  );
  // Eleven visits with 26 questions were made, so the counters now stand at 5012 and 8027.
  return slice;
}

/** Today's sheet of the demo worker replaced by `count` generated visits (8 questions each). */
export function seedGrande(slice: EncuestasSlice, count: number): void {
  const hoy = daysAgo(0);
  // Other users' visits and the demo worker's other days stay. Running it again replaces the
  // earlier load, and since the counters go on, removed ids are not reused.
  slice.items = slice.items.filter((i) => !(i.Per_Id === DEMO_USER_ID && i.fecha === hoy));
  const [valle] = CLIENTES as [Cliente];
  const express = valle.cadenas[0]!;
  // The two Express sites take turns, and every third visit from the first has a null Hpl_Id: with
  // count 6, those are i = 0 and 3.
  for (let i = 0; i < count; i++) {
    const it = nuevoItem(slice, {
      perId: DEMO_USER_ID,
      fecha: hoy,
      cliente: valle,
      cadena: express,
      sitio: express.objetivos[i % 2]!,
      eplId: 31,
      hplId: i % 3 === 0 ? null : 11,
    });
    // The number tells apart visits to the same site: "Express Providencia 1", "Express Ñuñoa 2",
    // "Express Providencia 3".
    it.Obj_Nombre = `${it.Obj_Nombre} ${i + 1}`;
    // A second set from the same template makes 4 + 4 = 8 questions. Epp_Id values therefore
    // repeat within the visit, and only Hrp_Id identifies a question.
    const extra = preguntasDe(slice, 31);
    it.Preguntas = [...it.Preguntas, ...extra];
    slice.items.push(it);
  }
}
