import type { PublicacionRecord } from '../../core/publicacion';
import type { Texts } from '../../core/recursos';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, type ScreenScope } from '../../ui/screenScope';
import type { FailureOptions } from '../../ui/shellOps';
import { publicaciones } from './api';

type Deps = Pick<AppDeps, 'http' | 'shell' | 'holders' | 'texts'>;

/**
 * How to alert a status text: the bundle's text for it (the sign-in section keeps one per code the
 * portal sends), else the text itself when it reads as words; a bare code ("Voto_Invalido") gives
 * way to `general.ErrorServicio`, so the user never reads an identifier.
 */
export function legible(texts: Texts, statusText: string): FailureOptions {
  const known = texts.free('login', statusText);
  if (known) return { message: known };
  return /^\S+$/.test(statusText) ? { message: '' } : {};
}

const isPubId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/**
 * The publication a poll screen starts from: the feed's record, or the one a notification named by
 * id, fetched first. Null when there is none to show (a failure has been reported then), or when
 * the screen closed while it was fetched.
 */
export async function publicacionDeEncuesta(
  deps: Deps,
  pantalla: Pick<ScreenScope, 'until'>,
): Promise<PublicacionRecord | null> {
  const { holders, http, shell, texts } = deps;
  if (holders.encuestaFactory.getProvieneDe() === 'home') return holders.publicacionFactory.getPublicacion();
  const item = holders.encuestaFactory.getEncuesta();
  if (item !== null && typeof item === 'object') return item;
  // The routing hands on whole-number ids only; anything else names nothing to fetch.
  if (!isPubId(item)) return null;
  const res = await pantalla.until(http.call(publicaciones.getPublicacionMobile, { Pub_Id: item }));
  if (res === ABORTED) return null;
  if (!res.ok) {
    await shell.reportFailure(res, legible(texts, res.statusText));
    return null;
  }
  return res.data;
}
