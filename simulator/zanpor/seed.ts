import { buildSettings } from '../../src/config/settings.ts';
import { relojChile } from '../core/chileTime';
import type { Usuario } from '../portal/types';

/** A site as the attendance service keeps it; the phone gets a copy per device. */
export interface Sitio {
  Objetivo_Id: number;
  Objetivo_Nombre: string;
  Objetivo_Direccion: string;
  Objetivo_Latitud: number;
  Objetivo_Longitud: number;
  /** How far from the site a GPS clock-in is accepted, in metres. */
  Objetivo_Radio: number;
  Dispositivo_UsaGPS: boolean;
}

/** One history row, as the history answer gives it (every value a text). */
export interface Historia {
  Fecha: string;
  Suc_Nombre: string;
  FechaEntrada: string;
  FechaSalida: string;
  FechaTeoricaEntrada: string;
  FechaTeoricaSalida: string;
  /** 'yyyy-MM-dd' of `Fecha`, for the month lookup; not sent. */
  dia: string;
}

/** A clock-in the service accepted, in order of arrival. */
export interface FichadaRecibida {
  seq: number;
  dispositivo: string;
  Objetivo_Id: number;
  Objetivo_Nombre: string;
  tipo: 'Entrada' | 'Salida';
  /** 'dd/MM/yyyy HH:mm' the clock-in counts at. */
  fecha: string;
  /** The `Fichada_UltimaFecha` it came with ('' for a live clock-in). */
  enviada: string;
  latitud: unknown;
  longitud: unknown;
  at: string;
}

export interface Dispositivo {
  /** Last clock-in text of each site, by `Objetivo_Id`. */
  ultimas: Record<string, string>;
  historia: Historia[];
}

export interface ZanporSlice {
  sitios: Sitio[];
  /** Devices that have the sites, by device number. */
  dispositivos: Record<string, Dispositivo>;
  fichadas: FichadaRecibida[];
  nextSeq: number;
}

/** The demo point (Plaza de Armas, Santiago): the journeys put the phone here. */
export const PUNTO_DEMO = { lat: -33.4378, lng: -70.6504 };

export const SITIOS: readonly Sitio[] = [
  {
    Objetivo_Id: 501,
    Objetivo_Nombre: 'Bodega Central',
    Objetivo_Direccion: 'Catedral 1050, Santiago',
    Objetivo_Latitud: -33.4378,
    Objetivo_Longitud: -70.6504,
    Objetivo_Radio: 150,
    Dispositivo_UsaGPS: true,
  },
  {
    Objetivo_Id: 502,
    Objetivo_Nombre: 'Taller Díaz & Hijos',
    Objetivo_Direccion: 'Monjitas 870, Santiago',
    Objetivo_Latitud: -33.4369,
    Objetivo_Longitud: -70.6493,
    Objetivo_Radio: 200,
    Dispositivo_UsaGPS: true,
  },
  {
    Objetivo_Id: 503,
    Objetivo_Nombre: 'Centro de Distribución Metropolitano Sur',
    Objetivo_Direccion: 'Bandera 341, Santiago',
    Objetivo_Latitud: -33.4391,
    Objetivo_Longitud: -70.6516,
    Objetivo_Radio: 250,
    Dispositivo_UsaGPS: true,
  },
  {
    Objetivo_Id: 504,
    Objetivo_Nombre: 'Terminal San Borja',
    Objetivo_Direccion: 'Alameda 3250, Estación Central',
    Objetivo_Latitud: -33.4527,
    Objetivo_Longitud: -70.6797,
    Objetivo_Radio: 150,
    Dispositivo_UsaGPS: false,
  },
  {
    Objetivo_Id: 505,
    Objetivo_Nombre: 'Sucursal Providencia',
    Objetivo_Direccion: 'Av. Providencia 2124, Providencia',
    Objetivo_Latitud: -33.4213,
    Objetivo_Longitud: -70.6068,
    Objetivo_Radio: 150,
    Dispositivo_UsaGPS: true,
  },
  {
    Objetivo_Id: 506,
    Objetivo_Nombre: 'Casa Matriz',
    Objetivo_Direccion: 'Huérfanos 1160, Santiago',
    Objetivo_Latitud: -33.4385,
    Objetivo_Longitud: -70.6525,
    Objetivo_Radio: 300,
    Dispositivo_UsaGPS: true,
  },
];

/**
 * The device numbers that have the demo sites: the employee side's test number of a desktop
 * browser, and each field worker's phone-and-user text (what a phone writes).
 */
