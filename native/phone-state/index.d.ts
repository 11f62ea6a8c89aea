/** Capacitor's permission states; Android answers "prompt-with-rationale" once the user has refused. */
export type PhoneStatePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PhoneStatePermissions {
  phone: PhoneStatePermission;
}

export interface PhoneStatePlugin {
  checkPermissions(): Promise<PhoneStatePermissions>;
  /** Shows the system question on Android when it may still be asked. */
  requestPermissions(): Promise<PhoneStatePermissions>;
}

/** The answer in a desktop browser, which has no SIM to guard. */
export declare const phoneStateWeb: PhoneStatePlugin;

export declare const PhoneState: PhoneStatePlugin;
