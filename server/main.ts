import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, signingKeysOnce } from './app';
import { readSettings, type Environment, type Settings } from './config';
import { roleType } from '../shared/roles';
import { demoPhones } from './db/seed';

export interface Started {
  app: FastifyInstance;
  settings: Settings;
  /** Whether a built web client is served at "/". */
  servesClient: boolean;
}

/** Starts the reference server with the settings of the environment, paths taken from `cwd`. */
export async function startServer(env: Environment = process.env, cwd = process.cwd()): Promise<Started> {
  const settings = readSettings(env, cwd);
  // Made now rather than at the first device's request, so the certificate is there to build the app with.
  signingKeysOnce(settings.updates)();
  const app = await buildServer({ ...settings, logger: { level: settings.logLevel } });
  await app.listen({ port: settings.port, host: settings.host });
  const servesClient = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { app, settings, servesClient };
}

/** A database address without its password, fit to be shown. */
function redactedUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

/** What a person needs to try the demo: where it runs and how to sign in. */
export function describeStart({ settings, servesClient }: Started): string {
  const base = `http://localhost:${settings.port}`;
  const password = settings.demoPassword === 'demo1234' ? 'demo1234' : '(the value of DEMO_PASSWORD)';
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
    `Demo accounts, password ${password}:`,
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
      console.error(error);
      process.exit(1);
    },
  );
}
