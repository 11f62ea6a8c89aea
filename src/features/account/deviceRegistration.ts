import { coreRecords } from '../../core/records';
import type { AppDeps } from '../../ui/deps';
import { type DispositivoRequest, usuario } from './api';
import { accountRecords } from './keys';

type Deps = Pick<AppDeps, 'settings' | 'http' | 'shell' | 'store' | 'usuarioInfo' | 'texts' | 'platform'>;

/** Registers the phone for notifications; resolves once any failure alert is closed. */
export async function deviceRegistration(deps: Deps, usuId: number): Promise<void> {
  const { settings, http, shell, store, usuarioInfo, texts, platform } = deps;
  const android = platform.app.platform() === 'android';
  const ios = platform.app.platform() === 'ios';
  const plataforma = settings.PhoneExecution ? (android ? 1 : ios ? 2 : 0) : 0;
  store.save(accountRecords.plataforma, plataforma);
  const tokenBatch = store.load(coreRecords.tokenBatch);
  const value: DispositivoRequest = {
    Usu_Id: usuId,
    Dis_Plataforma: plataforma,
    Emp_Id: usuarioInfo.getEmpresa(),
  };
  if (tokenBatch) value.Dis_Token = tokenBatch;
  const res = await http.call(usuario.registroDispositivo, { value });
  if (res.ok) return;
  // A status text with no login text of its own (a dropped connection, a bare 500) still says
  // what failed; the app goes on either way, so the no-connection screen is not wanted here.
  await shell.reportFailure(res, {
    message: texts.free('login', res.statusText),
    fallback: texts.t('login', 'Dispositivo_Error'),
    offline: 'alert',
  });
}
