import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';
import { defineRecord } from '../../core/storedRecord';
import type { AppDeps } from '../deps';

/** The workforce profile as the supervisor server gave it; `Profile` is the client code. */
export const perfilZanporSchema = z.looseObject({
  // Sent back as it came in the supervisor requests: a code text, or a number in older profiles.
  Profile: z.nullish(z.union([z.string(), z.number()])),
  /** Non-empty: the device has no profile. */
  Mensaje: z.nullish(z.string()),
});
export type PerfilZanpor = z.output<typeof perfilZanporSchema>;

/** Shared by the employee and supervisor screens, so declared here rather than in either feature. */
export const workforceRecords = {
  /** The phone's device number: the one the attendance and supervisor services know it by. */
  deviceImei: defineRecord('DeviceImei', z.string(), { owner: 'device' }),
  perfilZanpor: defineRecord('perfilZanpor', perfilZanporSchema, { owner: 'user' }),
};
export const DEVICE_IMEI = workforceRecords.deviceImei.key;
export const PERFIL_ZANPOR = workforceRecords.perfilZanpor.key;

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

  const stored = (): string | null => store.load(workforceRecords.deviceImei);

  /** No app may read the IMEI on Android 10 and later: the app's own device identifier stands for it. */
  function leerIdentificador() {
    if (reading) return;
    reading = true;
    platform.device.getId().then(
      (id) => {
        reading = false;
        // An employee screen may have written its number meanwhile: that one stays.
        if (!stored()) store.save(workforceRecords.deviceImei, id);
      },
      (e: unknown) => {
        reading = false;
        console.warn('device identifier not read', e instanceof Error ? e.message : e);
      },
    );
  }

  function getImei(): string | null {
    if (!settings.PhoneExecution) store.save(workforceRecords.deviceImei, settings.TestDeviceSupervisor);
    else if (platform.app.platform() === 'ios')
      store.save(workforceRecords.deviceImei, portalPerfil.getTelefono());
    else if (!stored()) leerIdentificador();
    return stored();
  }

  /** What the employee screens write each time they open. */
  function setDispositivoEmpleado(): string {
    const numero = settings.PhoneExecution
      ? `${text(portalPerfil.getTelefono())}||${text(portalPerfil.getUsuarioUsername())}`
      : settings.TestDeviceEmpleado;
    store.save(workforceRecords.deviceImei, numero);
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
        if (res.ok && text(res.data.Mensaje) === '') store.save(workforceRecords.perfilZanpor, res.data);
      });
  }

  /** The stored profile; without one, the lookup starts and this call gets nothing. */
  function getPerfil(): PerfilZanpor | null {
    const perfil = store.load(workforceRecords.perfilZanpor);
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
