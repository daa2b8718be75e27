import { Toast } from '../../toolkit/toast';

export interface ToastPayload {
  type?: string;
  text: string;
  duration?: number;
}

const DEFAULT_SECONDS = 5;

/** The `toast` effect's work, shared by `app` and the company-name fragment. */
export function showToast({ type, text, duration }: ToastPayload): void {
  const seconds = duration ? duration : DEFAULT_SECONDS;
  if (type === 'fail') Toast.fail(text, seconds);
  else if (type === 'offline') Toast.offline(text, seconds);
  else if (type === 'info') Toast.info(text, seconds);
  else Toast.success(text, seconds);
}

/**
 * Runs `work` with the toasts it starts (a request's spinner) counted as background ones: they never
 * hold the screen's presses. For lookups that start as the user moves on, by the very tap that moves on.
 */
export function withoutHoldingPresses<T>(work: () => T): T {
  return Toast.inBackground(work);
}
