import type { Failure } from '../../core/http/resource';
import type { TextKey } from '../../core/recursos';
import type { AppDeps } from '../../ui/deps';
import { isEncontrado, type LoginRequest, login } from './api';

/** Marks a sign-in whose token is the fixed one (no SMS sent). */
export const REC_ID_SIN_SMS = -10;

export type FirstStep =
  | { kind: 'failed'; failure: Failure }
  | { kind: 'error'; key: TextKey<'login'> }
  | { kind: 'found'; request: LoginRequest; heading: string };

type Deps = Pick<AppDeps, 'settings' | 'http' | 'portalPerfil' | 'usuarioInfo'>;

/** Whether the typed phone is the review number, which signs in with the fixed token and no SMS. */
export function isReviewPhone(settings: Deps['settings'], typed: string): boolean {
  return settings.TelefonoRevision !== '' && typed === settings.TelefonoRevision;
}

/**
 * The first step's two checks, the company code and then the user by identity number and phone
 * (`phone` with its country prefix, `typed` as entered); each profile is kept as answered, or null
 * when not accepted. `onReview` runs once the company is accepted, when the phone is the review one.
 */
export async function checkCompanyAndUser(
  deps: Deps,
  phone: string,
  dni: number,
  typed: string,
  onReview: () => void = () => {},
): Promise<FirstStep> {
  const { settings, http, portalPerfil, usuarioInfo } = deps;
  const empresa = await http.call(login.validarCodigo, { codigo: settings.EmpresaCodigo });
  if (!empresa.ok) return { kind: 'failed', failure: empresa };
  if (empresa.data.Resultado !== 1) {
    portalPerfil.setEmpresaPerfil(null);
    return { kind: 'error', key: 'ErrorEmpresa' };
  }
  portalPerfil.setEmpresaPerfil(empresa.data);

  const review = isReviewPhone(settings, typed);
  const request: LoginRequest = {
    Usu_Usuario: dni,
    Usu_Telefono: phone,
    Emp_Id: usuarioInfo.getEmpresa(),
    Emp_Codigo: '1',
    Rec_Id: settings.UsaValidacionSMS && !review ? settings.DefaultUsuarioRecursosId : REC_ID_SIN_SMS,
    Plataforma: 'appMobile',
  };
  if (review) onReview();
  const perfil = await http.call(login.validarUsuario, { value: request });
  if (!perfil.ok) return { kind: 'failed', failure: perfil };
  if (!isEncontrado(perfil.data)) {
    portalPerfil.setUsuarioPerfil(null);
    return { kind: 'error', key: 'ErrorUsuarioMobile' };
  }
  portalPerfil.setUsuarioPerfil(perfil.data);
  return { kind: 'found', request, heading: perfil.data.Usu_Usuario ?? '' };
}
