import { alertStack } from './modalAlert';
import { ModalAlertLayer } from './ModalAlertLayer';
import { useObservable } from './overlayStore';

/**
 * Modal alerts stacked above the app: the newest on top, each closing on its own buttons. Their
 * drawing and styles live in their own module, loaded with the first alert rather than at start.
 */
export function ModalAlertHost() {
  const alerts = useObservable(alertStack);
  if (alerts.length === 0) return null;
  return <ModalAlertLayer alerts={alerts} />;
}
