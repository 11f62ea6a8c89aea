/** How one failed call is reported; each screen picks the variant its rules ask for. */
export interface FailureOptions {
  /** Alert text for a status text other than "Token_Invalido"; the status text itself unless given. */
  message?: string;
  /** Shown instead of an empty alert (a 500 without reason phrase, an unreadable answer). */
  fallback?: string;
  /** "Token_Invalido": 'alert' shows the localised alert, then signs out; 'silent' signs out at once. */
  token?: 'alert' | 'silent';
  /**
   * Empty status text (no server answered): 'network' pushes the no-connection screen when offline,
   * else alerts the message; 'alert' always alerts; 'silent' does nothing.
   */
  offline?: 'network' | 'alert' | 'silent';
}

/** What a failed call hands to the reporter. */
export interface FailureLike {
  readonly statusText: string;
}

/** What the shell offers every screen: failures, the connection, links. */
export interface ShellOps {
  /**
   * The one way a screen reports a failed call. Resolves once the user has closed the alert (or at
   * once when nothing is shown). Several "Token_Invalido" failures at once sign out once.
   */
  reportFailure(failure: FailureLike, options?: FailureOptions): Promise<void>;
  checkConnection(): Promise<boolean>;
  abrirLinkExterno(url: string, inApp?: 0 | 1): void;
}
