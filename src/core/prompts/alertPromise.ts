import { showModalAlert } from '../../toolkit/modalAlert';

/** A modal alert an effect can wait on: true for "确定", false for "取消". */
export function alertPromise(message: string, title?: string, withCancel?: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const buttons = [{ text: '确定', onPress: () => resolve(true) }];
    if (withCancel) buttons.push({ text: '取消', onPress: () => resolve(false) });
    showModalAlert(title || '提醒', message, buttons);
  });
}
