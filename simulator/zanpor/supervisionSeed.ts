/** The supervisor server's demo data: every supervisor device sees these sites, any day. */

export interface SitioSup {
  Suc_Id: number;
  Suc_Nombre: string;
  Suc_Direccion: string;
  Suc_Telefono: string;
  ClienteZanpor: number;
  Per_Id_Supervisor: number;
  /** The stand-in's own: where a supervisor mark is accepted (300 m around it). */
  Suc_Latitud: number;
  Suc_Longitud: number;
}

export interface PersonaSup {
  Per_Id: number;
  Per_Apellido: string;
  Per_Nombre: string;
  Per_Dni: string;
  Per_Telefono: string;
  Per_Celular: string;
  Per_Foto: string;
  /** The state before any change of the day. */
  Tipo: 0 | 1 | 2 | 3;
  /** Planned entry and exit as "HH:mm"; '' when none. */
  entrada: string;
  salida: string;
  horaEntrada: string;
  horaSalida: string;
  observaciones?: string;
}

/** A change the supervisor made, kept in order of arrival. */
export interface CambioSup {
  seq: number;
  kind: 'prefichada' | 'franco' | 'novedad' | 'delete-franco' | 'delete-novedad' | 'relevamiento' | 'foto';
  /** 'yyyy-MM-dd' of the day it changes; '' for a delete. */
  dia: string;
  Per_Id?: number;
  Suc_Id?: number;
  /** The day-off or incident id. */
  ID?: number;
  body: unknown;
  at: string;
}

export interface MarcaSup {
  seq: number;
  dispositivo: string;
  Suc_Id: number;
  Tipo: 'E' | 'S';
  Fecha: string;
  lat: number;
  lng: number;
}

export interface SupervisionSlice {
  /** Generated sites instead of the demo ones (benchmarks); null for the demo ones. */
  supervisorSites: number | null;
  /** Generated persons for every site (benchmarks); null for the demo ones. */
  sitePersons: number | null;
  cambios: CambioSup[];
  marcas: MarcaSup[];
  nextSeq: number;
  nextId: number;
}

const CLIENTE = 102;
const SUPERVISOR = 9001;

export const SITIOS_SUP: SitioSup[] = [
  ['Bodega Central', 'San Pablo 1250, Santiago', '+56 2 2345 6789', -33.4378, -70.6504],
  ['Taller Díaz & Hijos', 'Bandera 520, Santiago', '22 345 1200', -33.4369, -70.6493],
  ['Centro de Distribución Metropolitano Sur', 'Av. Matta 980, Santiago', '', -33.4391, -70.6516],
  ['Terminal San Borja', 'Alameda 3250, Estación Central', '22 776 0645', -33.4527, -70.6797],
  ['Sucursal Providencia', 'Av. Providencia 2124, Providencia', '22 333 4444', -33.4213, -70.6068],
  ['Casa Matriz', 'Huérfanos 1160, Santiago', '22 600 1000', -33.4385, -70.6525],
  ['Bodega Quilicura', 'Av. Lo Echevers 550, Quilicura', '22 444 0001', -33.3601, -70.7302],
  ['Sucursal Maipú', 'Av. Pajaritos 2700, Maipú', '22 555 0002', -33.5093, -70.7572],
  ['Oficina Las Condes', 'Apoquindo 4500, Las Condes', '22 666 0003', -33.4103, -70.5798],
].map(([nombre, dir, tel, lat, lng], i) => ({
  Suc_Id: 301 + i,
  Suc_Nombre: nombre as string,
  Suc_Direccion: dir as string,
  Suc_Telefono: tel as string,
  ClienteZanpor: CLIENTE,
  Per_Id_Supervisor: SUPERVISOR,
  Suc_Latitud: lat as number,
  Suc_Longitud: lng as number,
}));

/**
 * How each site's coverage record comes: by default counted from its persons of the day (present
 * over persons and empty posts), so the cards and the site detail agree. One site has no record (its
 * posts unknown, it has nobody listed) and one sends its figures as texts, as the servers sometimes do.
 */
export const SIN_REGISTRO_COBERTURA: ReadonlySet<number> = new Set([305]);
export const COBERTURA_EN_TEXTO: ReadonlySet<number> = new Set([306]);

const p = (
  Per_Id: number,
  apellido: string,
  nombre: string,
  Tipo: PersonaSup['Tipo'],
  entrada: string,
  salida: string,
  extra: Partial<PersonaSup> = {},
): PersonaSup => ({
  Per_Id,
  Per_Apellido: apellido,
  Per_Nombre: nombre,
  Per_Dni: apellido ? `${12000000 + Per_Id}-${Per_Id % 10}` : '',
  Per_Telefono: apellido ? `22 ${200 + (Per_Id % 700)} ${1000 + Per_Id}` : '',
  Per_Celular: apellido ? `+56 9 ${8000 + Per_Id} ${1000 + Per_Id}` : '',
  Per_Foto: '',
  Tipo,
  entrada,
  salida,
  horaEntrada: Tipo === 1 ? entrada : '',
  horaSalida: '',
  ...extra,
});

