/** What the shell offers every screen. */
export interface ShellOps {
  errorServicio(statusText: string, message: string): Promise<void>;
  networkInfo(message: string): Promise<void>;
  checkConnection(): Promise<boolean>;
  publicacionGuardarVisita(pubId: number): void;
  abrirLinkExterno(url: string, inApp?: 0 | 1): void;
  refresh(): Promise<void>;
  forceLogout(): Promise<void>;
  actualizarDatosApp(): void;
  verPoliticas(): Promise<void>;
}
