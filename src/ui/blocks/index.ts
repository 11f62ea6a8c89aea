export { BackImg, type BackImgProps, backImg } from './BackImg';
export {
  type Campo,
  type CampoOpcion,
  type CampoRecursos,
  CrearCampos,
  type CrearCamposProps,
  controlFor,
  type FieldControl,
  fromDatetimeLocal,
  fromNumberText,
  isEmptyDetalle,
  TipoCampo,
  toDatetimeLocal,
  toTimeText,
} from './CrearCampos';
export { type NumberOption, NumberSelect, type NumberSelectProps, toNumberOrNull } from './NumberSelect';
export { TrustedFrame, type TrustedFrameProps, trusted } from './TrustedFrame';
export { reachedBottom, type ScrollEventLike, useWhenScrolled } from './whenScrolled';