/** The persons expected at each demo site: every state, an empty post, no planned entry, photos. */
export const PERSONAS_SUP: Record<number, PersonaSup[]> = {
  301: [
    p(201, 'González', 'María José', 1, '08:00', '17:00', { Per_Foto: 'p201.svg', horaEntrada: '07:55' }),
    p(202, 'Muñoz', 'Pedro', 0, '08:00', '17:00', { Per_Foto: 'p202.svg', Per_Telefono: '' }),
    p(203, 'Rojas', 'Ana', 1, '09:00', '18:00', { horaEntrada: '09:02', horaSalida: '13:01' }),
    p(204, 'Díaz', 'Luis', 2, '08:00', '17:00'),
    p(205, 'Pérez', 'Camila', 3, '08:00', '17:00', { observaciones: 'Licencia médica por tres días' }),
    p(206, '', '', 0, '08:00', '17:00'),
    p(207, 'Soto', 'Jorge', 0, '', '', { Per_Celular: '' }),
  ],
  302: [
    p(211, 'Contreras', 'Isabel', 1, '07:00', '15:00', { Per_Foto: 'p211.svg', horaEntrada: '06:58' }),
    p(212, 'Silva', 'Tomás', 1, '07:00', '15:00', { horaEntrada: '07:04' }),
    p(213, 'Morales', 'Valentina', 1, '15:00', '23:00', { horaEntrada: '14:55' }),
  ],
  303: [
    p(221, 'Sepúlveda', 'Diego', 1, '08:30', '17:30', { horaEntrada: '08:21' }),
    p(222, 'Torres', 'Francisca', 0, '08:30', '17:30'),
    p(223, 'Fuentes', 'Matías', 1, '08:30', '17:30', { horaEntrada: '08:34' }),
  ],
  // 304 has no posts that day and 305 no record: nobody listed at either.
  306: [
    p(231, 'Reyes', 'Constanza', 1, '09:00', '18:00', { horaEntrada: '08:52' }),
    p(232, 'Castro', 'Felipe', 0, '09:00', '18:00'),
    p(233, 'Vergara', 'Daniela', 2, '09:00', '18:00'),
    p(234, '', '', 0, '09:00', '18:00'),
  ],
  307: [
    p(241, 'Espinoza', 'Sebastián', 1, '06:00', '14:00', { horaEntrada: '05:57' }),
    p(242, 'Vargas', 'Catalina', 1, '06:00', '14:00', { horaEntrada: '06:01' }),
    p(243, 'Núñez', 'Ignacio', 1, '14:00', '22:00', { horaEntrada: '13:50' }),
    p(244, 'Jara', 'Antonia', 1, '14:00', '22:00', { horaEntrada: '13:58' }),
    p(245, 'Figueroa', 'Cristián', 1, '22:00', '06:00', { horaEntrada: '21:55' }),
  ],
  308: [
    p(251, 'Araya', 'Cristóbal', 1, '10:00', '19:00', { horaEntrada: '09:56' }),
    p(252, 'Fernández', 'Javiera', 0, '10:00', '19:00'),
  ],
  309: [
    p(261, 'Tapia', 'Martina', 3, '08:30', '17:30', { observaciones: 'Permiso administrativo' }),
    p(262, 'Carrasco', 'Benjamín', 0, '08:30', '17:30'),
  ],
};

export function seedSupervision(): SupervisionSlice {
  return { supervisorSites: null, sitePersons: null, cambios: [], marcas: [], nextSeq: 1, nextId: 5000 };
}

/** The kinds of incident: one with diagnoses, one without, with and without pay. */
export const TIPOS_NOVEDAD = [
  { Id: 1, Text: 'Licencia médica', Selected: true },
  { Id: 2, Text: 'Permiso sin goce de sueldo', Selected: false },
  { Id: 3, Text: 'Permiso administrativo', Selected: true },
];

export const DIAGNOSTICOS: Record<number, Array<{ Id: number; Text: string }>> = {
  1: [
    { Id: 11, Text: 'Enfermedad común' },
    { Id: 12, Text: 'Accidente de trabajo' },
    { Id: 13, Text: 'Control médico' },
  ],
};

/** Inspections by site; 305 has none; 301 has two groups, the last one counts. */
export function relevamientosDe(sucId: number): unknown[] {
  const opc = [
    { Id: 1, Nom: 'Bueno' },
    { Id: 2, Nom: 'Regular' },
    { Id: 3, Nom: 'Malo' },
  ];
  if (sucId === 305) return [];
  const grupo = {
    SId: sucId,
    RE: {
      Relev: [
        { Id: 41, Nom: 'Fecha de la última fumigación', Tipo: 1 },
        { Id: 42, Nom: 'Observaciones del recinto', Tipo: 2 },
      ],
    },
    RSA: {
      Relev: [
        { Id: 43, Nom: 'Extintores vigentes', Tipo: 4 },
        { Id: 44, Nom: '¿Guardia con uniforme completo?', Tipo: 5 },
      ],
    },
    RSU: {
      Relev: [
        { Id: 45, Nom: 'Hora de llegada del relevo', Tipo: 7 },
        { Id: 46, Nom: 'Estado del acceso principal', Tipo: 9, Opc: opc },
        { Id: 47, Nom: 'Firma del encargado', Tipo: 12 },
      ],
    },
  };
  if (sucId !== 301) return [grupo];
  const viejo = { SId: sucId, RE: { Relev: [{ Id: 40, Nom: 'Inspección anterior', Tipo: 2 }] } };
  return [viejo, { SId: 999, RE: { Relev: [] } }, grupo];
}
