import { asText, isRecord } from '../../core/coerce';
import { type Failure, MALFORMED_ANSWER } from '../../core/http/resource';
import type { AppDeps } from '../../ui/deps';
import { appOutbox } from '../../ui/outbox';
import type { OutboxRunner } from '../../ui/outboxRunner';
import type { ABORTED, ScreenScope } from '../../ui/screenScope';
import { sessionFactory } from '../../ui/workforce/sessionFactory';
import { supervisoresDos } from './api';
import { fotoPayload, KIND_FOTO, moverFotosPendientes, registerFotoKind } from './fotoOutbox';
import { supervisionRecords } from './keys';
import { rechazo, sameId } from './rules';

export interface Relevamiento {
  Id: unknown;
  Nom: string;
  /**
   * A number is kept; text is converted, so "2" gives 2, "" gives 0 and "abc" gives NaN.
   */
  Tipo: number;
  Opc?: Array<{ Id: number | string; Nom: string }>;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'store' | 'settings' | 'portalPerfil' | 'platform' | 'texts' | 'usuarioInfo'
>;

function relevs(cat: unknown): Relevamiento[] {
  const list = isRecord(cat) ? cat.Relev : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((x) => ({
    ...x,
    Id: x.Id,
    Nom: asText(x.Nom),
    Tipo: typeof x.Tipo === 'number' ? x.Tipo : Number(asText(x.Tipo)),
    Opc: Array.isArray(x.Opc) ? (x.Opc as Relevamiento['Opc']) : undefined,
  }));
}

/** The site's group (the last of that `SId`): `RE`, then `RSA`, then `RSU`, each in answer order. */
export function listaDelSitio(grupos: unknown, sid: unknown): Relevamiento[] {
  if (!Array.isArray(grupos)) return [];
  const grupo = grupos
    .filter(isRecord)
    .filter((g) => sameId(g.SId, sid))
    .at(-1);
  if (!grupo) return [];
  return [...relevs(grupo.RE), ...relevs(grupo.RSA), ...relevs(grupo.RSU)];
}

/** The inspection of that id in the site's group: in `RE`, then `RSA`, then `RSU`. */
export function buscarRelevamiento(grupos: unknown, sid: unknown, id: unknown): Relevamiento | null {
  return listaDelSitio(grupos, sid).find((r) => sameId(r.Id, id)) ?? null;
}

export interface FotoPendiente {
  path: string;
  name: string;
  cliente: string;
}

export type Lectura = { ok: true; grupos: unknown[] } | { ok: false; failure: Failure };

/** `pantalla`: the screen the answers are for; its overlay goes with it. */
export function relevamientoFactory(deps: Deps, pantalla: Pick<ScreenScope, 'busy'>) {
  const { http, store, usuarioInfo } = deps;
  const session = sessionFactory(deps);

  async function getRelevamientos(sid: unknown): Promise<Lectura | typeof ABORTED> {
    return pantalla.busy(async (): Promise<Lectura> => {
      const res = await http.call(supervisoresDos.obtenerRelevamientos, {
        pDis_Numero: session.getImei() ?? '',
        pSuc_Id: sid,
      });
      if (!res.ok) return { ok: false, failure: res };
      if (rechazo('consulta', res.data.Mensaje) !== null)
        return { ok: false, failure: { ok: false, status: res.status, statusText: 'Rechazado' } };
      if (!Array.isArray(res.data.O))
        return {
          ok: false,
          failure: { ok: false, status: res.status, statusText: MALFORMED_ANSWER },
        };
      store.save(supervisionRecords.relevamientos, res.data.O);
      return { ok: true, grupos: res.data.O };
    });
  }

  const getRelevamientosStorage = (): unknown => store.load(supervisionRecords.relevamientos);

  /** True when the server took the answer; any other `Mensaje` than "" or "OK" is a refusal. */
  async function guardarRelevamientoDetalle(lat: number, lng: number, json: string, sid: unknown) {
    const perfil = session.getPerfil();
    return pantalla.busy(async () => {
      const res = await http.call(supervisoresDos.guardarRelevamiento, {
        pDis_Numero: session.getImei() ?? '',
        pLatitud: lat,
        pLongitud: lng,
        pCadena: sid,
        pCliente: asText(perfil?.Profile),
        pSucursal: '',
        pRelevamiento: json,
      });
      if (!res.ok) return res;
      if (rechazo('egreso', res.data.Mensaje) !== null)
        return { ok: false as const, status: res.status, statusText: 'Rechazado' };
      return { ok: true as const };
    });
  }

  const owner = () => usuarioInfo.getUsuarioId();
  let runner: OutboxRunner | null = null;
  // Photos an earlier version kept under its own key are moved first, so none is listed twice.
  const abierto = appOutbox(deps).then(async (r) => {
    registerFotoKind(r, deps);
    await moverFotosPendientes(store, r, owner()).catch((e: unknown) =>
      console.warn('inspection photos not moved', e),
    );
    runner = r;
    return r;
  });
  /** Resolves once `pendientes` reads the outbox. */
  const listo = () => abierto.then(() => undefined);

  const pendientes = (): FotoPendiente[] =>
    (runner?.mine(owner()) ?? []).flatMap((e) => {
      const p = e.kind === KIND_FOTO ? fotoPayload(e) : null;
      return p && e.files[0] ? [{ path: e.files[0], name: p.name, cliente: p.cliente }] : [];
    });

  /**
   * One upload through the outbox; a failed one stays there to be sent again under the same name. It
   * goes on, and the outbox keeps its state, also when the screen closes during the upload.
   */
  async function guardarImagen(foto: FotoPendiente): Promise<boolean | typeof ABORTED> {
    return pantalla.busy(async () => {
      const r = await abierto;
      const known = r.mine(owner()).find((e) => e.kind === KIND_FOTO && fotoPayload(e)?.name === foto.name);
      let id = known?.id;
      if (!id) {
        try {
          // Durable before it goes, so a crash mid-upload loses nothing.
          id = (
            await r.add({
              owner: owner(),
              kind: KIND_FOTO,
              payload: { name: foto.name, cliente: foto.cliente },
              files: [foto.path],
            })
          ).id;
        } catch (e) {
          console.warn('inspection photo not kept', e);
          return false;
        }
      }
      await r.drain(owner(), { kinds: [KIND_FOTO] });
      return r.get(id) === null;
    });
  }

  return {
    getRelevamientos,
    getRelevamientosStorage,
    guardarRelevamientoDetalle,
    guardarImagen,
    pendientes,
    listo,
    session,
  };
}
