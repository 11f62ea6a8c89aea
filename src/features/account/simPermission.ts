import type { AppDeps } from '../../ui/deps';

type Deps = Pick<AppDeps, 'settings' | 'platform' | 'ui' | 'texts'>;

/** True when the app may go on; on an Android phone it first needs the permission to read the SIM. */
export async function simPermission(deps: Deps): Promise<boolean> {
  const { settings, platform, ui, texts } = deps;
  if (!settings.PhoneExecution || platform.app.platform() !== 'android') return true;
  const refused = async () => {
    await ui.alert(texts.t('login', 'ErrorPermisosPlugins') || texts.own('falla.SinTextos'));
    return false;
  };
  let current: string;
  try {
    current = await platform.phoneState.checkPermission();
  } catch {
    return refused();
  }
  if (current === 'granted') return true;
  try {
    if ((await platform.phoneState.requestPermission()) === 'granted') return true;
  } catch {
    // a request that cannot be made counts as refused
  }
  return refused();
}
