import { createState, type Observable } from '../core/observable';

export interface AlertOptions {
  header?: string;
  /** Text of the single button; "OK" unless given. */
  button?: string;
}
export interface ConfirmOptions {
  header?: string;
  cancel: string;
  accept: string;
}

/** The busy overlay and dialogs, as controllers see them. */
export interface UiServices {
  /**
   * Shows the busy overlay while the task runs. The overlay stays while any task runs and goes when
   * the last one ends, whatever way it ends, so no screen can end another's or leave it on.
   */
  withBusy<T>(task: () => Promise<T>): Promise<T>;
  /** Resolves when the user closes the alert. The message may hold (sanitised) HTML. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  confirm(message: string, options: ConfirmOptions): Promise<boolean>;
}

export interface Dialog {
  id: number;
  kind: 'alert' | 'confirm';
  message: string;
  header?: string;
  buttons: string[];
  resolve(accepted: boolean): void;
}

export interface UiView {
  busy: boolean;
  dialogs: Dialog[];
}

export function createUiServices(): UiServices & {
  view: Observable<UiView>;
  close(id: number, accepted: boolean): void;
} {
  const view = createState<UiView>({ busy: false, dialogs: [] });
  let next = 1;
  let running = 0;
  const open = (d: Omit<Dialog, 'id' | 'resolve'>) =>
    new Promise<boolean>((resolve) => {
      view.set((s) => ({ dialogs: [...s.dialogs, { ...d, id: next++, resolve }] }));
    });
  return {
    view,
    async withBusy(task) {
      if (running++ === 0) view.set({ busy: true });
      try {
        return await task();
      } finally {
        if (--running === 0) view.set({ busy: false });
      }
    },
    alert: async (message, o) => {
      await open({ kind: 'alert', message, header: o?.header, buttons: [o?.button ?? 'OK'] });
    },
    confirm: (message, o) =>
      open({ kind: 'confirm', message, header: o.header, buttons: [o.cancel, o.accept] }),
    close(id, accepted) {
      const d = view.get().dialogs.find((x) => x.id === id);
      if (!d) return;
      view.set((s) => ({ dialogs: s.dialogs.filter((x) => x.id !== id) }));
      d.resolve(accepted);
    },
  };
}
