import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';
import type { AppDeps } from '../deps';

export const DEVICE_IMEI = 'DeviceImei';
export const PERFIL_ZANPOR = 'perfilZanpor';

/** The workforce profile as the supervisor server gave it; `Profile` is the client code. */
export const perfilZanporSchema = z.looseObject({
  Profile: z.nullish(z.unknown()),
  Mensaje: z.nullish(z.unknown()),
});
export type PerfilZanpor = z.output<typeof perfilZanporSchema>;

export const dashboard = {
  obtenerConfiguracionDispositivo2: operation({
    method: 'GET',
    base: 'ZanporSupApi',
    path: 'api/Dashboard/ObtenerConfiguracionDispositivo2',
    headers: 'user',
    answer: 'object',
    schema: perfilZanporSchema,
  }),
};

type Deps = Pick<AppDeps, 'settings' | 'store' | 'portalPerfil' | 'http' | 'platform'>;

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The phone's device number and its workforce profile, shared by the employee and supervisor
 * screens. Both live in the store; this holds no state of its own but the reads under way.
 */
export function sessionFactory(deps: Deps) {
  const { settings, store, portalPerfil, http, platform } = deps;
  let reading = false;
  let lookingUp = false;

  const stored = (): string | null => {
    const v = store.get<unknown>(DEVICE_IMEI);
    return typeof v === 'string' ? v : null;
  };

  /** No app may read the IMEI on Android 10 and later: the app's own device identifier stands for it. */
  function leerIdentificador() {
    if (reading) return;
    reading = true;
    platform.device.getId().then(
      (id) => {
        reading = false;
        // An employee screen may have written its number meanwhile: that one stays.
        if (!stored()) store.set(DEVICE_IMEI, id);
      },
      (e: unknown) => {
        reading = false;
        console.warn('device identifier not read', e instanceof Error ? e.message : e);
      },
    );
  }

  function getImei(): string | null {
    if (!settings.PhoneExecution) store.set(DEVICE_IMEI, settings.TestDeviceSupervisor);
    else if (platform.app.platform() === 'ios') store.set(DEVICE_IMEI, portalPerfil.getTelefono());
    else if (!stored()) leerIdentificador();
    return stored();
  }

  /** What the employee screens write each time they open. */
  function setDispositivoEmpleado(): string {
    const numero = settings.PhoneExecution
      ? `${text(portalPerfil.getTelefono())}||${text(portalPerfil.getUsuarioUsername())}`
      : settings.TestDeviceEmpleado;
    store.set(DEVICE_IMEI, numero);
    return numero;
  }

  function buscarPerfil() {
    if (lookingUp) return;
    lookingUp = true;
    const numero = getImei();
    void http
      .call(dashboard.obtenerConfiguracionDispositivo2, {
        // An absent number is left out of the object.
        filter: numero ? { pDis_Numero: numero } : {},
      })
      .then((res) => {
        lookingUp = false;
        if (res.ok && text(res.data.Mensaje) === '') store.set(PERFIL_ZANPOR, res.data);
      });
  }

  /** The stored profile; without one, the lookup starts and this call gets nothing. */
  function getPerfil(): PerfilZanpor | null {
    const perfil = store.read(PERFIL_ZANPOR, perfilZanporSchema);
    if (perfil) return perfil;
    buscarPerfil();
    return null;
  }

  return {
    getImei,
    getPerfil,
    setDispositivoEmpleado,
    /** The stored number as it is, written by nobody: what the employee requests send. */
    storedImei: stored,
  };
}

export type SessionFactory = ReturnType<typeof sessionFactory>;
