import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readSettings } from '../server/config';
import { openDatabaseAt } from '../server/db/database';
import { migrateToLatest } from '../server/db/migrations';
import { ensureGeneratedPair } from '../server/updates/codeSigning';
import {
  deviceExportFiles,
  publishRelease,
  rollBack,
  unchangedRelease,
  webExportFiles,
  type UpdatePlatform,
} from '../server/updates/releases';
import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..');

const usage = `Publishes the client to the update service of the reference server (its data folder and database).

  npm run release -- --message "说明"       exports for Android and iOS and makes it the current release
  npm run release -- --rollback             goes back to the release before the current one
  npm run release:web -- --message "说明"   the same for the browser
  npm run release:web -- --from dist        publishes an existing web export instead of exporting anew

Settings as for the server: DATA_DIR, DATABASE_PATH or DATABASE_URL, UPDATES_DIR.`;

function expo(args: string[]): string {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
  return result.stdout;
}

/** The runtime version a build of today's configuration carries: what its updates must match. */
function runtimeVersion(platform: 'android' | 'ios'): string {
  const result = spawnSync('npx', ['expo-updates', 'runtimeversion:resolve', '--platform', platform], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`The runtime version could not be resolved:\n${result.stderr}`);
  const resolved = (JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}') as { runtimeVersion?: string | null }).runtimeVersion;
  if (!resolved) throw new Error('app.config.ts gives no runtime version.');
  return resolved;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      message: { type: 'string' },
      rollback: { type: 'boolean', default: false },
      web: { type: 'boolean', default: false },
      from: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || (!values.rollback && !values.message)) {
    console.log(usage);
    process.exit(values.help ? 0 : 1);
  }
  const settings = readSettings(process.env, root);
  const updatesDir = settings.updates.dir;
  // The database the server itself uses: PostgreSQL when DATABASE_URL is set, else its SQLite file.
  const db = openDatabaseAt(settings.databaseUrl ?? settings.databasePath);
  await migrateToLatest(db.typed, db.dialect);
  const platforms: UpdatePlatform[] = values.web ? ['web'] : ['android', 'ios'];
  // The web build has no native part; it is published under the Android build's runtime version.
  const version = runtimeVersion('android');
  if (!values.web && runtimeVersion('ios') !== version) throw new Error('Android and iOS resolve to different runtime versions.');

  try {
    if (values.rollback) {
      for (const platform of platforms) {
        const result = await rollBack(db, updatesDir, platform, version);
        if (!result) console.log(`${platform}: no release of runtime version ${version} to roll back.`);
        else if (result.current) console.log(`${platform}: ${result.rolledBack.id} rolled back; current is "${result.current.message}" again (${result.current.id}).`);
        else console.log(`${platform}: ${result.rolledBack.id} rolled back; devices go back to the version built into the app.`);
      }
      return;
    }
    const message = values.message as string;
    if (!values.web && !settings.updates.privateKeyPath) {
      // Made before the configuration is read, so the published configuration is the signed build's.
      const { certificatePath } = ensureGeneratedPair(path.join(updatesDir, 'code-signing'));
      console.log(`Device builds check these releases with the certificate ${certificatePath}.`);
    }
    const expoClient = JSON.parse(expo(['config', '--type', 'public', '--json'])) as object;
    let exportDir = values.from ? path.resolve(values.from) : '';
    const temporary = exportDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-release-'));
    try {
      if (temporary) {
        exportDir = path.join(temporary, 'export');
        // A browser's release is the whole web build: the drawn page, its manifest and its service worker.
        if (values.web) ensureWebBuild(exportDir);
        else expo(['export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', exportDir]);
      }
      for (const platform of platforms) {
        const files = platform === 'web' ? webExportFiles(exportDir) : deviceExportFiles(exportDir, platform);
        const request = { platform, runtimeVersion: version, message, sourceDir: exportDir, files, expoClient: platform === 'web' ? null : expoClient };
        const same = await unchangedRelease(db, request);
        if (same) {
          console.log(`${platform}: nothing changed since release ${same.id}; not published again.`);
          continue;
        }
        const release = await publishRelease(db, updatesDir, request);
        console.log(`${platform}: release ${release.id} (runtime version ${version}, ${files.length} files) is current.`);
      }
    } finally {
      if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
    }
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
