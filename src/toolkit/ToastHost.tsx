import { useObservable } from './overlayStore';
import { toastState } from './toast';
import { ToastBox } from './ToastBox';

/** Draws the one current toast; the box's drawing and styles load with the first toast, not at start. */
export function ToastHost() {
  const toast = useObservable(toastState);
  if (!toast) return null;
  return <ToastBox toast={toast} />;
}
