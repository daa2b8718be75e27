import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');

/** The Expo command line of the installed SDK, run with this Node. */
export function expo(args: string[], cwd: string, env: Record<string, string> = {}) {
  return spawnSync(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

/**
 * Packs the native project template of this SDK (a pinned dev dependency) into `dest` and returns
 * the tarball's path. The template inside the `expo` package is a newer SDK's, whose iOS Podfile
 * and Android manifest do not match this React Native.
 */
export function packTemplate(dest: string): string {
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  if (!fs.existsSync(path.join(template, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed: run npm ci first.');
  }
  const packed = spawnSync('npm', ['pack', template, '--pack-destination', dest, '--silent', '--ignore-scripts'], {
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`npm pack of the native template failed:\n${packed.stderr}`);
  const name = packed.stdout.trim().split('\n').pop() ?? '';
  const file = path.join(dest, name);
  if (!name || !fs.existsSync(file)) throw new Error(`npm pack wrote no template tarball:\n${packed.stdout}`);
  return file;
}
