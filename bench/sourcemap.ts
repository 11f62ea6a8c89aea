import { readFile } from 'node:fs/promises';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

interface Segment {
  col: number;
  source: number;
  line: number;
  column: number;
  /** -1: no name. */
  name: number;
}

export interface Original {
  /** Package name, or the app's own folder path, of the source file. */
  source: string;
  /** 1-based, as editors count. */
  line: number;
  column: number;
  name?: string;
}

/** Where a place in a built file came from, read from its source map (mappings v3). */
export class SourceMap {
  private constructor(
    private readonly sources: string[],
    private readonly names: string[],
    private readonly lines: Segment[][],
  ) {}

  static async load(mapFile: string): Promise<SourceMap | undefined> {
    const raw = await readFile(mapFile, 'utf8').catch(() => undefined);
    if (raw === undefined) return undefined;
    const map = JSON.parse(raw) as { sources: string[]; names?: string[]; mappings: string };
    return new SourceMap(map.sources.map(tidy), map.names ?? [], decode(map.mappings));
  }

  /**
   * The source of a function starting at (line, column), both 0-based. Its name is taken from the
   * first named segment a few columns on (`function name(` maps the name, not the keyword).
   */
  at(line: number, column: number): Original | undefined {
    const segs = this.lines[line];
    if (!segs?.length) return undefined;
    let lo = 0;
    let hi = segs.length - 1;
    if (segs[0].col > column) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid].col <= column) lo = mid;
      else hi = mid - 1;
    }
    const seg = segs[lo];
    let name: string | undefined;
    for (let i = lo; i < segs.length && segs[i].col <= column + 16; i++) {
      if (segs[i].name >= 0) {
        name = this.names[segs[i].name];
        break;
      }
    }
    return { source: this.sources[seg.source] ?? '?', line: seg.line + 1, column: seg.column + 1, name };
  }

  /** Bytes of the built code coming from each source file (code no mapping covers is left out). */
  bytesBySource(code: string): Map<string, number> {
    const out = new Map<string, number>();
    code.split('\n').forEach((text, i) => {
      const segs = this.lines[i] ?? [];
      segs.forEach((seg, j) => {
        const end = j + 1 < segs.length ? segs[j + 1].col : text.length;
        const source = this.sources[seg.source] ?? '?';
        out.set(source, (out.get(source) ?? 0) + Math.max(0, end - seg.col));
      });
    });
    return out;
  }
}

/** node_modules/<pkg>/... as <pkg>/...; the app's own files from src/. */
function tidy(path: string): string {
  const nm = path.lastIndexOf('node_modules/');
  if (nm >= 0) return path.slice(nm + 'node_modules/'.length);
  const src = path.lastIndexOf('src/');
  return src >= 0 ? path.slice(src) : path.replace(/^(\.\.\/)+/, '');
}

/** The package of a tidied source path, or "app: <folder>" for the app's own code. */
export function packageOf(source: string): string {
  if (source.startsWith('src/')) return `app: ${source.split('/').slice(0, 2).join('/')}`;
  const parts = source.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function decode(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  for (const text of mappings.split(';')) {
    const segs: Segment[] = [];
    let genCol = 0;
    for (const seg of text.split(',')) {
      if (!seg) continue;
      const v = vlq(seg);
      genCol += v[0];
      if (v.length < 4) continue;
      source += v[1];
      line += v[2];
      column += v[3];
      if (v.length > 4) name += v[4];
      segs.push({ col: genCol, source, line, column, name: v.length > 4 ? name : -1 });
    }
    lines.push(segs);
  }
  return lines;
}

function vlq(seg: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of seg) {
    const d = DIGIT.get(c) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}
