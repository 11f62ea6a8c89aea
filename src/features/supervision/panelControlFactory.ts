import { asText, isRecord } from '../../core/coerce';
import type { Failure, Result } from '../../core/http/resource';
import type { AppDeps } from '../../ui/deps';
import type { ABORTED, ScreenScope } from '../../ui/screenScope';
import { sessionFactory } from '../../ui/workforce/sessionFactory';
import { type Local, localSchema, supervisores } from './api';
import { supervisionRecords } from './keys';
import { colorDe } from './rules';

export const LOCALES = supervisionRecords.locales.key;
export const FILTRO_FECHA = supervisionRecords.filtroFecha.key;

type Deps = Pick<AppDeps, 'http' | 'ui' | 'store' | 'settings' | 'portalPerfil' | 'platform'>;

/** A failure the screens tell apart: the server's `Mensaje`, or a failed call. */
export type LocalesResult =
  { ok: true; locales: Local[] } | { ok: false; mensaje?: string; failure?: Failure };

/** Sites without an id are not drawn: nothing could be asked about them. */
function sitiosDe(objetivos: readonly unknown[]): Local[] {
  const out: Local[] = [];
  for (const o of objetivos) {
    const parsed = localSchema.safeParse(o);
    if (parsed.success && asText(parsed.data.Suc_Id) !== '') out.push(parsed.data);
  }
  return out;
}

/** `pantalla`: the screen the answers are for; its overlay goes with it. */
export function panelControlFactory(deps: Deps, pantalla: Pick<ScreenScope, 'busy'>) {
  const { http, store } = deps;
  const session = sessionFactory(deps);
  /** Leaves `pDis_Numero` out while the number is not known. */
  const filter = (rest: Record<string, unknown>) => ({
    filter: { pDis_Numero: session.getImei() ?? undefined, ...rest },
  });

  async function cargarLocales(): Promise<LocalesResult | typeof ABORTED> {
    const stored = store.load(supervisionRecords.locales);
    if (stored) return { ok: true, locales: sitiosDe(stored.Objetivos) };
    return pantalla.busy(async () => {
      const res = await http.call(
        supervisores.obtenerObjetivosDispositivo,
        filter({ pObtenerOpciones: true }),
      );
      if (!res.ok) return { ok: false, failure: res };
      const objetivos = res.data.Objetivos;
      if (!Array.isArray(objetivos)) return { ok: false, mensaje: asText(res.data.Mensaje) };
      const coloured = objetivos.map((o, i) => (isRecord(o) ? { ...o, Suc_Color: colorDe(i) } : o));
      // An empty list (a device number not yet known) would be kept for good: ask again next time.
      if (coloured.length > 0) store.save(supervisionRecords.locales, { ...res.data, Objetivos: coloured });
      return { ok: true as const, locales: sitiosDe(coloured) };
    });
  }

  /** `sucursales`: the panel's "id," text, or the site detail's one id as a number. */
  function obtenerCoberturaYAsistencia(
    fecha: string,
    sucursales: string | number,
  ): Promise<Result<unknown[]> | typeof ABORTED> {
    return pantalla.busy(() =>
      http.call(
        supervisores.obtenerAsistenciasObjetivosDispositivo,
        filter({ pSucursalesIDs: sucursales, pFechaDesde: fecha }),
      ),
    );
  }

  return { cargarLocales, obtenerCoberturaYAsistencia, filter, session };
}
export type PanelControlFactory = ReturnType<typeof panelControlFactory>;
