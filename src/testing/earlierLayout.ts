// The local store as the versions before the store engine left it: unsent work of user 1203.
import { FICHADAS_OFFLINE } from '../features/attendance/keys';
import { BORRADOR_KEY } from '../features/claims/keys';
import { ALBUM_LIST_KEY } from '../features/claims/reclamos';
import { KEYS } from '../features/routeSurveys/keys';

export const EARLIER_USER = 1203;
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

const clockIn = (site: number, at: string, sent: boolean) => ({
  Objetivo_Id: site,
  Objetivo_Nombre: `Sitio ${site}`,
  Dispositivo_UsaGPS: false,
  Fichada_UltimaFecha: at,
  Dispositivo_Numero: '569876543210',
  Enviada: sent,
});
const photo = (id: number, sent: boolean) => ({
  Hrpf_Id: id,
  Hrpf_Path: sent ? `4/foto${id}.jpg` : PHOTO,
  Hrpf_Observacion: '',
  Hrp_Id: 10,
  Hrpf_Estado: 1,
  Enviada: sent,
  Camera: true,
});
const visit = (id: number, sent: boolean, photos: unknown[]) => ({
  Hrr_Id: id,
  Obj_Nombre: `Local ${id}`,
  Obj_Direccion: `Calle ${id}`,
  Hru_Fecha: '04/01/2027',
  Hrr_FechaReal: sent ? '04/01/2027 09:00' : '04/01/2027 10:30',
  Sincronizado: sent,
  Preguntas: [
    { Hrp_Id: 10, Epp_Pregunta: '¿Está limpio?', Epp_TipoRespuesta: 1, Hrp_Respuesta: 'Sí', Fotos: photos },
  ],
});

/** Records by key, as the app wrote them. */
export const EARLIER_RECORDS: Record<string, unknown> = {
  [FICHADAS_OFFLINE]: [
    clockIn(501, '04/01/2027 08:00', true),
    clockIn(502, '04/01/2027 12:00', false),
    clockIn(502, '04/01/2027 13:00', false),
  ],
  [KEYS.recorrido]: [visit(71, true, [photo(1, true)]), visit(72, false, [photo(0, false), photo(0, false)])],
  [KEYS.dueno]: EARLIER_USER,
  [KEYS.envio]: {
    fotos: { [PHOTO]: { nombre: 'a1b2c3d4e5.jpg', origen: null } },
    items: { 72: { motivo: 'Sin conexión' } },
  },
  [BORRADOR_KEY.reclamo]: {
    [EARLIER_USER]: {
      texto: 'La luminaria del pasillo no enciende',
      tipoId: '3',
      fotos: [{ path: PHOTO, nombre: 'f0g1h2i3j4.jpg', copiada: true, subida: false }],
    },
  },
};

/** What that unsent work counts, as the sign-out question lists it. */
export const EARLIER_UNSENT = { marcaciones: 2, visitas: 1, fotosRuta: 2, borradores: 1, fotosInspeccion: 0 };

/** A browser's local storage of that layout: records, a plain entry, and the secret store's key. */
export const EARLIER_LOCAL_STORAGE: Record<string, string> = {
  ...Object.fromEntries(
    Object.entries(EARLIER_RECORDS).map(([k, v]) => [`portal.r:${k}`, JSON.stringify(v)]),
  ),
  [`portal.p:${ALBUM_LIST_KEY}`]: JSON.stringify([{ id: 1, url: PHOTO }]),
  'portal.secret.Usu_Token': 'token-1203',
};
