import { formatDate } from '../../core/dates';
import { createState } from '../../core/observable';
import type { TextKey } from '../../core/recursos';
import { PictureFailure } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { appOutbox } from '../../ui/outbox';
import type { Reconciled } from '../../ui/outboxRunner';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { type FotoRecord, type ItemRecord, type PreguntaRecord, recorrido } from './api';
import { estadoItem, textosEstado, textosMotivo } from './estados';
import { fotoPerdida, guardarFotoNueva, subirFoto } from './fotos';
import { RECORDS } from './keys';
import { completo, fotoActiva, fotosActivas, MAX_FOTOS, respuestaVacia } from './model';
import { sheetRepo } from './sheetStore';
import { KIND_VISITA, visitaPayload, visitaRule } from './visitaOutbox';

export const POSITION_TIMEOUT_MS = 30_000;

export interface EncuestaState {
  item: ItemRecord | null;
  /** Bumped at every change made in place. */
  version: number;
  /** Addresses of the local pictures of unsent photos, by local path. */
  locales: Readonly<Record<string, string | null>>;
  /** "Enviando foto n de total" while a save sends the photos. */
  progreso: { n: number; total: number; fraccion: number } | null;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'usuarioInfo' | 'settings' | 'texts' | 'platform'
>;

/** The visit time is set at the first answer; here the number 0 does not count. */
function hayRespuesta(item: ItemRecord): boolean {
  return item.Preguntas.some((p) => !respuestaVacia(p.Hrp_Respuesta) && p.Hrp_Respuesta !== 0);
}

export function recorridoEncuestaController(deps: Deps) {
  const { http, ui, nav, shell, store, settings, texts, platform } = deps;
  const t = texts.t;
  const rt = (key: TextKey<'encuestas'>) => t('encuestas', key);
  const { own } = texts;
  const MOTIVO = textosMotivo(own);
  const repo = sheetRepo(store);
  const state = createState<EncuestaState>({ item: null, version: 0, locales: {}, progreso: null });
  // New photos are copies of this template; a camera shot marks it for the rest of the screen's life.
  const template: FotoRecord = {
    Hrpf_Id: 0,
    Hrpf_Path: '',
    Hrpf_Observacion: '',
    Hrp_Id: 0,
    Hrpf_Estado: 1,
    Enviada: false,
    Camera: false,
  };
  const scope = screenScope(ui);
  let avisado = false;

  const item = () => state.get().item;

  // A write the platform refuses is told to the worker once, not only logged.
  const vigilar = () =>
    void store.flush().catch(() => {
      if (avisado) return;
      avisado = true;
      void ui.alert(own('recorrido.GuardadoFallido'));
    });

  function persist() {
    const it = item();
    if (it) repo.save(it);
    vigilar();
  }

  function fechaReal(it: ItemRecord) {
    if (!it.Hrr_FechaReal && hayRespuesta(it)) it.Hrr_FechaReal = formatDate(new Date(), 'dd/MM/yyyy HH:mm');
  }

  /** The watcher: any change marks the visit unsent and may record when it was made. */
  function changed(typing = false) {
    const it = item();
    if (!it) return;
    it.Sincronizado = false;
    fechaReal(it);
    if (typing) repo.saveSoon(it, vigilar);
    else persist();
    state.set((s) => ({ version: s.version + 1 }));
    void loadLocales();
  }

  const asked = new Set<string>();
  async function loadLocales() {
    const it = item();
    if (!it) return;
    const want = it.Preguntas.flatMap((p) => p.Fotos ?? []).filter(
      (f) => f.Enviada === false && fotoActiva(f),
    );
    for (const f of want) {
      const path = f.Hrpf_Path ?? '';
      if (asked.has(path)) continue;
      asked.add(path);
      const url = await platform.camera.displayUrl(path);
      state.set((s) => ({ locales: { ...s.locales, [path]: url } }));
    }
  }

  const back = () => nav.pop();

  const outbox = () => appOutbox(deps);
  const entradaDe = async (it: ItemRecord) => {
    const userId = deps.usuarioInfo.getUsuarioId();
    const runner = await outbox();
    const entry = runner
      .mine(userId)
      .find((e) => e.kind === KIND_VISITA && e.owner === userId && visitaPayload(e)?.hrrId === it.Hrr_Id);
    return { runner, entry, userId };
  };

  /** A visit whose earlier send lost its answer is looked up on its sheet before it goes again. */
  async function yaEnviada(it: ItemRecord, posicionPrevia: ItemRecord['Hrr_Geoposicion']) {
    const { runner, entry } = await entradaDe(it);
    if (entry?.state !== 'unknown') return 'hasNot';
    const rule = runner.rule(KIND_VISITA) ?? visitaRule(deps);
    // The server holds the position of the send that lost its answer, not the one read at this Save.
    const nueva = it.Hrr_Geoposicion;
    it.Hrr_Geoposicion = posicionPrevia;
    let known: Reconciled = 'cannotTell';
    try {
      known = (await rule.reconcile?.(entry, scope.signal)) ?? 'hasNot';
    } catch {
      known = 'cannotTell';
    }
    if (known === 'has') runner.remove(entry.id);
    else it.Hrr_Geoposicion = nueva;
    return known;
  }

  /** No answer to the visit's send: the server may have it, so the next attempt anywhere looks first. */
  async function marcarIncierta(it: ItemRecord) {
    const { runner, entry, userId } = await entradaDe(it);
    if (entry) {
      runner.update(entry.id, { state: 'unknown', lastFailure: MOTIVO.sinConexion });
      vigilar();
      return;
    }
    if (store.load(RECORDS.dueno) !== userId) return;
    const fecha = store.load(RECORDS.fecha) ?? '';
    await runner
      .add({ owner: userId, kind: KIND_VISITA, payload: { hrrId: it.Hrr_Id, fecha }, state: 'unknown' })
      .catch(() => {});
  }

  function enviada(it: ItemRecord) {
    it.Sincronizado = true;
    if (!it.Hrr_FechaReal) it.Hrr_FechaReal = formatDate(new Date(), 'dd/MM/yyyy HH:mm');
    repo.setMotivo(it, null);
    persist();
  }

  async function enviarFotos(it: ItemRecord): Promise<boolean> {
    const pend = () =>
      it.Preguntas.flatMap((p) => p.Fotos ?? []).filter((f) => f.Enviada !== true && !fotoPerdida(repo, f));
    const total = pend().length;
    let n = 0;
    for (let foto = pend()[0]; foto; foto = pend()[0]) {
      n++;
      state.set({ progreso: { n, total, fraccion: 0 } });
      const r = await subirFoto(deps, repo, foto, {
        signal: scope.signal,
        onProgress: (sent, size) =>
          state.set({ progreso: { n, total, fraccion: size > 0 ? sent / size : 0 } }),
      });
      state.set({ progreso: null });
      if (!r.ok) return false;
      changed();
    }
    // A photo whose file is gone cannot go: the item waits, and the route sheet names it.
    return pend().length === 0 && !it.Preguntas.some((p) => (p.Fotos ?? []).some((f) => f.Enviada !== true));
  }

  async function saveEncuesta(it: ItemRecord, posicionPrevia: ItemRecord['Hrr_Geoposicion']) {
    if (!completo(it)) {
      await ui.alert(rt('Recorrido.DatosRequeridos'));
      return;
    }
    if (!(await shell.checkConnection())) return back();
    const known = await yaEnviada(it, posicionPrevia);
    if (known === 'has') {
      enviada(it);
      return back();
    }
    if (known === 'cannotTell') {
      repo.setMotivo(it, MOTIVO.sinConexion);
      return back();
    }
    if (!(await enviarFotos(it))) {
      repo.setMotivo(
        it,
        it.Preguntas.some((p) => (p.Fotos ?? []).some((f) => fotoPerdida(repo, f)))
          ? MOTIVO.fotoPerdida
          : MOTIVO.sinConexion,
      );
      return back();
    }
    const res = await http.call(recorrido.save, {}, it);
    if (res.ok) {
      enviada(it);
      return back();
    }
    if (res.statusText === 'Token_Invalido') return shell.reportFailure(res, { token: 'silent' });
    repo.setMotivo(it, res.statusText === '' ? MOTIVO.sinConexion : MOTIVO.rechazada(res.statusText));
    if (res.statusText === '') await marcarIncierta(it);
    back();
  }

  /** Reads the position and sends the visit; a second Save meanwhile is ignored, and so are the photo buttons. */
  const save = scope.once(async () => {
    const it = item();
    if (!it) return;
    try {
      await scope.busy(async () => {
        let enabled = false;
        try {
          enabled = await platform.locationDiagnostics.isEnabled();
        } catch {
          enabled = false;
        }
        if (!enabled) {
          await ui.alert(t('zanpor', 'Error_GPS'));
          return;
        }
        const posicionPrevia = it.Hrr_Geoposicion;
        try {
          const pos = await platform.location.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
          it.Hrr_Geoposicion = `${pos.lat} ${pos.lng}`;
          persist();
        } catch {
          // No position within the time: sent without a new one.
        }
        await saveEncuesta(it, posicionPrevia);
      });
    } finally {
      state.set((s) => ({ version: s.version + 1 }));
    }
  });

  /** The stored sheet is open: the visit asked for is shown, or the worker told it is gone. */
  function opened() {
    const id = store.load(RECORDS.hrrId);
    const it = repo.item(id);
    if (!it) {
      void ui.alert(own('recorrido.VisitaNoEncontrada')).then(back);
      return;
    }
    state.set({ item: it });
    // The watcher's first run: no change yet, but a stored answer may still lack its visit time.
    if (!it.Hrr_FechaReal && hayRespuesta(it)) {
      fechaReal(it);
      persist();
    }
    void loadLocales();
  }

  return {
    state,
    t,
    own,
    init() {
      if (!scope.open()) return;
      // Going to the background may be the last moment the app runs: the typing is written then.
      scope.onClose(platform.app.onPause(() => repo.flush()));
      void scope.until(repo.ready()).then((r) => {
        if (r !== ABORTED) opened();
      });
    },
    destroy() {
      scope.close();
      repo.flush();
      // The form's pictures are shown nowhere else: their addresses go with it.
      for (const path of asked) void platform.camera.releaseDisplay(path);
    },
    /** Writes what typing left pending now (the benchmark's and the tests' view of a keystroke). */
    flush: () => repo.flush(),
    back,
    estado(): string {
      const p = state.get().progreso;
      if (p) return textosEstado(own).enviandoFoto(p.n, p.total);
      const it = item();
      return it ? estadoItem(own, repo, it) : '';
    },
    setRespuesta(pregunta: PreguntaRecord, value: string | number) {
      pregunta.Hrp_Respuesta = value;
      changed(true);
    },
    /** Remarks alone would never be sent: they mark the visit unsent too. */
    setObservaciones(text: string) {
      const it = item();
      if (!it) return;
      it.Hrr_Observaciones = text;
      changed(true);
    },
    fotoUrl(foto: FotoRecord): string | null {
      if (foto.Enviada === true) return settings.EncuestasArchivos + (foto.Hrpf_Path ?? '');
      return state.get().locales[foto.Hrpf_Path ?? ''] ?? null;
    },
    perdida: (foto: FotoRecord) => fotoPerdida(repo, foto),
    async getCameraPhoto(pregunta: PreguntaRecord) {
      if (save.running) return;
      if (fotosActivas(pregunta) >= MAX_FOTOS) {
        await ui.alert(rt('Recorrido.MaximoImagenes'));
        return;
      }
      template.Camera = true;
      let path: string;
      try {
        path = await platform.camera.getImageFromCameraToFile();
      } catch (e) {
        if (e instanceof PictureFailure && e.code === 'not-a-picture')
          await ui.alert(own('recorrido.NoEsImagen'));
        return;
      }
      // Copying the picture in takes a moment: the overlay stays from here to the upload's end.
      await scope.busy(async () => {
        const it = item();
        if (!it) return;
        const foto = await guardarFotoNueva(deps, repo, it, pregunta, template, path);
        changed();
        await this.saveImagen(foto);
      });
    },
    /** Uploads one photo now (a new one, or a dimmed one tapped again); a second tap meanwhile is ignored. */
    async saveImagen(foto: FotoRecord) {
      if (save.running || repo.subiendo.has(foto.Hrpf_Path ?? '')) return;
      await scope.busy(async (signal) => {
        const r = await subirFoto(deps, repo, foto, { signal });
        if (r.ok) changed();
        else state.set((s) => ({ version: s.version + 1 }));
      });
    },
    async eliminarFoto(foto: FotoRecord) {
      const ok = await ui.confirm(rt('Recorrido.MsjEliminarFoto'), {
        cancel: t('general', 'Cancelar'),
        accept: t('general', 'Borrar'),
      });
      if (!ok) return;
      const it = item();
      const path = foto.Hrpf_Path ?? '';
      if (it && foto.Enviada !== true && (fotoPerdida(repo, foto) || !(await platform.camera.exists(path)))) {
        // Never sent and its file gone: nothing of it can ever reach the server.
        for (const p of it.Preguntas)
          if (p.Fotos?.includes(foto)) p.Fotos = p.Fotos.filter((f) => f !== foto);
        repo.setFoto(it, path, null);
      } else {
        foto.Hrpf_Estado = 2;
      }
      changed();
    },
    save,
  };
}
export type RecorridoEncuestaController = ReturnType<typeof recorridoEncuestaController>;
