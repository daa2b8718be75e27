import http from 'node:http';

import { benchPassword } from './benchServer';

/** Signs a seeded user in on the bench server and answers its token. */
export function benchSignIn(port: number, phone: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/account/login', headers: { 'content-type': 'application/json' } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve((JSON.parse(text) as { token: string }).token));
    });
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify({ phone, password: benchPassword }));
  });
}
