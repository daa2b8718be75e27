import { getUri } from '../net/endpoints';
import { RequestClient } from '../net/RequestClient';

/**
 * Signs in; failures are left to the caller. A refusal (4xx) reaches it at once, without the connection
 * toast, so that "用户名或密码错误" is the only message; no answer shows the connection toast first.
 */
export function login(phone: string, password: string) {
  return RequestClient.post(getUri('login'), { phone, password }, { signIn: true });
}
