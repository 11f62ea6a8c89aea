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
  /** Clock-in: the location check, the phone's queue and what the screens show without a bundle word. */
  'fichadas.PermisosGps':
    'Para continuar, Zanpor necesita permisos del usuario para habilitar la ubicación por GPS.',
  'fichadas.ErrorDesconocidoGps': 'Error desconocido al verificar su ubicación.',
  'fichadas.ErrorGuardado':
    'No fue posible guardar la marcación en el teléfono, por lo que no quedó registrada. Inténtelo nuevamente.',
  'fichadas.PorEnviarUna': '{n} marcación por enviar:',
  'fichadas.PorEnviarVarias': '{n} marcaciones por enviar:',
  'fichadas.Pendiente': '{datos} ({estado})',
  'fichadas.EnEspera': 'en espera',
  'fichadas.Enviando': 'enviando',
  'fichadas.Rechazada': 'rechazada: {mensaje}',
  'fichadas.SinConexion': 'sin conexión, se reintentará',
  'fichadas.RespuestaIlegible': 'respuesta no válida del servidor',
  'fichadas.ErrorServicio': 'error del servicio',
  'fichadas.Mes': 'Mes',
  'fichadas.Actualizar': 'Actualizar',
  'fichadas.Filtrar': 'Filtrar',
  'fichadas.Borrar': 'Borrar',
  /** Route sheet: a visit's sending state, why it was not sent, and the screens' own words. */
  'recorrido.PorVisitar': 'Por visitar',
  'recorrido.Pendiente': 'Pendiente de envío',
  'recorrido.Enviada': 'Enviada',
  'recorrido.EnviandoFoto': 'Enviando foto {n} de {total}',
  'recorrido.EnviandoVisita': 'Enviando visita',
  'recorrido.NoEnviada': 'No enviada: {motivo}',
  'recorrido.MotivoSinConexion': 'sin conexión con el servidor',
  'recorrido.MotivoIncompleta': 'faltan respuestas o fotos obligatorias',
  'recorrido.MotivoFotoPerdida': 'falta el archivo de una foto',
  'recorrido.MotivoRechazada': 'el servidor la rechazó ({estado})',
  'recorrido.SinRespuesta': 'sin respuesta',
  'recorrido.FotoPerdida':
    'No se encuentra en el teléfono el archivo de una foto de la pregunta {pregunta} de "{sitio}". Elimine esa foto en la encuesta y tómela de nuevo; las demás fotos y visitas se enviaron.',
  'recorrido.GuardadoFallido':
    'No se pudo guardar en el teléfono lo que ingresó (almacenamiento lleno o no disponible). Libere espacio antes de seguir.',
  'recorrido.VisitaNoEncontrada': 'La visita ya no está en la hoja de ruta del teléfono.',
  'recorrido.NoEsImagen': 'El archivo elegido no es una imagen.',
  'recorrido.Foto': 'Foto {n}',
  'recorrido.FotoSinEnviar': 'Foto {n} (sin enviar)',
  'recorrido.FotoSinArchivo': 'Foto {n} (falta el archivo)',
  'recorrido.EnviarFoto': 'Enviar {foto}',
  'recorrido.BorrarFoto': '{borrar} foto {n}',
  'recorrido.TomarFoto': 'Tomar foto, pregunta {n}',
  'recorrido.EncuestaDe': '{encuesta}: {sitio}, {estado}',
  'recorrido.Encuesta': 'Encuesta',
  'recorrido.Observaciones': 'Observaciones',
  'recorrido.Nueva': 'Nueva',
  'recorrido.Actualizar': 'Actualizar',
  'recorrido.Filtrar': 'Filtrar',
  'recorrido.Borrar': 'Borrar',
  'recorrido.Cancelar': 'Cancelar',
  'recorrido.Guardar': 'Guardar',
  'recorrido.Cerrar': 'Cerrar',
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
