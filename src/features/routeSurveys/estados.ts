// The bundle has no texts for a visit's sending state: these fixed Spanish texts are the only ones.

export const ESTADO = {
  porVisitar: 'Por visitar',
  pendiente: 'Pendiente de envío',
  enviada: 'Enviada',
  enviandoFoto: (n: number, total: number) => `Enviando foto ${n} de ${total}`,
  enviandoVisita: 'Enviando visita',
  noEnviada: (motivo: string) => `No enviada: ${motivo}`,
} as const;

export const MOTIVO = {
  sinConexion: 'sin conexión con el servidor',
  incompleta: 'faltan respuestas o fotos obligatorias',
  fotoPerdida: 'falta el archivo de una foto',
  rechazada: (statusText: string) => `el servidor la rechazó (${statusText || 'sin respuesta'})`,
} as const;

/** A photo whose file is gone, in plain words, with what the worker can do about it. */
export function fotoPerdidaTexto(sitio: string, pregunta: number): string {
  return `No se encuentra en el teléfono el archivo de una foto de la pregunta ${pregunta} de "${sitio}". Elimine esa foto en la encuesta y tómela de nuevo; las demás fotos y visitas se enviaron.`;
}

export const GUARDADO_FALLIDO =
  'No se pudo guardar en el teléfono lo que ingresó (almacenamiento lleno o no disponible). Libere espacio antes de seguir.';

export const VISITA_NO_ENCONTRADA = 'La visita ya no está en la hoja de ruta del teléfono.';

export const NO_ES_IMAGEN = 'El archivo elegido no es una imagen.';
