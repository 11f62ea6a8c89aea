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
  /** Claims and queries: the screens' fixed words. */
  'reclamos.Consultas': 'Consultas',
  'reclamos.NuevoReclamo': 'Nuevo reclamo',
  'reclamos.NuevaConsulta': 'Nueva consulta',
  'reclamos.Numero': 'Nº: {numero}',
  'reclamos.RespuestaDel': 'Repuesta del día {fecha}',
  'reclamos.VerDetalle': 'Ver el detalle',
  'reclamos.OcultarDetalle': 'Ocultar el detalle',
  'reclamos.TipoDeReclamo': 'Tipo de reclamo: {tipo}',
  'reclamos.Foto': 'Foto {numero}',
  'reclamos.FotoEnviada': 'Foto {numero}, ya enviada',
  'reclamos.Pendiente': 'Pendiente',
  'reclamos.Derivado': 'Derivado',
  'reclamos.Respondido': 'Respondido',
  'reclamos.Finalizado': 'Finalizado',
  'reclamos.Desestimado': 'Desestimado',
  'reclamos.Descripcion': 'Descripción',
  'reclamos.Consulta': 'Consulta',
  'reclamos.EscribaConsulta': 'Escriba aqui su Consulta o Recomendación',
  'reclamos.Enviar': 'Enviar',
  'reclamos.Cancelar': 'Cancelar',
  'reclamos.EnviandoFotos': 'Enviando fotos',
  'reclamos.ProgresoEnvio': 'Progreso del envío',
  'reclamos.TextoMaximo': 'Se llego al maxímo de Caracteres a insertar.',
  'reclamos.DescripcionVacia': 'Debe ingresar una descripción.',
  'reclamos.Enviado': 'Su Reporte ha sido enviado correctamente.',
  'reclamos.CopiaFallida': 'No se pudo guardar una de las fotos. Vuelva a intentarlo o elimínela.',
  /** The add-photo dialog of a new claim's strip. */
  'reclamos.AgregarFotografia': 'Agregar fotografía',
  'reclamos.SacarFoto': 'Sacar Foto',
  'reclamos.GaleriaFotos': 'Galería de Fotos',
  /** The photo album. */
  'album.VistaPrevia': 'Vista Previa',
  'album.Volver': 'Volver',
  'album.Eliminar': 'Eliminar foto',
  'album.SinFotos': 'Sin fotos',
  'album.Anterior': 'Foto anterior',
  'album.Siguiente': 'Foto siguiente',
  'album.Foto': 'Foto {numero}',
  'album.Cancelar': 'Cancelar',
  'album.Borrar': 'Borrar',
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
  /** The profile's fixed words. */
  'perfil.FotoElegida': 'Foto elegida',
  'perfil.FotoPerfil': 'Foto de perfil',
  'perfil.CambiarFoto': 'Cambiar foto',
  'perfil.ProgresoSubida': 'Progreso de la subida',
  'perfil.ActualizarDatos': 'Actualizar datos',
  'perfil.Cancelar': 'Cancelar',
  /** The directory, pharmacies on duty and bus schedules. */
  'directorio.Llamar': 'Llamar',
  'directorio.Buscar': 'Buscar',
  'directorio.Borrar': 'Borrar',
  'farmacias.Titulo': 'Farmacias de turno',
  'farmacias.Hoy': 'Hoy',
  'farmacias.Atencion': 'Atención!',
  'farmacias.NoHay': 'No hay Farmacias para mostrar.',
  'farmacias.Turno': '{horario} De 08:00 Hs. - A 08:00 Hs.',
  'horarios.Titulo': 'Horarios Terminal',
  'horarios.Horario': 'Horario: {hora}',
  'horarios.TipoServicio': 'Tipo de Servicio: {servicio}',
  'horarios.Origen': 'Origen',
  'horarios.OrigenNinguno': 'Origen ...',
  'horarios.Destino': 'Destino',
  'horarios.DestinoNinguno': 'Destino ...',
  'horarios.Empresa': 'Empresa',
  'horarios.BorrarEmpresa': 'Borrar empresa',
  'horarios.Detalle': 'Detalle del horario',
  'horarios.Hora': 'Hora: {hora}',
  'horarios.EmpresaDe': 'Empresa: {empresa}',
  'horarios.Desde': 'Desde: {lugar}',
  'horarios.Hasta': 'Hasta: {lugar}',
  'horarios.Servicio': 'Servicio: {servicio}',
  'horarios.Precio': 'Precio: {precio}',
  'horarios.Cerrar': 'Cerrar',
  /** The progress line of photo uploads (claims and the profile). */
  'fotos.Subiendo': 'Subiendo foto {foto} de {de} · {parte} %',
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
