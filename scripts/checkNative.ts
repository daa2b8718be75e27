// Proves the native side as far as a machine without the phone SDKs can: the Android and iOS
// projects are written from the app's config (in a scratch copy, so the work tree stays as it is),
// and the JavaScript compiles to Hermes bytecode for both. Run: npm run check:native
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { expo, packTemplate, root } from './nativeTemplate';

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const CJK = /[\u4e00-\u9fff]/;

// Nothing a prebuild reads from outside the sources; node_modules is linked instead.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'data', '.expo', 'coverage']);

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  if (!ok) failures.push(what);
}

function read(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function plistString(text: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
}

function run(label: string, args: string[], cwd: string): number {
  const started = Date.now();
  const result = expo(args, cwd);
  const seconds = (Date.now() - started) / 1000;
  console.log(`${label}: ${result.status === 0 ? 'done' : 'FAILED'} in ${seconds.toFixed(1)} s`);
  if (result.status !== 0) failures.push(`${label} exited with ${result.status ?? result.signal}`);
  return seconds;
}

function checkAndroid(app: string, exp: ReturnType<typeof getConfig>['exp']): void {
  const gradle = read(path.join(app, 'android', 'app', 'build.gradle'));
  check(gradle.includes(`applicationId '${exp.android?.package}'`), `android: applicationId ${exp.android?.package}`);
  const manifest = read(path.join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  check(
    manifest.includes(`android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${exp.updates?.url}"`),
    `android: update URL ${exp.updates?.url}`,
  );
  check(
    /android\.permission\.RECORD_AUDIO" tools:node="remove"/.test(manifest),
    'android: the microphone permission is removed',
  );
  const strings = read(path.join(app, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
  check(strings.includes(`<string name="expo_runtime_version">${exp.version}</string>`), 'android: runtime version');
  const res = path.join(app, 'android', 'app', 'src', 'main', 'res');
  for (const file of ['mipmap-xxxhdpi/ic_launcher.webp', 'mipmap-xxxhdpi/ic_launcher_foreground.webp', 'drawable-xxxhdpi/splashscreen_logo.png']) {
    check(fs.existsSync(path.join(res, file)), `android: ${file}`);
  }
}

function checkIos(app: string, exp: ReturnType<typeof getConfig>['exp']): void {
  const project = path.join(app, 'ios', exp.name);
  const pbxproj = read(path.join(app, 'ios', `${exp.name}.xcodeproj`, 'project.pbxproj'));
  check(
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${exp.ios?.bundleIdentifier}";`),
    `ios: bundle id ${exp.ios?.bundleIdentifier}`,
  );
  const info = read(path.join(project, 'Info.plist'));
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    check(CJK.test(plistString(info, key) ?? ''), `ios: ${key} in Chinese`);
  }
  check(plistString(info, 'NSMicrophoneUsageDescription') === undefined, 'ios: no microphone text');
  const expoPlist = read(path.join(project, 'Supporting', 'Expo.plist'));
  check(plistString(expoPlist, 'EXUpdatesURL') === exp.updates?.url, `ios: update URL ${exp.updates?.url}`);
  check(plistString(expoPlist, 'EXUpdatesRuntimeVersion') === exp.version, 'ios: runtime version');
  const icons = path.join(project, 'Images.xcassets', 'AppIcon.appiconset');
  check(fs.existsSync(icons) && fs.readdirSync(icons).some((f) => f.endsWith('.png')), 'ios: app icon');
  check(fs.existsSync(path.join(project, 'Images.xcassets', 'SplashScreenLogo.imageset')), 'ios: splash logo');
}

function checkBundles(out: string): void {
  const metadata = JSON.parse(read(path.join(out, 'metadata.json')) || '{}') as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    const file = bundle ? path.join(out, bundle) : '';
    const head = file && fs.existsSync(file) ? fs.readFileSync(file).subarray(0, 8) : Buffer.alloc(0);
    check(!!bundle?.endsWith('.hbc') && head.equals(HERMES_MAGIC), `${platform}: a Hermes bytecode bundle`);
    if (file && fs.existsSync(file)) console.log(`${platform} bundle: ${bundle} (${(fs.statSync(file).size / 1e6).toFixed(1)} MB)`);
  }
}

function main(): void {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-native-'));
  const app = path.join(scratch, 'app');
  const started = Date.now();
  try {
    fs.cpSync(root, app, {
      recursive: true,
      filter: (source) => {
        const rel = path.relative(root, source);
        const top = rel.split(path.sep)[0];
        return !NOT_COPIED.has(top) && !top.startsWith('dist');
      },
    });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    const template = packTemplate(scratch);
    const { exp } = getConfig(app, { skipSDKVersionRequirement: true });

    run('prebuild android + ios', ['prebuild', '--no-install', '--platform', 'all', '--template', template], app);
    checkAndroid(app, exp);
    checkIos(app, exp);

    // Metro follows node_modules to its real folder, so the bundles are made from the work tree;
    // export writes only to its output folder.
    const out = path.join(scratch, 'export');
    run('export android + ios', ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root);
    checkBundles(out);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`native checks: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failures.length > 0) {
    console.error(`native checks failed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('native checks passed');
}

main();
