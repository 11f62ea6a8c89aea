/**
 * The signed-in user's run of the app, kept by the shell because it owns the start-up, the menu and
 * the sign-out: the sign-in, the no-connection screen and the profile ask it for these.
 */
export interface SessionOps {
  /** The app starts again from what is stored (pending writes flushed first). */
  refresh(): Promise<void>;
  /** The texts and the menu asked for again (a new picture, a new version). */
  actualizarDatosApp(): void;
  /** The privacy policy, opened with the user's key (which is why it is not a plain link). */
  verPoliticas(): Promise<void>;
}
