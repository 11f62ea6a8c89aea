/*
 * Produces the benefits of the portal, their categories and the definitions of their pictures.
 * Hand-written seeds and a compact table of extras are merged by `allSeeds` into one list, which
 * is read twice: once to make the benefit records and once to make the pictures. Both passes build
 * file names from the same publication number and position, and must go on agreeing or a record
 * will name a picture that is not drawn. A separate generator makes long lists of plain benefits
 * that reuse eight shared pictures.
 */
import type { Motif } from './pictures';
import type { PictureDef } from './seedPublicaciones';
import type { BeneficioSim, CategoriaSim } from './types';

/**
 * The same number as `EMPRESA_ID` in `seed.ts`, kept here as a copy; the two must stay equal.
 */
const EMP = 4;
/** The portal's category group of benefits (the app asks for `api/Categoria/2`). */
export const GRUPO_BENEFICIOS = 2;

/** Five benefit categories, one the company has switched off; ids 1, 10 and 21 look alike on purpose. */
export function seedCategorias(): CategoriaSim[] {
  // Categories are active unless told otherwise; 'Viajes' passes 0 and is the one switched off.
  const benefit = (Cat_Id: number, Cat_Nombre: string, activo = 1): CategoriaSim => ({
    Cat_Id,
    Cat_Nombre,
    Cat_Grupo: GRUPO_BENEFICIOS,
    Emp_Id: EMP,
    CatEmp_Activo: activo,
  });
  // The list mixes two groups, so whoever wants only benefit categories has to filter by
  // `Cat_Grupo`. Benefits in the inactive category 30 are still seeded.
  return [
    benefit(1, 'Salud'),
    benefit(10, 'Deporte'),
    benefit(21, 'Educación'),
    benefit(6, 'Gastronomía'),
    benefit(30, 'Viajes', 0),
    // the news categories, another group
    { Cat_Id: 40, Cat_Nombre: 'Institucional', Cat_Grupo: 1, Emp_Id: EMP, CatEmp_Activo: 1 },
    { Cat_Id: 41, Cat_Nombre: 'Seguridad', Cat_Grupo: 1, Emp_Id: EMP, CatEmp_Activo: 1 },
  ];
}

/**
 * Where a benefit is found: an address, coordinates, coordinates under the older field, or nowhere
 * (the empty object). There is no tag field; `lugarFields` tells the cases apart by which key is
 * present.
 */
type Lugar =
  | { direccion: string; localidad: string }
  | { coordenadas: string }
  | { cordenadasAntiguas: string }
  | Record<string, never>;

interface Seed {
  pub: number;
  /**
   * Limited to the benefit categories, so that a news id such as 40 does not compile.
   */
  cat: 1 | 10 | 21 | 6 | 30;
  titulo: string;
  fecha: string;
  /** The cover; a feed item keeps its feed picture. */
  cover?: string;
  motif: Motif;
  colors: [string, string];
  /** Captions of the pictures after the cover. */
  more?: string[];
  /**
   * HTML, or null for a benefit without a description; null reaches `Ben_Descripcion` unchanged.
   */
  body: string | null;
  lugar: Lugar;
}

/**
 * Inserts the text without escaping it; some seeds rely on that for their `<b>` markup.
 */
const P = (text: string) => `<p>${text}</p>`;

/**
 * Kept newest first by hand, as nothing sorts the list later. These seeds all set `cover`, so
 * `beneficioPictures` draws no cover for them.
 */
