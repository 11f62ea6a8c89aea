import * as z from 'zod/mini';

/** Kinds of publication, by `Tip_Id`. */
export enum TipoPublicacion {
  Noticia = 1,
  Beneficio = 2,
  Publicidad = 3,
  Evento = 4,
  Encuesta = 5,
}

const text = z.nullish(z.string());
const int = z.nullish(z.number());

/**
 * A publication as the feed and the lists send it (several screens and the notification routing
 * hand it on); only the fields the app reads are checked, every other field travels on unchanged.
 */
export const publicacionSchema = z.looseObject({
  Pub_Id: z.number(),
  Tip_Id: z.number(),
  Desc_Titulo: text,
  Desc_ImagenPath: text,
  Mul_Tipo: int,
  Cat_Nombre: text,
  Cat_Id: int,
  Desc_FechaDesde: text,
  Desc_FechaHasta: text,
  Desc_Direccion: text,
  Pub_Visitas: int,
  Pub_FechaModificacion: text,
});
export type PublicacionRecord = z.output<typeof publicacionSchema>;

/** A benefit as the benefits list sends it (the benefit detail starts from it). */
export const beneficioSchema = z.looseObject({
  Pub_Id: z.number(),
  Ben_Titulo: text,
  Ben_ImagenPath: text,
  Cat_Id: int,
  Cat_Nombre: text,
});
export type BeneficioRecord = z.output<typeof beneficioSchema>;

/** An event (kind 1) or due date (kind 2) as the calendar sends it (the event detail starts from it). */
export const eventoSchema = z.looseObject({
  Eve_Id: int,
  Pub_Id: int,
  Eve_Tipo: int,
  Eve_Titulo: text,
  Eve_Descripcion: text,
  Eve_FechaDesde: text,
  Eve_FechaHasta: text,
  Eve_EsDiaCompleto: int,
  Eve_Direccion: text,
  Eve_Localidad: text,
  Eve_Cordenadas: text,
});
export type EventoRecord = z.output<typeof eventoSchema>;
