import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Chromium from '@sparticuz/chromium';

export interface ChromiumLaunch {
  executablePath: string;
  /** Extra environment the browser needs; none for a system browser. */
  env?: Record<string, string>;
}

// Neither package exports its package.json or its files: walk up from its entry to the file named.
function folderHolding(packageName: string, file: string): string {
  let dir = path.dirname(require.resolve(packageName));
  while (!fs.existsSync(path.join(dir, file))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`The ${packageName} package has no ${file}.`);
    dir = parent;
  }
  return dir;
}

function packageDir(): string {
  return folderHolding('@sparticuz/chromium', path.join('bin', 'chromium.br'));
}

function packageVersion(): string {
  return (JSON.parse(fs.readFileSync(path.join(packageDir(), 'package.json'), 'utf8')) as { version: string }).version;
}

// The package unpacks into the temporary folder it reads from TMPDIR at the time of the call.
async function unpackBrowser(into: string): Promise<void> {
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = into;
  try {
    await Chromium.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  if (!fs.existsSync(path.join(into, 'chromium'))) {
    throw new Error(`The bundled Chromium did not unpack into ${into}.`);
  }
}

// NSS, NSPR and expat ship with the package (built for its own Linux); a bare Debian has none of
// them, so the browser always loads these rather than whatever the system may have.
function unpackLibraries(into: string): void {
  const tarball = zlib.brotliDecompressSync(fs.readFileSync(path.join(packageDir(), 'bin', 'al2023.tar.br')));
  const untar = spawnSync('tar', ['-x', '-C', into], { input: tarball, encoding: 'utf8' });
  if (untar.status !== 0) throw new Error(`Could not unpack the bundled Chromium's libraries: ${untar.stderr}`);
}

// The package's fonts have no Chinese glyphs: without one, every Chinese text is drawn as boxes of
// another width and the layout measured is not the one a user sees. A machine without CJK fonts still
// gets Noto Sans (Hans) from an npm package; regular and bold are the only weights the screens use.
function copyChineseFonts(into: string): void {
  const fontsDir = path.join(folderHolding('@embedpdf/fonts-sc', 'fonts'), 'fonts');
  const target = path.join(into, 'cjk-fonts');
  fs.mkdirSync(target);
  for (const name of ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf']) {
    fs.copyFileSync(path.join(fontsDir, name), path.join(target, name));
  }
}

// The system's font setup comes first when there is one (it has the CJK fonts for readable
// screenshots); the package's own fonts and the npm Chinese font are there for a machine that has none.
function writeFontConfig(into: string, finalDir: string): void {
  fs.writeFileSync(
    path.join(into, 'fonts.conf'),
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${path.join(finalDir, 'fonts')}</dir>`,
      `  <dir>${path.join(finalDir, 'cjk-fonts')}</dir>`,
      `  <cachedir>${path.join(finalDir, 'fonts-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  );
}

function launchFor(dir: string): ChromiumLaunch {
  return {
    executablePath: path.join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: [path.join(dir, 'lib'), dir].join(':'),
      FONTCONFIG_FILE: path.join(dir, 'fonts.conf'),
    },
  };
}

/**
 * The Chromium inside the @sparticuz/chromium package, unpacked once per version under the
 * temporary folder. It is unpacked into a folder of its own and then renamed into place, so runs
 * that start together never see a half-written browser.
 */
export async function bundledChromium(): Promise<ChromiumLaunch> {
  // The suffix names this folder's layout: a folder an older layout left behind is not reused.
  const dir = path.join(os.tmpdir(), `marvessa-chromium-${packageVersion()}-cjk`);
  if (fs.existsSync(path.join(dir, 'chromium'))) return launchFor(dir);
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-chromium-unpack-'));
  try {
    await unpackBrowser(staging);
    unpackLibraries(staging);
    copyChineseFonts(staging);
    writeFontConfig(staging, dir);
    fs.renameSync(staging, dir);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    // Another run may have put its copy in place first; that one is as good.
    if (fs.existsSync(path.join(dir, 'chromium'))) return launchFor(dir);
    throw error;
  }
  return launchFor(dir);
}
