// Helpers for tests that talk to a real stand-in over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSimulator, type Simulator, type SimulatorOptions } from './server';

export interface TestSimulator {
  sim: Simulator;
  dataDir: string;
  /** Portal address, ends in "/" like the app's setting. */
  site: string;
  /** Stops it and removes its state. */
  stop(): Promise<void>;
  /** Stops it and keeps its state, to start again on the same folder. */
  close(): Promise<void>;
}

export async function startTestSimulator(opts: SimulatorOptions = {}): Promise<TestSimulator> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'sim-'));
  const sim = await createSimulator({ port: 0, ...opts, dataDir });
  return {
    sim,
    dataDir,
    site: `${sim.url}/websitenimu/`,
    close: () => sim.close(),
    async stop() {
      await sim.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A URL with each query value given as an object sent as its JSON text, as the app does for `filter`/`value`. */
export function withQuery(base: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return `${base}?${params}`;
}

export function appHeader(token = ''): Record<string, string> {
  return { Authorization: `${token}-appMobile` };
}

export async function control<T = unknown>(
  sim: Simulator,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<T> {
  const res = await fetch(`${sim.url}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${res.statusText} ${await res.text()}`);
  return (await res.json()) as T;
}

export const DEMO = { dni: 12345678, phone: '56912345678', userId: 1203 };
export const SUPERVISOR = { dni: 11111111, phone: '56987654321', userId: 1088 };

/** Both sign-in steps with the code the stand-in "sent"; returns the signed-in user record. */
export async function signIn(
  t: TestSimulator,
  who: { dni: number; phone: string } = DEMO,
): Promise<{ Usu_Id: number; Usu_Token: string; Usuario_Menu: unknown[] } & Record<string, unknown>> {
  const first = {
    Usu_Usuario: who.dni,
    Usu_Telefono: who.phone,
    Emp_Id: 4,
    Emp_Codigo: '1',
    Rec_Id: 1,
    Plataforma: 'appMobile',
  };
  const perfil = await getJson(withQuery(`${t.site}api/Usuario/ValidarUsuarioGeneral`, { value: first }));
  const sms = await control<{ phone: string; code: string }[]>(t.sim, 'sms', undefined, 'GET');
  const code = sms.filter((s) => s.phone === `+${who.phone}`).at(-1)?.code;
  const user = await getJson(
    withQuery(`${t.site}api/Usuario/ValidarIngresoGeneral`, {
      value: { ...first, Usu_Id: perfil.Resultado, Pass_Token: code },
    }),
  );
  if (user.Resultado !== 1) throw new Error('sign-in refused');
  return user as { Usu_Id: number; Usu_Token: string; Usuario_Menu: unknown[] };
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, { headers: appHeader() });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${res.statusText}`);
  return (await res.json()) as Record<string, unknown>;
}
