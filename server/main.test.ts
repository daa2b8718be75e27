/*
 * Starts the real server through startServer, on a free port and a data folder of its own for each
 * test, and checks when a start is refused and what describeStart says of one that succeeds.
 * Servers that start go through start(), which enters them in the shared list running; the hooks
 * and stopAll close what is in it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describeStart, StartRefused, startServer, type Started } from './main';

let dir: string;
const running: Started[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-start-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so one already closed by stopAll is
  // not closed again.
  for (const started of running.splice(0)) await started.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let port = 0;
beforeEach(async () => {
  const probe = net.createServer();
  // Port 0 lets the system pick a free port. The probe must be closed again before the server can
  // listen there.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});

/**
 * A function, not a constant, because dir and port get their values only in beforeEach.
 */
const base = () => ({ DATA_DIR: path.join(dir, 'data'), WEB_ROOT: path.join(dir, 'none'), LOG_LEVEL: 'silent', PORT: String(port) });

async function start(env: Record<string, string>): Promise<Started> {
  const started = await startServer({ ...base(), ...env }, dir);
  running.push(started);
  return started;
}

async function stopAll(): Promise<void> {
  for (const started of running.splice(0)) await started.app.close();
}

describe('the demo password at start', () => {
  test.each([
    ['all addresses with the built-in password', { HOST: '0.0.0.0' }, /built-in password demo1234.*HOST 0\.0\.0\.0/],
    ['all IPv6 addresses with the built-in password', { HOST: '::' }, /HOST ::/],
  ])('refuses to listen on %s', async (_what, env, words) => {
    // A start that succeeds turns into null, which fails the check for StartRefused below.
    const refusal = await startServer({ ...base(), ...env }, dir).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(StartRefused);
    expect((refusal as Error).message).toMatch(words);
    expect((refusal as Error).message).not.toContain('\n');
  });

  test.each([
    ['on this machine only', { HOST: '127.0.0.1' }, 'Demo accounts, password demo1234:'],
    ['beyond it when told to', { HOST: '0.0.0.0', ALLOW_DEMO_PASSWORD: '1' }, 'Demo accounts, password demo1234:'],
    ['beyond it with a password of its own', { HOST: '0.0.0.0', DEMO_PASSWORD: 'own-secret-7' }, 'Demo accounts, password the value of DEMO_PASSWORD:'],
  ])('starts %s and says which password the accounts have', async (_what, env, line) => {
    const started = await start(env);
    expect(describeStart(started).split('\n')).toContain(line);
  });

  test('a DEMO_PASSWORD set after the first start is not claimed, and does not open the server to the network', async () => {
    await start({ HOST: '127.0.0.1' });
    // The first server has to release the port, as the second start uses the same one and the same
    // data folder.
    await stopAll();
    const again = await start({ HOST: '127.0.0.1', DEMO_PASSWORD: 'set-later-9' });
    expect(describeStart(again)).toMatch(/password demo1234 \(made before DEMO_PASSWORD was set/);
    await stopAll();
    // The setting differs from the built-in password, but the stored accounts still have the
    // built-in one, and that decides.
    await expect(startServer({ ...base(), HOST: '0.0.0.0', DEMO_PASSWORD: 'set-later-9' }, dir)).rejects.toBeInstanceOf(StartRefused);
  });
});

test('a port in use is said in one line naming PORT', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const taken = (holder.address() as net.AddressInfo).port;
  try {
    // PORT comes after the spread and replaces the free port with the one the holder occupies.
    const refusal = await startServer({ ...base(), HOST: '127.0.0.1', PORT: String(taken) }, dir).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(StartRefused);
    expect((refusal as Error).message).toBe(`Not started: PORT ${taken} is in use on 127.0.0.1; stop what listens there or choose another PORT.`);
  } finally {
    holder.close();
  }
});
