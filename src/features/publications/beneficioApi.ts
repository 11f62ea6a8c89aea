import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';
import { type BeneficioRecord, beneficioSchema } from '../../core/publicacion';

export type { BeneficioRecord };

const text = z.nullish(z.string());
const int = z.nullish(z.number());

const beneficiosPageSchema = z.looseObject({
  beneficios: z.array(beneficioSchema),
  /** Benefits of the company on the server, over every page. */
  Total: z.number(),
});
export type BeneficiosPage = z.output<typeof beneficiosPageSchema>;

/** The answer of one benefit, merged over the record the detail was opened with. */
const beneficioDetalleSchema = z.looseObject({
  Pub_Id: int,
  Ben_Titulo: text,
  Ben_Descripcion: text,
  Pub_FechaPublicacion: text,
  Cat_Nombre: text,
  Multimedia: z.nullish(z.array(z.looseObject({ Mul_Tipo: int, Mul_Path: text }))),
  Ben_Direccion: text,
  Ben_Localidad: text,
  /** "longitude latitude"; the older name is read when this one is absent. */
  Ben_Coordenadas: text,
  Ben_Cordenadas: text,
});
export type BeneficioDetalle = z.output<typeof beneficioDetalleSchema>;

const categoriaSchema = z.looseObject({
  Cat_Id: z.number(),
  Cat_Nombre: text,
  CatEmp_Activo: int,
});
export type CategoriaRecord = z.output<typeof categoriaSchema>;

/** Request body of the benefits list, kept between requests. */
export interface BeneficiosFilter {
  Emp_Id: number;
  Usu_Id: number;
  TextSearch: string;
  PageNumber: number;
  PageSize: number;
}

export const beneficioDescripcion = {
  query: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/BeneficioApp/GetBeneficiosMobile',
    headers: 'user',
    answer: 'object',
    schema: beneficiosPageSchema,
  }),
  getMobile: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/BeneficioApp/GetBeneficioMobile/:Pub_Id',
    headers: 'user',
    answer: 'object',
    schema: beneficioDetalleSchema,
  }),
};

export const categorias = {
  get: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Categoria/:id',
    headers: 'user',
    answer: 'list',
    schema: z.array(categoriaSchema),
  }),
};
