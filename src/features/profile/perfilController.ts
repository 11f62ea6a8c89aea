import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { OutboxEntry } from '../../core/outbox';
import { coreRecords, DEFAULT_USER_PICTURE } from '../../core/records';
import type { OwnTextKey } from '../../core/texts/own.es-CL';
import { UploadFailure } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { textoSubida, type UploadBatchProgress } from '../../ui/guardedUpload';
import { appOutbox } from '../../ui/outbox';
import type { OutboxRunner } from '../../ui/outboxRunner';
import { ABORTED, screenScope } from '../../ui/screenScope';
import type { TrabajoSinEnviar } from '../../ui/session';
import { type FotoPerfilPayload, KIND_FOTO_PERFIL, registerFotoPerfilKind } from './fotoPerfilOutbox';

const isFailure = (v: unknown): v is Failure =>
  !!v && typeof v === 'object' && 'ok' in v && v.ok === false && 'statusText' in v;

/** The app's own default picture, as the page can load it. */
export const DEFAULT_USER_SVG = '/images/portal/default-user.svg';
/** The wait before the upload. */
export const ESPERA_MS = 1000;
/** The refresh icon's overlay goes after this, whether or not the refresh has finished. */
export const REFRESH_MS = 2000;
export const VERSION_NAVEGADOR = '9999';

