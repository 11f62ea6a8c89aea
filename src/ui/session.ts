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
  /** The user's own sign-out: what a revoked token does, without its alert (unsent work kept). */
  signOut(): Promise<void>;
  /** The signed-in user's unsent work the phone keeps through a sign-out. */
  trabajoSinEnviar(): Promise<TrabajoSinEnviar>;
}

/** Work entered on this phone that the servers have not confirmed, as a sign-out keeps it. */
export interface TrabajoSinEnviar {
  /** Queued clock-ins not yet accepted. */
  marcaciones: number;
  /** Route-sheet visits saved and not yet sent. */
  visitas: number;
  /** Route-sheet photos not yet uploaded. */
  fotosRuta: number;
  /** Claim and query drafts. */
  borradores: number;
  /** Inspection photos whose upload is still due. */
  fotosInspeccion: number;
}
