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
