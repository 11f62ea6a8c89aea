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
