import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';
import { debugLog } from '../platform/debugLog';

/**
 * Signs in; failures are left to the caller. A refusal (4xx) reaches it at once, without the connection
 * toast, so that the server's words (or "用户名或密码错误") are the only message; no answer shows the
 * connection toast first.
 */
export function login(phone: string, password: string) {
  return RequestClient.post(getUri('login'), { phone, password }, { signIn: true });
}

/**
 * Asks the server to end this token, waiting at most `waitMs`: a sign-out must not hang on a bad
 * connection. Whatever the outcome, the caller forgets the token; an unanswered request may still
 * reach the server later, and one that never does leaves a token nobody on this device holds.
 */
export async function endSignIn(token: string, waitMs: number): Promise<void> {
  if (token === '') return;
  const request = RequestClient.postUnattended(getUri('logout'), {}, token).then(
    () => undefined,
    (error: unknown) => debugLog('sign-out not confirmed by the server', error),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([request, waited]);
  clearTimeout(timer);
}
