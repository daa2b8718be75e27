import { showModalAlert } from './modalAlert';

/** Browsers have no native alert worth using; the modal alert host stands in. */
export function showPlatformAlert(title: string, message: string): void {
  showModalAlert(title, message, [{ text: '确定' }]);
}
