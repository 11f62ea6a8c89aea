import { createHash } from 'node:crypto';

export interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body; null when the content type is not that. */
export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] | null {
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd < 0) break;
    const next = body.indexOf(boundary, headEnd);
    if (next < 0) break;
    const head = body.subarray(start, headEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const contentTypeOf = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    // The part's data ends before the CRLF that precedes the next boundary.
    parts.push({ name, fileName, contentType: contentTypeOf, data: body.subarray(headEnd + 4, next - 2) });
    pos = next;
  }
  return parts;
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** What the received log keeps of a multipart request: its fields, and of each file its name, size and hash. */
export function multipartSummary(
  contentType: string | undefined,
  body: Buffer,
): Record<string, unknown> | null {
  const parts = parseMultipart(contentType, body);
  if (!parts) return null;
  const fields: Record<string, string> = {};
  const files: Array<{ field: string; name: string; size: number; hash: string; contentType?: string }> = [];
  for (const p of parts) {
    if (p.fileName === undefined) fields[p.name] = p.data.toString('utf8');
    else
      files.push({
        field: p.name,
        name: p.fileName,
        size: p.data.length,
        hash: sha256(p.data),
        contentType: p.contentType,
      });
  }
  return { multipart: true, fields, files, length: body.length };
}
