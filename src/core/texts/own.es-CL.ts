// The app's own texts: what it says that the portal server's bundle has no key for (the fixed
// sentences of a few screens, and what the app adds of its own). Spanish (Chile); read through
// `texts.own(key)`, so no screen writes a sentence of its own in its code.

export const OWN_TEXTS = {
  /** A screen whose code could not be loaded or drawn. */
  'pantalla.NoMostrada': 'No fue posible mostrar esta pantalla.',
  'pantalla.Reintentar': 'Reintentar',
  /** The main lists' search bar, where the bundle lacks the word. */
  'listas.Buscar': 'Buscar',
  'listas.Borrar': 'Borrar',
  'listas.BuscarPista': 'Buscar ...',
  /** Publications: the feed, its details, the benefits, the calendar, the polls. */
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
  /** Supervision: a failed load at status 500, and the screens' own words. */
  'supervision.ErrorServidor': 'Se ha producido un error en el servidor',
  /** A saved incident when the bundle has no text for it. */
  'supervision.NovedadRegistrada': 'Novedad registrada.',
  'supervision.Apertura': '{hora} hs - {fecha}',
  'supervision.DatosDe': 'Datos de las {hora}',
  'supervision.Telefono': 'Teléfono',
  'supervision.LlamarA': 'Llamar a {nombre}',
  'supervision.LlamarAl': 'Llamar al {numero}',
  'supervision.FichaDe': '{ficha}: {nombre}',
  'supervision.ET': 'ET: {hora}',
  'supervision.ST': 'ST: {hora}',
  'supervision.ER': 'ER: {hora}',
  'supervision.SR': 'SR: {hora}',
  'supervision.Diagnostico': '{tipo} (diagnóstico)',
  'supervision.Foto': 'Foto',
  'supervision.FotoInspeccion': 'Foto de la inspección',
  'supervision.QuitarFoto': 'Quitar la foto',
  'supervision.ReintentarFotos': 'Reintentar el envío de fotos ({pendientes})',
  /** What the supervision screens show where the bundle lacks the word. */
  'supervision.Ficha': 'Ficha',
  'supervision.Inspecciones': 'Inspecciones',
  'supervision.Entrada': 'Entrada',
  'supervision.Salida': 'Salida',
  'supervision.Fecha': 'Fecha',
  'supervision.Filtrar': 'Filtrar',
  'supervision.Actualizar': 'Actualizar',
  'supervision.Borrar': 'Borrar',
  'supervision.Cancelar': 'Cancelar',
  'supervision.Aceptar': 'Aceptar',
  'supervision.Guardar': 'Guardar',
  'supervision.OK': 'OK',
} as const;

export type OwnTextKey = keyof typeof OWN_TEXTS;

/** The app's own text at a key, with `{name}` placeholders filled in. */
export function ownText(key: OwnTextKey, values?: Record<string, string | number>): string {
  const text: string = OWN_TEXTS[key];
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
