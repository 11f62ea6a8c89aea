import * as z from 'zod/mini';
import type { KovraCustomization } from '../../config/settings';
import type { AppEvents } from '../../core/events';
import type { Http } from '../../core/http/resource';
import type { OutboxEntry } from '../../core/outbox';
import type { PortalPerfil } from '../../core/records';
import type { Texts } from '../../core/recursos';
import type { Platform } from '../../platform/ports';
import type { KindRule, OutboxRunner, SendOutcome } from '../../ui/outboxRunner';
import { UPLOAD_FOTO_PATH, usuario } from './api';

/** The outbox's kind of a new profile picture. */
export const KIND_FOTO_PERFIL = 'fotoPerfil';
/** The wait before the side menu is told of the new picture. */
export const AVISO_MENU_MS = 1000;

const payloadSchema = z.object({ empresa: z.number(), usuario: z.number() });
export type FotoPerfilPayload = z.output<typeof payloadSchema>;

const payloadOf = (e: OutboxEntry): FotoPerfilPayload | null => {
  const p = payloadSchema.safeParse(e.payload);
  return p.success ? p.data : null;
};

/** The picture path the server keeps once the address is updated. */
export const imagenDe = (p: FotoPerfilPayload) => `Images/Usuario/${p.empresa}/${p.usuario}.jpg`;

interface Deps {
  http: Http;
  settings: Pick<KovraCustomization, 'SiteUrl'>;
  texts: Pick<Texts, 'own'>;
  portalPerfil: Pick<PortalPerfil, 'getUsuarioPerfil' | 'setUsuarioPerfil'>;
  events: Pick<AppEvents, 'emit'>;
  platform: Pick<Platform, 'camera'>;
}

/**
 * The pictures' uploads, then the address update. Neither step shows the app what the server holds
 * without the sign-in check, and both set the same result whenever sent (the file under the user's
 * name, the address that names it): an entry whose answer was lost is sent again.
 */
export function fotoPerfilRule(deps: Deps): KindRule {
  const { http, settings, texts, portalPerfil, events, platform } = deps;
  return {
    // The user's Set sends it; after a failure, Set again or "Enviar ahora".
    whenAsked: true,
    // Each under the user's name: the last one sent is the picture kept.
    filesInOrder: true,
    describe: () => texts.own('outbox.FotoPerfil'),
    upload(entry, path) {
      const p = payloadOf(entry);
      return {
        url: settings.SiteUrl + UPLOAD_FOTO_PATH,
        path: path as never,
        fileKey: 'file',
        fileName: `${p?.usuario ?? 0}.jpg`,
        mimeType: 'image/jpeg',
        fields: { Emp_Id: String(p?.empresa ?? '') },
      };
    },
    async send(entry): Promise<SendOutcome> {
      const p = payloadOf(entry);
      if (!p) return { kind: 'refused', message: texts.own('outbox.Otro') };
      const res = await http.call(usuario.updateUrlFoto, { Usu_Id: p.usuario });
      if (res.ok) return { kind: 'sent' };
      if (res.statusText === '' || res.status >= 500)
        return { kind: 'lost', failure: texts.own('outbox.SinRespuesta'), cause: res };
      return { kind: 'refused', message: res.statusText, cause: res };
    },
    onSent(entry) {
      const p = payloadOf(entry);
      const perfil = portalPerfil.getUsuarioPerfil();
      // Only the owner's entries are sent: the stored profile is theirs.
      if (p && perfil) portalPerfil.setUsuarioPerfil({ ...perfil, Usu_Imagen: imagenDe(p) });
      for (const path of entry.files) void platform.camera.cameraRemoveCacheImage(path as never);
      // The side menu may be shown at any time after: not cut short by leaving a screen.
      setTimeout(() => events.emit('SetFotoAvatar'), AVISO_MENU_MS);
    },
  };
}

export function registerFotoPerfilKind(runner: OutboxRunner, deps: Deps): void {
  runner.register(KIND_FOTO_PERFIL, fotoPerfilRule(deps));
}