const SEEDS: Seed[] = [
  {
    pub: 103,
    cat: 1,
    titulo: '20% de descuento en Farmacias del Valle',
    fecha: '21/12/2026',
    cover: 'publicaciones/pub-103.svg',
    motif: 'heart',
    colors: ['#059669', '#34d399'],
    more: ['Más de 40 locales en el país', 'También en la tienda en línea'],
    body: `${P('Presenta tu <b>credencial de trabajador</b> y obtén un 20% de descuento en medicamentos de marca propia.')}<ul><li>Válido de lunes a domingo.</li><li>No acumulable con otras promociones.</li></ul>`,
    lugar: { direccion: 'Av. Providencia 1234', localidad: 'Providencia' },
  },
  {
    pub: 109,
    cat: 10,
    titulo: 'Convenio con gimnasio Energía Total',
    fecha: '16/12/2026',
    cover: 'publicaciones/pub-109.svg',
    motif: 'star',
    colors: ['#b91c1c', '#f97316'],
    more: ['Sala de máquinas renovada'],
    body: P('Matrícula gratis y 30% de descuento en el plan mensual para ti y tu grupo familiar.'),
    lugar: { coordenadas: '-70.6093 -33.4263' },
  },
  {
    pub: 115,
    cat: 21,
    titulo: 'Descuento en la matrícula del Instituto Técnico Andes',
    fecha: '10/12/2026',
    cover: 'publicaciones/pub-115.svg',
    motif: 'book',
    colors: ['#1e40af', '#818cf8'],
    body: P(
      '50% de descuento en la matrícula para trabajadores y sus hijos, en todas las carreras técnicas.',
    ),
    lugar: {},
  },
  {
    pub: 119,
    cat: 6,
    titulo: 'Almuerzo 2x1 en Restaurante El Fogón',
    fecha: '06/12/2026',
    cover: 'publicaciones/pub-119.svg',
    motif: 'food',
    colors: ['#9a3412', '#fb923c'],
    more: ['Menú del día', 'Terraza'],
    body: P('De lunes a jueves, presentando tu credencial. Reserva con un día de anticipación.'),
    lugar: { direccion: 'San Diego 850', localidad: 'Santiago' },
  },
  {
    pub: 123,
    cat: 1,
    titulo: 'Seguro complementario de salud: nuevas coberturas',
    fecha: '02/12/2026',
    cover: 'publicaciones/pub-123.svg',
    motif: 'shield',
    colors: ['#4338ca', '#22d3ee'],
    // markup a careless renderer would run: the detail must sanitise it
    body: `${P('Desde enero el seguro cubre también <b>atención dental</b>.')}<img src=x onerror="window.__pwned=3"><script>window.__pwned=4</script>`,
    lugar: { cordenadasAntiguas: '-70.5754 -33.4172' },
  },
];

/**
 * A row's position decides its number, date, place and extra picture, so inserting a row changes
 * those of the rows below. Dates count down from 28 November, which leaves room for 28 rows; the
 * next would get day '00'. With the present 21 rows the last date is 08/11/2026.
 */
const EXTRA: Array<[cat: Seed['cat'], titulo: string, motif: Motif, colors: [string, string]]> = [
  [1, 'Exámenes preventivos con 40% de descuento', 'heart', ['#0f766e', '#5eead4']],
  [1, 'Óptica Visión Clara: lentes a precio preferente', 'star', ['#0369a1', '#7dd3fc']],
  [1, 'Atención psicológica gratuita (primeras 3 sesiones)', 'people', ['#7c3aed', '#c4b5fd']],
  [1, 'Vacuna contra la influenza sin costo', 'shield', ['#047857', '#6ee7b7']],
  [10, 'Piscina temperada: 25% en el plan trimestral', 'star', ['#1d4ed8', '#93c5fd']],
  [10, 'Escuela de fútbol para tus hijos', 'trophy', ['#15803d', '#86efac']],
  [10, 'Clases de yoga los sábados', 'mountains', ['#9333ea', '#e9d5ff']],
  [10, 'Bicicletas eléctricas con descuento', 'route', ['#ca8a04', '#fde047']],
  [21, 'Curso de Excel intermedio gratuito', 'chart', ['#166534', '#4ade80']],
  [21, 'Preuniversitario con 35% de descuento', 'book', ['#1e3a8a', '#93c5fd']],
  [21, 'Idiomas: inglés para conductores', 'megaphone', ['#be123c', '#fda4af']],
  [21, 'Becas de licencia profesional A4', 'truck', ['#92400e', '#fbbf24']],
  [6, 'Café de grano 2x1 en Cafetería Andina', 'food', ['#78350f', '#d97706']],
  [6, 'Pizzería Napoli: 20% los viernes', 'food', ['#b91c1c', '#fca5a5']],
  [6, 'Colaciones saludables en tu bodega', 'heart', ['#4d7c0f', '#bef264']],
  [6, 'Panadería La Espiga: pan amasado a precio especial', 'food', ['#a16207', '#fde68a']],
  [30, 'Cabañas en Pucón con 15% de descuento', 'mountains', ['#0e7490', '#67e8f9']],
  [30, 'Pasajes en bus a regiones', 'route', ['#334155', '#94a3b8']],
  [1, 'Kinesiología a domicilio', 'people', ['#0f766e', '#99f6e4']],
  [6, 'Heladería Polar: cono doble al precio de uno', 'star', ['#db2777', '#fbcfe8']],
  [21, 'Biblioteca digital para toda la familia', 'book', ['#4338ca', '#a5b4fc']],
];

