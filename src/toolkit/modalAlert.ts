import { refocusErrorSince } from './errorFocus';
import { createObservable } from './overlayStore';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** Alerts stack: the newest is drawn on top, each closes on its own button. */
export const alertStack = createObservable<AlertRequest[]>([]);

let nextId = 1;

export function showModalAlert(title: string, message: string, buttons: AlertButton[]): number {
  const id = nextId++;
  // A form's failing field may be brought into view in the same moment as the alert about it.
  const openedAt = Date.now() - 50;
  const wrapped = buttons.map((b) => ({
    text: b.text,
    onPress: () => {
      closeModalAlert(id);
      if (alertStack.get().length === 0) refocusErrorSince(openedAt);
      b.onPress?.();
    },
  }));
  alertStack.set([...alertStack.get(), { id, title, message, buttons: wrapped }]);
  return id;
}

export function closeModalAlert(id: number): void {
  alertStack.set(alertStack.get().filter((a) => a.id !== id));
}
