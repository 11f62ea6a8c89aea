import { asText } from '../../core/coerce';
import { UtilFunctions } from '../../core/dates';
import { type PublicacionRecord, TipoPublicacion } from '../../core/publicacion';
import type { Texts } from '../../core/recursos';
import type { PreHomeRecord } from './api';

/** What a card needs besides its record: the texts and the company picture folder. */
export interface CardContext {
  t: Texts['t'];
  own: Texts['own'];
  /** Address of the company picture folder, ending in "/". */
  carpeta: string;
}

export type CardMedia = { kind: 'picture'; src: string } | { kind: 'video'; url: string };

export interface NoticiaCard {
  tipo: TipoPublicacion.Noticia;
  categoria: string;
  fecha: string;
  titulo: string;
  media: CardMedia | null;
  visitas: string;
}
export interface BeneficioCard {
  tipo: TipoPublicacion.Beneficio;
  imagen: string | null;
  categoria: string;
  titulo: string;
}
export interface PublicidadCard {
  tipo: TipoPublicacion.Publicidad;
  titulo: string;
  imagen: string | null;
  /** A title without a picture would float on the page: it gets a border. */
  bordered: boolean;
}
export interface EventoCard {
  tipo: TipoPublicacion.Evento;
  dia: string;
  mes: string;
  titulo: string;
  /** The clock line; empty when the record says neither timed nor all day. */
  horario: string;
  /** 'asistencia': an event one attends (group symbol); 'vencimiento': a due date (crossed calendar). */
  clase: 'asistencia' | 'vencimiento' | null;
  direccion: string;
}
export interface EncuestaCard {
  tipo: TipoPublicacion.Encuesta;
  etiqueta: string;
  fecha: string;
  pregunta: string;
  titulo: string;
  visitas: string;
  verOpciones: string;
}
export type Card = NoticiaCard | BeneficioCard | PublicidadCard | EventoCard | EncuestaCard;

const KINDS = new Set<number>(
  Object.values(TipoPublicacion).filter((v): v is number => typeof v === 'number'),
);

/** The kind of a publication, or null for a `Tip_Id` this version does not know. */
export function tipoPublicacion(tipId: unknown): TipoPublicacion | null {
  return typeof tipId === 'number' && KINDS.has(tipId) ? (tipId as TipoPublicacion) : null;
}

/** "dd/MM/yyyy HH:mm" of a server date; nothing for no date. */
export function fechaCorta(value: unknown): string {
  const s = asText(value);
  return s === '' ? '' : UtilFunctions.GetDateConMinutos(s);
}

/** An event's clock line: "0" timed from start to end, "1" all day. */
export function horarioEvento(
  todoDia: unknown,
  desde: unknown,
  hasta: unknown,
  { t, own }: Pick<Texts, 't' | 'own'>,
): string {
  switch (asText(todoDia)) {
    case '0':
      return own('publicaciones.HorarioTarjeta', {
        desde: t('general', 'Desde'),
        inicio: UtilFunctions.GetHora(asText(desde)),
        fin: UtilFunctions.GetHora(asText(hasta)),
      });
    case '1':
      return t('general', 'TodoDia');
    default:
      return '';
  }
}

function picture(path: unknown, carpeta: string): string | null {
  const p = asText(path);
  return p === '' ? null : carpeta + p;
}

function media(rec: PublicacionRecord, carpeta: string): CardMedia | null {
  const path = asText(rec.Desc_ImagenPath);
  if (path === '') return null;
  if (rec.Mul_Tipo === 1) return { kind: 'picture', src: carpeta + path };
  // A video is a page of its own, addressed in full.
  if (rec.Mul_Tipo === 2) return { kind: 'video', url: path };
  return null;
}

/** A benefit's card, in the feed and in the benefits list: its picture, category and title. */
export function beneficioCard(
  imagePath: unknown,
  categoria: unknown,
  titulo: unknown,
  carpeta: string,
): BeneficioCard {
  return {
    tipo: TipoPublicacion.Beneficio,
    imagen: picture(imagePath, carpeta),
    categoria: asText(categoria),
    titulo: asText(titulo),
  };
}

/** What the card of a feed item shows, by its kind; null for a kind this version cannot show. */
export function cardOf(rec: PublicacionRecord, { t, own, carpeta }: CardContext): Card | null {
  const titulo = asText(rec.Desc_Titulo);
  switch (tipoPublicacion(rec.Tip_Id)) {
    case TipoPublicacion.Noticia:
      return {
        tipo: TipoPublicacion.Noticia,
        categoria: asText(rec.Cat_Nombre),
        fecha: fechaCorta(rec.Pub_FechaModificacion),
        titulo,
        media: media(rec, carpeta),
        visitas: asText(rec.Pub_Visitas),
      };
    case TipoPublicacion.Beneficio:
      return beneficioCard(rec.Desc_ImagenPath, rec.Cat_Nombre, titulo, carpeta);
    case TipoPublicacion.Publicidad: {
      const imagen = picture(rec.Desc_ImagenPath, carpeta);
      return { tipo: TipoPublicacion.Publicidad, titulo, imagen, bordered: titulo !== '' && imagen === null };
    }
    case TipoPublicacion.Evento: {
      const desde = asText(rec.Desc_FechaDesde);
      return {
        tipo: TipoPublicacion.Evento,
        dia: UtilFunctions.GetDia(desde),
        mes: UtilFunctions.GetMes(desde),
        titulo,
        horario: horarioEvento(rec.Cat_Nombre, desde, rec.Desc_FechaHasta, { t, own }),
        clase: rec.Cat_Id === 1 ? 'asistencia' : rec.Cat_Id === 2 ? 'vencimiento' : null,
        direccion: asText(rec.Desc_Direccion),
      };
    }
    case TipoPublicacion.Encuesta:
      return {
        tipo: TipoPublicacion.Encuesta,
        etiqueta: t('general', 'Encuesta'),
        fecha: fechaCorta(rec.Pub_FechaModificacion),
        pregunta: t('general', 'QueremosSaber'),
        titulo,
        visitas: [asText(rec.Pub_Visitas), t('general', 'Visitas')].filter((s) => s !== '').join(' '),
        verOpciones: t('general', 'VerOpciones'),
      };
    default:
      return null;
  }
}

export type Banner = { kind: 'picture'; src: string; link: string } | { kind: 'video'; url: string };

/** The banner above the feed: a picture that may link somewhere, or a video page. */
export function bannerOf(rec: PreHomeRecord | null, carpeta: string): Banner | null {
  if (!rec) return null;
  const path = asText(rec.Mul_Path);
  if (path === '') return null;
  if (rec.Mul_Tipo === 1) return { kind: 'picture', src: carpeta + path, link: asText(rec.Pub_Observacion) };
  if (rec.Mul_Tipo === 2) return { kind: 'video', url: path };
  return null;
}