const LUGARES: Lugar[] = [
  { direccion: 'Av. Apoquindo 4500', localidad: 'Las Condes' },
  { coordenadas: '-70.6483 -33.4372' },
  {},
  { direccion: 'Av. Pajaritos 2100', localidad: 'Maipú' },
];

/**
 * Worked out once, when the module loads, from a fresh category list. It must stay below `EMP` and
 * `GRUPO_BENEFICIOS`, which `seedCategorias` reads. It covers the news and inactive categories
 * too.
 */
const CATEGORIA: Record<number, string> = Object.fromEntries(
  seedCategorias().map((c) => [c.Cat_Id, c.Cat_Nombre]),
);

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Turns a place into the record's fields, with empty strings for the address parts that don't
 * apply.
 */
function lugarFields(
  l: Lugar,
): Pick<BeneficioSim, 'Ben_Direccion' | 'Ben_Localidad' | 'Ben_Coordenadas' | 'Ben_Cordenadas'> {
  if ('direccion' in l)
    return { Ben_Direccion: l.direccion, Ben_Localidad: l.localidad, Ben_Coordenadas: '' };
  if ('coordenadas' in l) return { Ben_Direccion: '', Ben_Localidad: '', Ben_Coordenadas: l.coordenadas };
  // This case fills `Ben_Cordenadas` and leaves `Ben_Coordenadas` out altogether, so a reader of
  // the record has to cope with either field.
  if ('cordenadasAntiguas' in l)
    return { Ben_Direccion: '', Ben_Localidad: '', Ben_Cordenadas: l.cordenadasAntiguas };
  return { Ben_Direccion: '', Ben_Localidad: '', Ben_Coordenadas: '' };
}

/**
 * Used for both the record and the picture, which keeps the two names equal. Without a `cover`,
 * publication 201 gets `beneficios/ben-201.svg`.
 */
const coverOf = (s: Seed) => s.cover ?? `beneficios/ben-${s.pub}.svg`;

/**
 * Expands the extras after the hand-written seeds, which are all later in date. For `i` = 3, the
 * influenza vaccine, the result is publication 204 dated 25/11/2026, with one extra picture (3 % 3
 * is 0) and the Maipú address (3 % 4 is 3). Row 5, the football school, is the one given a null
 * body.
 */
function allSeeds(): Seed[] {
  return [
    ...SEEDS,
    ...EXTRA.map(
      ([cat, titulo, motif, colors], i): Seed => ({
        pub: 201 + i,
        cat,
        titulo,
        fecha: `${pad(28 - i)}/11/2026`,
        motif,
        colors,
        more: i % 3 === 0 ? ['Consulta las condiciones en Bienestar'] : undefined,
        body: i === 5 ? null : P(`${titulo}. Presenta tu credencial de Transportes Andinos.`),
        lugar: LUGARES[i % LUGARES.length],
      }),
    ),
  ];
}

/**
 * `i` is the position in the full list, not in `EXTRA`: publication 204 has `i` = 8, hence
 * `Ben_Id` 39 and pictures 1080 and 1081. Each benefit owns a block of ten picture ids, so it can
 * hold the cover and nine more before running into the next. File suffixes start at 2 because the
 * cover counts as the first picture. The captions in `more` are only counted here; their text goes
 * into the drawings.
 */
