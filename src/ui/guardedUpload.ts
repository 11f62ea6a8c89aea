import type { Texts } from '../core/recursos';
import { UploadFailure, type UploadOutcome, type UploadPort, type UploadRequest } from '../platform/ports';

/** No progress for this long ends an upload as a failure: a stalled transfer must not block the app. */
export const UPLOAD_STALL_MS = 30_000;

/**
 * One upload with the stall guard: aborted after `UPLOAD_STALL_MS` without progress (counted from the
 * start, not from the first report) or when `signal` aborts. Every failure is an `UploadFailure`.
 */
export async function guardedUpload(
  port: UploadPort,
  request: Omit<UploadRequest, 'signal'>,
  signal?: AbortSignal,
): Promise<UploadOutcome> {
  const stall = new AbortController();
  let timer = setTimeout(() => stall.abort(), UPLOAD_STALL_MS);
  const onOuter = () => stall.abort();
  if (signal?.aborted) stall.abort();
  signal?.addEventListener('abort', onOuter, { once: true });
  try {
    return await port.upload({
      ...request,
      signal: stall.signal,
      onProgress: (sent, total) => {
        clearTimeout(timer);
        timer = setTimeout(() => stall.abort(), UPLOAD_STALL_MS);
        request.onProgress?.(sent, total);
      },
    });
  } catch (e) {
    throw e instanceof UploadFailure ? e : new UploadFailure('connection', request.path, request.url);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onOuter);
  }
}

/** How far a batch of uploads is: the photo under way (from 1) of how many, and the share of bytes sent (0 to 1). */
export interface UploadBatchProgress {
  foto: number;
  de: number;
  parte: number;
}

/**
 * Follows a batch of `count` uploads, run together or one after the other: `progress` takes an
 * upload's own reports (as `onProgress` gets them), `done` its end. The photo under way is the first
 * not yet ended; the share is of the whole batch, so it never goes back.
 */
export function uploadBatch(count: number, onChange: (p: UploadBatchProgress) => void) {
  const shares = new Array<number>(count).fill(0);
  const ended = new Set<number>();
  const emit = () =>
    onChange({
      foto: Math.min(count, ended.size + 1),
      de: count,
      parte: count === 0 ? 1 : shares.reduce((a, b) => a + b, 0) / count,
    });
  return {
    start: emit,
    progress(index: number, sent: number, total: number) {
      if (ended.has(index)) return;
      shares[index] = Math.max(shares[index], total > 0 ? Math.min(1, sent / total) : 0);
      emit();
    },
    done(index: number) {
      if (ended.has(index)) return;
      ended.add(index);
      shares[index] = 1;
      emit();
    },
  };
}

/**
 * The progress line ("Subiendo foto 1 de 3 · 26 %"): the percentage is rounded down, so 100 shows
 * only once every byte is sent.
 */
export function textoSubida(texts: Pick<Texts, 'own'>, p: UploadBatchProgress): string {
  return texts.own('fotos.Subiendo', { foto: p.foto, de: p.de, parte: Math.floor(p.parte * 100) });
}
