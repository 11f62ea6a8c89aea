/*
 * Builds the one HTML shell that the demo pages share. `page` puts a finished body between a fixed
 * style sheet and an optional script, and `escapeHtml` is there for callers to use on text before
 * it goes into that body. Only the title is escaped here; body, accent and script are inserted as
 * given.
 */
import { escapeXml } from '../portal/pictures';

export const escapeHtml = escapeXml;

/** A small phone-sized page in the company's colours. */
export function page(title: string, body: string, opts: { accent?: string; script?: string } = {}): string {
  // Used twice in the styles, for the header gradient and for `.btn`, so one value recolours both.
  const accent = opts.accent ?? '#0ea5e9';
  // The script tag follows the body markup, so a script can look up the body's elements as soon as
  // it runs.
  return `<!doctype html>
<html lang="es-CL"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;background:#f1f5f9;color:#0f172a}
header{background:linear-gradient(135deg,${accent},#1e3a8a);color:#fff;padding:28px 20px 36px}
header h1{margin:0;font-size:24px}header p{margin:6px 0 0;opacity:.85}
main{padding:0 16px 32px;margin-top:-18px}
.card{background:#fff;border-radius:14px;padding:16px 18px;margin-bottom:14px;box-shadow:0 2px 8px rgba(15,23,42,.08)}
.card h2{margin:0 0 8px;font-size:17px}.card p{margin:6px 0;line-height:1.45}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px}
.tile{background:#fff;border-radius:14px;padding:18px 12px;text-align:center;box-shadow:0 2px 8px rgba(15,23,42,.08)}
.tile b{display:block;font-size:26px;margin-bottom:6px}
code,pre{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:13px;background:#e2e8f0;border-radius:6px;padding:2px 6px;word-break:break-all;white-space:pre-wrap}
pre{padding:10px;margin:6px 0}
.muted{color:#64748b;font-size:13px}
.btn{display:inline-block;background:${accent};color:#fff;border-radius:24px;padding:10px 22px;text-decoration:none;font-weight:600}
</style></head>
<body>${body}${opts.script ? `<script>${opts.script}</script>` : ''}</body></html>`;
}