export function dispositivosDemo(
  usuarios: readonly Pick<Usuario, 'Usu_Telefono' | 'Usu_Usuario'>[],
): string[] {
  const app = buildSettings(process.env, { native: false });
  return [app.TestDeviceEmpleado, ...usuarios.map((u) => `${u.Usu_Telefono}||${u.Usu_Usuario}`)];
}

/** The supervisor side's numbers that have a workforce profile. */
export function dispositivosSupervisor(
  usuarios: readonly Pick<Usuario, 'Usu_Telefono' | 'Usu_Usuario'>[],
): string[] {
  const app = buildSettings(process.env, { native: false });
  return [app.TestDeviceSupervisor, ...usuarios.map((u) => u.Usu_Telefono), ...dispositivosDemo(usuarios)];
}

const two = (n: number) => String(n).padStart(2, '0');
// Wall-clock times of Chile, held in a Date's UTC fields (`relojChile`).
export const diaTexto = (d: Date) =>
  `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
export const diaIso = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
export const horaTexto = (d: Date) => `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
/** A day of Chile's calendar, `back` days before the wall-clock day `hoy`, at a time of day. */
const diaAntes = (hoy: Date, back: number, h = 0, mi = 0) =>
  new Date(Date.UTC(hoy.getUTCFullYear(), hoy.getUTCMonth(), hoy.getUTCDate() - back, h, mi));

/**
 * Two months of history up to yesterday: this month with planned times, the month before without;
 * one entry without exit and one row without entry (the app leaves it out).
 */
function historia(hoy: Date): Historia[] {
  const rows: Historia[] = [];
  const names = [SITIOS[0].Objetivo_Nombre, SITIOS[2].Objetivo_Nombre, SITIOS[3].Objetivo_Nombre];
  for (let back = 1; back <= 45; back++) {
    const day = diaAntes(hoy, back);
    // Weekends off, but the odd rows of the first days are always there.
    if ((day.getUTCDay() === 0 || day.getUTCDay() === 6) && back > 3) continue;
    const sameMonth = day.getUTCMonth() === hoy.getUTCMonth();
    const planned = sameMonth || back % 3 === 0;
    const fecha = diaTexto(day);
    const base = { Fecha: fecha, dia: diaIso(day) };
    const name = names[back % names.length];
    rows.push({
      ...base,
      Suc_Nombre: name,
      FechaEntrada: `0${7 + (back % 2)}:${two((back * 7) % 60)}`,
      FechaSalida: back === 2 ? '' : `1${3 + (back % 2)}:${two((back * 11) % 60)}`,
      FechaTeoricaEntrada: planned ? '08:00' : '',
      FechaTeoricaSalida: planned ? '14:00' : '',
    });
    if (back % 4 === 1) {
      rows.push({
        ...base,
        Suc_Nombre: SITIOS[1].Objetivo_Nombre,
        FechaEntrada: '15:05',
        FechaSalida: '18:30',
        FechaTeoricaEntrada: planned ? '15:00' : '',
        FechaTeoricaSalida: '',
      });
    }
    if (back === 3) {
      rows.push({
        ...base,
        Suc_Nombre: SITIOS[4].Objetivo_Nombre,
        FechaEntrada: '',
        FechaSalida: '19:00',
        FechaTeoricaEntrada: '',
        FechaTeoricaSalida: '',
      });
    }
  }
  return rows;
}

function ultimas(hoy: Date): Record<string, string> {
  const ayer = diaAntes(hoy, 1, 8, 2);
  const antes = diaAntes(hoy, 3, 17, 45);
  return {
    [SITIOS[0].Objetivo_Id]: `${diaTexto(ayer)} ${horaTexto(ayer)}`,
    [SITIOS[3].Objetivo_Id]: `${diaTexto(antes)} ${horaTexto(antes)}`,
  };
}

export function seedZanpor(usuarios: readonly Usuario[], now = new Date()): ZanporSlice {
  const trabajadores = usuarios.filter((u) => u.Perfil === 'operario');
  const dispositivos: Record<string, Dispositivo> = {};
  const hoy = relojChile(now);
  for (const numero of dispositivosDemo(trabajadores)) {
    dispositivos[numero] = { ultimas: ultimas(hoy), historia: historia(hoy) };
  }
  return { sitios: SITIOS.map((s) => ({ ...s })), dispositivos, fichadas: [], nextSeq: 1 };
}
