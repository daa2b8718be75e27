import { alertPromise } from './alertPromise';

/**
 * Asks in a modal alert with "确定" and "取消" and runs `act` only on "确定". For press handlers, which return
 * nothing: the question never fails, so nothing is left to await.
 */
export function confirmThen(message: string, act: () => void): void {
  void alertPromise(message, '提醒', true).then((confirmed) => {
    if (confirmed) act();
  });
}
