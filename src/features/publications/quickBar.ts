// The shortcuts are shared with the directory: they live with the other seams.
export { ACCESO, abrirAcceso, type QuickBarCode, type QuickBarTarget } from '../../ui/quickBar';