function toBeneficio(s: Seed, i: number): BeneficioSim {
  const cover = coverOf(s);
  return {
    Pub_Id: s.pub,
    Ben_Id: 31 + i,
    Emp_Id: EMP,
    Ben_Titulo: s.titulo,
    Ben_Descripcion: s.body,
    Ben_ImagenPath: cover,
    Cat_Id: s.cat,
    Pub_FechaPublicacion: s.fecha,
    Multimedia: [
      { Mul_Id: 1000 + i * 10, Mul_Tipo: 1, Mul_Path: cover },
      ...(s.more ?? []).map((_, j) => ({
        Mul_Id: 1000 + i * 10 + j + 1,
        Mul_Tipo: 1,
        Mul_Path: `beneficios/ben-${s.pub}-${j + 2}.svg`,
      })),
    ],
    ...lugarFields(s.lugar),
  };
}

/** 26 benefits in five categories, newest first: the feed's five among them. */
export function seedBeneficios(): BeneficioSim[] {
  // `map` supplies the index that `toBeneficio` builds its ids from, so the whole list must be
  // mapped at once, in order.
  return allSeeds().map(toBeneficio);
}

/** `n` plain benefits, for long lists (benchmarks, paging tests). */
export function generarBeneficios(n: number): BeneficioSim[] {
  // Leaves out 30, the inactive category.
  const cats = [1, 10, 21, 6] as const;
  // Ids start at 5000, and picture ids at 90000, to stay clear of the seeded ones. For `i` = 9 the
  // record has id 5009, category 10 (9 % 4 is 1) and picture `generado-1.svg` (9 % 8 is 1). Zero
  // gives an empty list.
  return Array.from({ length: n }, (_, i) => ({
    Pub_Id: 5000 + i,
    Ben_Id: 5000 + i,
    Emp_Id: EMP,
    Ben_Titulo: `Beneficio de prueba ${i + 1}`,
    Ben_Descripcion: P(`Beneficio generado número ${i + 1}.`),
    Ben_ImagenPath: `beneficios/generado-${i % 8}.svg`,
    Cat_Id: cats[i % cats.length],
    Pub_FechaPublicacion: '01/12/2026',
    Multimedia: [{ Mul_Id: 90000 + i, Mul_Tipo: 1, Mul_Path: `beneficios/generado-${i % 8}.svg` }],
    Ben_Direccion: '',
    Ben_Localidad: '',
    Ben_Coordenadas: '',
  }));
}

/**
 * An unknown id gives an empty string rather than undefined.
 */
export const nombreCategoria = (id: number): string => CATEGORIA[id] ?? '';

/** Every picture the seeded benefits name that the feed does not draw already. */
export function beneficioPictures(): PictureDef[] {
  const out: PictureDef[] = [];
  for (const s of allSeeds()) {
    // A card lays its own title over the cover: no caption band there.
    if (!s.cover) out.push({ file: coverOf(s), caption: '', motif: s.motif, colors: s.colors });
    // Runs for benefits with a feed cover as well: the feed draws only their cover, so publication
    // 103 still adds `ben-103-2.svg` and `ben-103-3.svg`. The `j + 2` has to match the one in
    // `toBeneficio`.
    for (const [j, caption] of (s.more ?? []).entries()) {
      out.push({ file: `beneficios/ben-${s.pub}-${j + 2}.svg`, caption, motif: s.motif, colors: s.colors });
    }
  }
  // Must hold eight motifs, because `generarBeneficios` picks its picture with `i % 8`; with
  // fewer, some generated benefits would name a file that is not defined here.
  const motifs: Motif[] = ['gift', 'star', 'heart', 'food', 'book', 'route', 'people', 'trophy'];
  for (const [i, motif] of motifs.entries()) {
    out.push({ file: `beneficios/generado-${i}.svg`, caption: '', motif, colors: ['#0f766e', '#38bdf8'] });
  }
  // With the present seeds this comes to 41 pictures: 21 covers, 5 further pictures for the
  // hand-written seeds, 7 for the extras and the 8 shared ones.
  return out;
}
