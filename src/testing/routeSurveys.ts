// Small route sheets for the controller tests.
import { recursosEsCl } from '../core/texts/bundle.es-CL';
import type { FotoRecord, ItemRecord, PreguntaRecord } from '../features/routeSurveys/api';
import { VISITAS } from '../features/routeSurveys/keys';
import { sheetRepo } from '../features/routeSurveys/sheetStore';
import { fakeDeps } from './fakes';

/**
 * Both users share Emp_Id 4 and differ only in Usu_Id, so a test can change the user without
 * changing Emp_Id.
 */
export const WORKER = { Usu_Id: 1203, Emp_Id: 4, Resultado: 1 };
export const OTHER = { Usu_Id: 1088, Emp_Id: 4, Resultado: 1 };
export const TEXTS = recursosEsCl();
/**
 * The cast is not checked at run time: if the resources had no encuestas, importing this module
 * would throw.
 */
export const R = (TEXTS as { encuestas: { Recorrido: Record<string, string> } }).encuestas.Recorrido;

/**
 * The overrides are spread last, so they win even when they are null or undefined. Fotos is a new
 * array on each call, so tests can change it without affecting one another.
 */
export function pregunta(over: Partial<PreguntaRecord> = {}): PreguntaRecord {
  return {
    Hrp_Id: 10,
    Epp_Pregunta: '¿Está limpio?',
    Epp_TipoRespuesta: 1,
    Epp_RequiereFoto: 0,
    Hrp_Respuesta: null,
    Fotos: [],
    ...over,
  };
}

/**
 * Hrp_Id 10 is also the default in pregunta, so a default photo belongs to a default question;
 * change the two together.
 */
export function sentFoto(name: string, over: Partial<FotoRecord> = {}): FotoRecord {
  return {
    Hrpf_Id: 1,
    Hrpf_Path: `4/${name}`,
    Hrpf_Observacion: '',
    Hrp_Id: 10,
    Hrpf_Estado: 1,
    Enviada: true,
    Camera: false,
    ...over,
  };
}

/**
 * Overrides replace whole fields: passing Preguntas drops the default question instead of merging
 * with it.
 */
export function item(id: number, over: Partial<ItemRecord> = {}): ItemRecord {
  return {
    Hrr_Id: id,
    Obj_Nombre: `Local ${id}`,
    Obj_Direccion: `Calle ${id}`,
    Obj_GeoPosicion: '',
    Cli_Nombre: 'Cliente',
    Epl_Nombre: 'Plantilla',
    Hru_Fecha: '23/12/2026',
    Hpl_Id: 1,
    Hrr_FechaReal: null,
    Hrr_Geoposicion: '',
    Hrr_Observaciones: '',
    Sincronizado: true,
    Preguntas: [pregunta()],
    Extra_Campo: 'kept',
    ...over,
  };
}

/** An answered, complete item not sent yet. */
export const answered = (id: number, over: Partial<ItemRecord> = {}) =>
  item(id, {
    Sincronizado: false,
    Hrr_FechaReal: '23/12/2026 10:00',
    Preguntas: [pregunta({ Hrp_Respuesta: 'sí' })],
    ...over,
  });

/**
 * The extra records are spread last, so a usuarioInfo among them beats the user argument.
 */
export async function deps(records: Record<string, unknown> = {}, user = WORKER) {
  const d = await fakeDeps({ records: { usuarioInfo: user, recursos: TEXTS, ...records } });
  return d;
}

/** An unsent photo whose picture is in the fake camera's files. */
export function unsentFoto(
  d: Awaited<ReturnType<typeof deps>>,
  name: string,
  over: Partial<FotoRecord> = {},
): FotoRecord {
  // The path is both the record's Hrpf_Path and the key of the stored bytes. Overriding Hrpf_Path
  // leaves the bytes under the original path.
  const path = `file:///data/images/${name}`;
  d.platform.camera.files.set(path, `bytes of ${name}`);
  return {
    Hrpf_Id: 0,
    Hrpf_Path: path,
    Hrpf_Observacion: '',
    Hrp_Id: 10,
    Hrpf_Estado: 1,
    Enviada: false,
    Camera: true,
    ...over,
  };
}

/** Lets pending promise callbacks run (fake timers do not move them). */
export async function settle(rounds = 20) {
  // Each await lets one round of queued callbacks run, so a chain of more than 20 dependent steps
  // needs a larger count.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The sheet's visits as the store holds them, in list order. */
export async function storedSheet(d: Awaited<ReturnType<typeof deps>>): Promise<ItemRecord[]> {
  await sheetRepo(d.store).ready();
  const visitas = await d.store.collection(VISITAS);
  return visitas
    .all()
    .sort((a, b) => a.value.pos - b.value.pos)
    .map((v) => v.value.visita);
}
