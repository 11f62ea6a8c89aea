// The app's own texts: what it says that the portal server's bundle has no key for (the fixed
// sentences of a few screens, and what the app adds of its own). Spanish (Chile); read through
// `texts.own(key)`, so no screen writes a sentence of its own in its code.

import type { OWN_LATER_TEXTS } from './ownLater.es-CL';

export const OWN_TEXTS = {
  /** A screen whose code could not be loaded or drawn. */
  'pantalla.NoMostrada': 'No fue posible mostrar esta pantalla.',
  'pantalla.Reintentar': 'Reintentar',
  /** The main lists' search bar, where the bundle lacks the word. */
  'listas.Buscar': 'Buscar',
  'listas.Borrar': 'Borrar',
  'listas.BuscarPista': 'Buscar ...',
  /** Publications: the feed, its details, the benefits, the calendar, the polls. */
  /** The reaction faces, named by what their pictures show. */
  'publicaciones.Reaccion1': 'Me gustó',
  'publicaciones.Reaccion2': 'Me da lo mismo',
  'publicaciones.Reaccion3': 'No me gustó',
  'publicaciones.Categoria': 'Categoría',
  'publicaciones.Mapa': 'Mapa',
  'publicaciones.AvisoDestacado': 'Aviso destacado',
  'publicaciones.Evento': 'Evento',
  'publicaciones.Vencimiento': 'Vencimiento',
  'publicaciones.TodoElDia': 'Todo el Día',
  /** An event's hours on a feed card and a new-staff card: `desde` is the bundle's word. */
  'publicaciones.HorarioTarjeta': '{desde}: {inicio} hs. - Hasta: {fin} hs.',
  /** An event's hours in the calendar and its detail: `desde` and `hasta` are the bundle's words. */
  'publicaciones.HorarioCalendario': '{desde}: {inicio} Hs. - {hasta}: {fin} Hs.',
  'publicaciones.HorarioVacante': ' Desde: {inicio} Hs.  Hasta: {fin} Hs.',
  'publicaciones.MisRegalos': 'Mis regalos',
  'publicaciones.Incorporaciones': 'Incorporaciones',
  'publicaciones.IncorporacionesIntro':
    'Estamos sumando personas a nuestro equipo. Postula o invita a alguien que conozcas.',
  'publicaciones.Postular': 'Postúlate',
  'publicaciones.Invitar': 'Invita un amigo',
  /** The gifts and the new-staff announcements the app holds itself. */
  'publicaciones.Incorporacion1Titulo': 'Charla para postulantes a conductor profesional',
  'publicaciones.Incorporacion1Lugar': 'Centro de distribución Quilicura',
  'publicaciones.Incorporacion1Resumen':
    'Conoce el cargo, los turnos y el proceso de selección. Trae a quien quieras recomendar.',
  'publicaciones.Incorporacion1Cargo': 'Conductor/a profesional clase A5',
  'publicaciones.Incorporacion1Texto':
    'Buscamos conductores con licencia profesional clase A5 y al menos dos años de experiencia en rutas nacionales. Ofrecemos contrato indefinido, turnos planificados con un mes de anticipación, capacitación en manejo defensivo y todos los beneficios de la empresa desde el primer día.',
  'publicaciones.Incorporacion2Titulo': 'Jornada de puertas abiertas',
  'publicaciones.Incorporacion2Lugar': 'Centro de distribución Quilicura',
  'publicaciones.Incorporacion2Resumen':
    'Recorre la flota y el patio de carga junto al equipo que te recibiría.',
  'publicaciones.Incorporacion2Cargo': 'Operario/a de bodega y patio de carga',
  'publicaciones.Incorporacion2Texto':
    'Abrimos las puertas del centro de distribución a quienes quieran trabajar en bodega: carga y descarga, preparación de pedidos y grúa horquilla. No se necesita experiencia; la empresa capacita y entrega la licencia interna de grúa.',
  'publicaciones.Incorporacion3Titulo': 'Segunda charla para postulantes a conductor profesional',
  'publicaciones.Incorporacion3Lugar': 'Centro de distribución Quilicura',
  'publicaciones.Incorporacion3Resumen': 'Una nueva fecha para quienes no alcanzaron a venir a la primera.',
  'publicaciones.Incorporacion3Cargo': 'Conductor/a profesional clase A5',
  'publicaciones.Incorporacion3Texto':
    'Segunda charla para el cargo de conductor profesional: licencia clase A5 y dos años de experiencia en rutas nacionales. Contrato indefinido, turnos planificados con un mes de anticipación y capacitación en manejo defensivo.',
  'publicaciones.Regalo1Titulo': 'Vale de reposición de uniforme',
  'publicaciones.Regalo1Descripcion':
    'Por tu reclamo de la talla: retira tu uniforme nuevo en la bodega de tu base.',
  'publicaciones.Regalo2Titulo': 'Entradas dobles al cine',
  'publicaciones.Regalo2Descripcion':
    'Dos entradas para cualquier función de enero en los cines del Mall Plaza Oeste.',
  'publicaciones.Regalo3Titulo': 'Caja navideña',
  'publicaciones.Regalo3Descripcion':
    'Tu caja de Navidad te espera en la oficina de personal hasta el 15 de enero.',
  /** A failure with no text of its own, before any bundle is loaded. */
  'falla.SinTextos': 'Error en el servicio. Por favor, verifique su conección e inténtelo nuevamente.',
  /** A failure with no text of its own where the server gave none. */
  'falla.Servicio': 'Error en el servicio, por favor, comuníquese con su administrador.',
  /** A dialog without header is announced by this name. */
  'dialogo.Atencion': 'Atención',
  /** The no-connection screen: fixed texts, whatever the bundle says. */
  'sinConexion.Titulo': 'Atención',
  'sinConexion.Servidor': 'En este momento no podemos conectarnos con el servidor.',
  'sinConexion.Internet': 'Verifique la conexión a Internet.',
  'sinConexion.Reintentar': 'Reintentar',
  'navegador.Cerrar': 'Cerrar navegador',
  'navegador.Marco': 'navegador',
  'menu.LogoEmpresa': 'Empresa',
  'menu.LogoDesarrollador': 'Desarrollado por',
  /** The country field's name: the bundle has no word for it. */
  'login.Pais': 'País',
  /** The inbox's buttons before any bundle is loaded. */
  'notificaciones.MarcarLeidas': 'Marcar todas como leídas',
  'notificaciones.EliminarTodas': 'Eliminar todas las notificaciones',
  /** The Android notification channel of the pushes, as the phone's settings show it. */
  'avisos.Canal': 'Avisos de la empresa',
  'avisos.CanalDescripcion': 'Publicaciones, encuestas y mensajes que la empresa le envía.',
  /** The profile's sign-out: the question, and a line per kind of unsent work the phone keeps. */
  'sesion.Cerrar': 'Cerrar sesión',
  'sesion.Pregunta': '¿Desea cerrar la sesión en este teléfono?',
  'sesion.Pendiente': 'Este teléfono guarda trabajo sin enviar de esta cuenta:',
  'sesion.Marcaciones': 'Marcaciones en espera: {cantidad}',
  'sesion.Visitas': 'Visitas de la hoja de ruta: {cantidad}',
  'sesion.FotosRuta': 'Fotos de la hoja de ruta: {cantidad}',
  'sesion.Borradores': 'Borradores de reclamos y consultas: {cantidad}',
  'sesion.FotosInspeccion': 'Fotos de inspecciones: {cantidad}',
  'sesion.SeConserva': 'Queda guardado en este teléfono para esta cuenta.',
} as const;

/** Every own text's key: a later screen's are in `ownLater.es-CL.ts`, loaded with those screens. */
export type OwnTextKey = keyof typeof OWN_TEXTS | keyof typeof OWN_LATER_TEXTS;

let later: Readonly<Record<string, string>> | null = null;

/** The later screens' texts, given by the code that loads those screens before any of them draws. */
export function addLaterTexts(texts: Readonly<Record<string, string>>): void {
  later = texts;
}

/** The app's own text at a key, with `{name}` placeholders filled in. */
export function ownText(key: OwnTextKey, values?: Record<string, string | number>): string {
  const text: string = Object.hasOwn(OWN_TEXTS, key)
    ? OWN_TEXTS[key as keyof typeof OWN_TEXTS]
    : (later?.[key] ?? '');
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
