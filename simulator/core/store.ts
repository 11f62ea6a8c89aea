import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FORMAT = 1;

interface StateFile {
  format: number;
  savedAt: string;
  slices: Record<string, unknown>;
}

/**
 * The whole state as one JSON document, one slice per server area.
 * Written synchronously after every change (temp file, then rename) so that an answer
 * the app has received is never lost by a crash or a restart, and writes never interleave.
 */
export class StateStore {
  private slices: Record<string, unknown> = {};
  private readonly file: string | undefined;

  constructor(
    dataDir: string | undefined,
    private readonly seeds: Record<string, () => unknown>,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.file = dataDir ? join(dataDir, 'state.json') : undefined;
    if (dataDir) mkdirSync(dataDir, { recursive: true });
  }

  /** Reads the stored state; slices it lacks (an area added since) start from their seed. */
  load(): void {
    const stored = this.readFile();
    this.slices = {};
    for (const [name, seed] of Object.entries(this.seeds)) {
      this.slices[name] = stored && name in stored ? stored[name] : seed();
    }
    this.commit();
  }

  reset(): void {
    this.slices = {};
    for (const [name, seed] of Object.entries(this.seeds)) this.slices[name] = seed();
    this.commit();
  }

  /** Always ask again after a reset: the slice object is replaced. */
  slice<T>(name: string): T {
    if (!(name in this.slices)) throw new Error(`unknown state slice ${name}`);
    return this.slices[name] as T;
  }

  /** A deep copy of every slice, for looking at from tests. */
  snapshot(): Record<string, unknown> {
    return JSON.parse(JSON.stringify(this.slices)) as Record<string, unknown>;
  }

  commit(): void {
    if (!this.file) return;
    const doc: StateFile = { format: FORMAT, savedAt: new Date().toISOString(), slices: this.slices };
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(doc, null, 1));
    renameSync(temp, this.file);
  }

  private readFile(): Record<string, unknown> | null {
    if (!this.file || !existsSync(this.file)) return null;
    try {
      const doc = JSON.parse(readFileSync(this.file, 'utf8')) as Partial<StateFile>;
      if (doc.format === FORMAT && doc.slices && typeof doc.slices === 'object') return doc.slices;
      this.log(`[state] ${this.file} has another format; starting from the seed`);
    } catch {
      // keep the unreadable file for a look instead of silently overwriting it
      const aside = `${this.file}.unreadable-${Date.now()}`;
      renameSync(this.file, aside);
      this.log(`[state] could not read the state file; kept it as ${aside} and started from the seed`);
    }
    return null;
  }
}