export interface PerfilState {
  nombre: string;
  telefono: string;
  imagen: string;
  version: string;
  /** Photos chosen and not yet set. */
  fotos: string[];
  dialogo: boolean;
  /** The upload under way: which photo and the share sent; null when none runs. */
  subida: UploadBatchProgress | null;
  /** Unsent entries of the user in the outbox, the count on the unsent-work entry. */
  sinEnviar: number;
  /** A picture set and not yet taken by the server waits on the outbox. */
  pendiente: boolean;
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'nav'
  | 'shell'
  | 'session'
  | 'events'
  | 'holders'
  | 'store'
  | 'usuarioInfo'
  | 'portalPerfil'
  | 'texts'
  | 'settings'
  | 'platform'
>;

type Texts = AppDeps['texts'];
const LINEAS: Array<[keyof TrabajoSinEnviar, OwnTextKey]> = [
  ['marcaciones', 'sesion.Marcaciones'],
  ['visitas', 'sesion.Visitas'],
  ['fotosRuta', 'sesion.FotosRuta'],
  ['borradores', 'sesion.Borradores'],
  ['fotosInspeccion', 'sesion.FotosInspeccion'],
];

/** The sign-out question, with a line per kind of unsent work the phone keeps (none when there is none). */
export function avisoCierre(texts: Texts, trabajo: TrabajoSinEnviar): string {
  const pregunta = texts.own('sesion.Pregunta');
  const lineas = LINEAS.filter(([kind]) => trabajo[kind] > 0).map(
    ([kind, key]) => `• ${texts.own(key, { cantidad: trabajo[kind] })}`,
  );
  if (lineas.length === 0) return pregunta;
  const pendiente = texts.own('sesion.Pendiente');
  return [pregunta, '', pendiente, ...lineas, '', texts.own('sesion.SeConserva')].join('<br>');
}

export function perfilController(deps: Deps) {
  const { ui, nav, shell, holders, store, usuarioInfo, portalPerfil, texts, settings, platform } = deps;
  const galeria = holders.controlGaleriaFactory;

  const imagen = () => {
    const url = portalPerfil.getUsuarioImagen();
    return url === DEFAULT_USER_PICTURE ? DEFAULT_USER_SVG : `${url}?cache=${Date.now()}`;
  };
  const telefono = () => {
    const u = store.load(coreRecords.registro)?.Usu_Usuario;
    return u == null ? '' : String(u);
  };
  const state = createState<PerfilState>({
    nombre: portalPerfil.getUsuarioNombre(),
    telefono: telefono(),
    imagen: imagen(),
    version: settings.PhoneExecution ? '' : VERSION_NAVEGADOR,
    fotos: [],
    dialogo: false,
    subida: null,
    sinEnviar: 0,
    pendiente: false,
  });
  const scope = screenScope(ui);

  const outbox = () =>
    appOutbox(deps).then((r) => {
      registerFotoPerfilKind(r, deps);
      return r;
    });

  /**
   * Follows the outbox: the count on the unsent-work entry, and the unsent picture, shown chosen with
   * its marker until the server has it, then as the profile's picture.
   */
  async function seguirOutbox() {
    const runner = await scope.until(outbox());
    if (runner === ABORTED) return;
    let visto: string[] | null = null;
    const follow = () => {
      state.set({ sinEnviar: runner.mine(usuarioInfo.getUsuarioId()).length });
      const files = pendienteDe(runner)?.files ?? null;
      state.set({ pendiente: files !== null });
      if (files && state.get().fotos.length === 0 && files.join('|') !== visto?.join('|'))
        setFotos([...files]);
      if (!files && visto) {
        // Sent from elsewhere ("Enviar ahora"): the screen shows what the server now has.
        if (state.get().fotos.join('|') === visto.join('|')) setFotos([]);
        state.set({ imagen: imagen() });
      }
      visto = files;
    };
    scope.onClose(runner.view.subscribe(follow));
    follow();
  }

  /** The profile keeps its own list; the shared holder gets a new one, as the claim screens expect. */
  function setFotos(fotos: string[]) {
    state.set({ fotos });
    galeria.setImages([...fotos]);
  }

  const pick = scope.once(async (source: () => Promise<string>): Promise<void> => {
    try {
      const path = await source();
      setFotos([...state.get().fotos, path]);
      state.set({ dialogo: false });
    } catch {
      state.set({ dialogo: false });
      await ui.alert(texts.t('mensajes', 'FotoYaCargada'));
    }
  });

  /** The upload error as the user is shown it: its code, target and the server's status. */
  function errorJson(e: UploadFailure): string {
    return JSON.stringify({ code: e.code, target: e.target, http_status: e.status ?? null });
  }

  /** The user's unsent picture on the outbox, if any. */
  const pendienteDe = (runner: OutboxRunner): OutboxEntry | null =>
    runner.mine(usuarioInfo.getUsuarioId()).find((e) => e.kind === KIND_FOTO_PERFIL) ?? null;

  /** The photo to set, kept in the app's folder so the entry outlives a reload; as it was if that fails. */
  async function copia(path: string, i: number): Promise<string> {
    try {
      return await platform.camera.copyImageToFolder(path as never, 'perfil', `${Date.now()}-${i}.jpg`);
    } catch {
      return path;
    }
  }

  /** The entry that sends `fotos`: the unsent one brought up to date, or a new one; null when not kept. */
  async function entrada(runner: OutboxRunner, fotos: string[]): Promise<string | null> {
    const antes = pendienteDe(runner);
    if (antes && antes.files.join('|') === fotos.join('|')) return antes.id;
    const files = await Promise.all(fotos.map(copia));
    const payload: FotoPerfilPayload = {
      empresa: usuarioInfo.getEmpresa(),
      usuario: usuarioInfo.getUsuarioId(),
    };
    const quitar = (paths: readonly string[]) => {
      for (const f of paths) if (!files.includes(f)) void platform.camera.cameraRemoveCacheImage(f as never);
    };
    if (antes && antes.state !== 'sending') {
      runner.update(antes.id, { payload, files, filesSent: [], lastFailure: null });
      quitar(antes.files);
    } else {
      try {
        const e = await runner.add({ owner: payload.usuario, kind: KIND_FOTO_PERFIL, payload, files });
        setFotos(files);
        return e.id;
      } catch {
        quitar(files.filter((f) => !fotos.includes(f)));
        return null;
      }
    }
    setFotos(files);
    return antes.id;
  }

  const establecer = scope.once(async (): Promise<void> => {
    const fotos = state.get().fotos;
    if (fotos.length === 0) return;
    const runner = await scope.until(outbox());
    if (runner === ABORTED) return;
    let report: (() => Promise<void>) | null = null;
    try {
      await scope.busy(async (closing) => {
        // On the outbox before the wait, so a page closed meanwhile keeps the photos.
        const id = await entrada(runner, fotos);
        if (id === null) {
          report = () =>
            shell.reportFailure(
              { statusText: '' },
              { offline: 'alert', fallback: texts.own('outbox.NoGuardado') },
            );
          return;
        }
        await scope.sleep(ESPERA_MS);
        if (closing.aborted) return;
        const off = runner.view.subscribe(() => state.set({ subida: runner.view.get().files[id] ?? null }));
        try {
          await scope.until(runner.drain(usuarioInfo.getUsuarioId(), { kinds: [KIND_FOTO_PERFIL] }));
        } finally {
          off();
        }
        if (!runner.get(id)) {
          setFotos([]);
          state.set({ imagen: imagen() });
          return;
        }
        if (closing.aborted) return;
        const cause = runner.cause(id);
        if (cause instanceof UploadFailure)
          report = () => shell.reportFailure(cause, { message: errorJson(cause) });
        // The stored profile keeps its old picture; the photo stays to be set again.
        else if (isFailure(cause)) report = () => shell.reportFailure(cause);
        else report = () => shell.reportFailure({ statusText: '' }, { offline: 'alert' });
      });
      state.set({ subida: null });
      // Hide, then alert.
      if (report) await (report as () => Promise<void>)();
    } finally {
      state.set({ subida: null });
    }
  });

  /** Cancel: the chosen photos go, and an unsent picture with them (unless it is under way). */
  function cancelar() {
    setFotos([]);
    void outbox().then((runner) => {
      const e = pendienteDe(runner);
      if (e && runner.discard(e.id))
        for (const f of e.files) void platform.camera.cameraRemoveCacheImage(f as never);
    });
  }

  /** The shell's data refresh under the overlay, which goes after 2000 ms whatever the refresh does. */
  async function actualizar(): Promise<void> {
    await scope.busy(async () => {
      deps.session.actualizarDatosApp();
      await scope.sleep(REFRESH_MS);
    });
  }

  /** Signs out by the user's choice, after a confirm naming the unsent work the phone keeps for them. */
  const cerrarSesion = scope.once(async (): Promise<void> => {
    const trabajo = await deps.session.trabajoSinEnviar();
    const cerrar = texts.own('sesion.Cerrar');
    const ok = await ui.confirm(avisoCierre(texts, trabajo), {
      cancel: texts.t('general', 'Cancelar'),
      accept: cerrar,
    });
    if (!ok) return;
    // The revoked token's sign-out, without its alert: kept work stays, the rest goes, the app reloads.
    // Under the plain overlay, not the screen's: leaving the screen does not cut it short.
    await ui.withBusy(() => deps.session.signOut());
  });

  function init() {
    if (!scope.open()) return;
    void seguirOutbox();
    galeria.setVisibleShare(false);
    galeria.setVisibleDelete(true);
    galeria.setVisiblePrevNext(true);
    galeria.setImages([]);
    if (settings.PhoneExecution) {
      void platform.app.getInfo().then(
        (info) => state.set({ version: info.version }),
        () => undefined,
      );
    }
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    t: texts.t,
    own: texts.own,
    /** The progress line of the upload under way. */
    textoSubida: (p: UploadBatchProgress) => textoSubida(texts, p),
    init,
    destroy,
    add: () => state.set({ dialogo: true }),
    cancelDialog: () => state.set({ dialogo: false }),
    camera: () => pick(() => platform.camera.getImageFromCameraToFile()),
    photogallery: () => pick(() => platform.camera.getImageFromPhoneToFile()),
    cancelar,
    establecer,
    actualizar,
    cerrarSesion,
    verPoliticas: () => void deps.session.verPoliticas(),
    openMenu: () => nav.openMenu(),
    verSinEnviar: () => nav.push('views/trabajo-sin-enviar'),
    displayUrl: (path: string) => platform.camera.displayUrl(path),
  };
}
export type PerfilController = ReturnType<typeof perfilController>;
