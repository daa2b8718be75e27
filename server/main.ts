import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, signingKeysOnce } from './app';
import { builtInDemoPassword, readSettings, type Environment, type Settings } from './config';
import { roleType } from '../shared/roles';
import { verifyPassword } from './auth';
import { openDatabaseAt } from './db/database';
import { demoPhones } from './db/seed';

/** A start that cannot go ahead, said in one line. */
export class StartRefused extends Error {}

/** Which password the demo accounts really have: DEMO_PASSWORD's, the built-in one, or one their users chose. */
export type DemoPasswordState = 'setting' | 'built-in' | 'changed';

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The password is only given to the demo accounts when the database is first made; later settings do not change it. */
async function demoPasswordState(settings: Settings): Promise<DemoPasswordState[]> {
  const db = openDatabaseAt(settings.databaseUrl ?? settings.databasePath, { poolSize: 1 });
  try {
    const rows = await db.typed.selectFrom('users').select(['phone', 'passwordHash']).where('phone', 'in', Object.values(demoPhones)).execute();
    return Promise.all(
      rows.map(async ({ passwordHash }) => {
        if (await verifyPassword(settings.demoPassword, passwordHash)) return settings.demoPassword === builtInDemoPassword ? 'built-in' : 'setting';
        return (await verifyPassword(builtInDemoPassword, passwordHash)) ? 'built-in' : 'changed';
      }),
    );
  } finally {
    await db.close();
  }
}

export interface Started {
  app: FastifyInstance;
  settings: Settings;
  /** Whether a built web client is served at "/". */
  servesClient: boolean;
  /** The password each demo account has now. */
  demoPasswords: DemoPasswordState[];
}

/** Starts the reference server with the settings of the environment, paths taken from `cwd`. */
export async function startServer(env: Environment = process.env, cwd = process.cwd()): Promise<Started> {
  const settings = readSettings(env, cwd);
  // Made now rather than at the first device's request, so the certificate is there to build the app with.
  signingKeysOnce(settings.updates)();
  const app = await buildServer({ ...settings, logger: { level: settings.logLevel } });
  const demoPasswords = await demoPasswordState(settings);
  if (demoPasswords.includes('built-in') && !isLoopback(settings.host) && !settings.allowDemoPassword) {
    await app.close();
    throw new StartRefused(
      `Not started: the demo accounts have the built-in password ${builtInDemoPassword} and HOST ${settings.host} reaches beyond this machine. ` +
        'Give them passwords of their own, listen on HOST=127.0.0.1, or set ALLOW_DEMO_PASSWORD=1.',
    );
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartRefused(`Not started: PORT ${settings.port} is in use on ${settings.host}; stop what listens there or choose another PORT.`);
    }
    throw error;
  }
  const servesClient = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { app, settings, servesClient, demoPasswords };
}

/** A database address without its password, fit to be shown. */
function redactedUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

/** What a person needs to try the demo: where it runs and how to sign in. */
export function describeStart({ settings, servesClient, demoPasswords }: Started): string {
  const base = `http://localhost:${settings.port}`;
  const kinds = new Set(demoPasswords);
  const password =
    kinds.size === 1 && kinds.has('built-in')
      ? `password ${builtInDemoPassword}${settings.demoPassword === builtInDemoPassword ? '' : ' (made before DEMO_PASSWORD was set, which changes only a new database)'}`
      : kinds.size === 1 && kinds.has('setting')
        ? 'password the value of DEMO_PASSWORD'
        : kinds.size === 0
          ? 'not found in this database'
          : `passwords not all from DEMO_PASSWORD (${demoPasswords.join(', ')}): DEMO_PASSWORD changes only a new database`;
  return [
    '',
    `Marvessa reference server on ${base}/ (listening on ${settings.host})`,
    servesClient ? `  web client  ${base}/` : '  web client  not built (npm run build:web)',
    `  interface   ${base}/api/`,
    `  pictures    ${base}/static/`,
    `  portal      ${base}/portal/`,
    `  updates     ${base}/updates/manifest (signing certificate: ${settings.updates.certificatePath ?? path.join(settings.updates.dir, 'code-signing', 'certificate.pem')})`,
    `  data        ${settings.databaseUrl ? `PostgreSQL ${redactedUrl(settings.databaseUrl)}, pictures ${settings.uploadDir}` : path.dirname(settings.databasePath)}`,
    '',
    `Demo accounts, ${password}:`,
    `  ${demoPhones.manager}  ${roleType.Manager}`,
    `  ${demoPhones.stationManager}  ${roleType.StationManager} of workstation 1`,
    `  ${demoPhones.companyStaff}  ${roleType.CompanyStaff} of enterprise 1 (workstation 1)`,
    '',
  ].join('\n');
}

if (require.main === module) {
  startServer().then(
    (started) => console.log(describeStart(started)),
    (error: unknown) => {
      console.error(error instanceof StartRefused ? error.message : error);
      process.exit(1);
    },
  );
}
