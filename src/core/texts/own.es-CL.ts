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
  'fichadas.Guardada': 'La marcación quedó guardada en el teléfono y se enviará cuando haya conexión.',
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
  'recorrido.HojaNoGuardada':
    'La hoja de ruta no cabe en el almacenamiento del teléfono: puede verla ahora, pero no quedará guardada para trabajar sin conexión. Libere espacio y vuelva a cargarla.',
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
