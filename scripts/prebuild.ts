// Writes android/ and ios/ with this SDK's template: npm run prebuild -- [--platform android|ios] [--clean]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expo, packTemplate, root } from './nativeTemplate';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-template-'));
try {
  const template = packTemplate(scratch);
  const result = expo(['prebuild', '--template', template, ...process.argv.slice(2)], root);
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
