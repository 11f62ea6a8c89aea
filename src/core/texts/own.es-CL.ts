// The app's own texts: what it says that the portal server's bundle has no key for (the fixed
// sentences of a few screens, and what the app adds of its own). Spanish (Chile); read through
// `texts.own(key)`, so no screen writes a sentence of its own in its code.

export const OWN_TEXTS = {
  /** A screen whose code could not be loaded or drawn. */
  'pantalla.NoMostrada': 'No fue posible mostrar esta pantalla.',
  'pantalla.Reintentar': 'Reintentar',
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
  'webExterna.Marco': 'web',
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
