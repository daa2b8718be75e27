/*
 * Tests the update server from the outside: releases are published into a temporary folder, then
 * the manifest, asset and page routes are asked through injected HTTP requests. Before each test a
 * new server, database connection and signing certificate are put into the shared variables that
 * the helpers read, so no helper works before that setup has run. The publishing helpers build a
 * small fake export and store it as a release; the asking helpers send device-like headers, take
 * the multipart answer apart and hand back parsed JSON. Signatures and hashes are recomputed here
 * with Node's crypto. Roll-back, signing keys, change detection and worker marking are also tested
 * by calling their functions directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  convertCertificatePEMToCertificate,
  convertKeyPairPEMToKeyPair,
  validateSelfSignedCertificate,
} from '@expo/code-signing-certificates';
import type { Db } from '../db/database';
import { startTestServer, type TestServer } from '../test/testServer';
import { generateSigningPair, loadSigningKeys } from './codeSigning';
import { deviceExportFiles, markWebWorker, publishRelease, rollBack, unchangedRelease, webExportFiles, webReleaseMetaName } from './releases';
import { webReleaseCookie } from './webReleases';

// Applies to the hooks as well as the tests: the setup starts a server and waits for a signing
// pair before each test.
jest.setTimeout(20000);

/**
 * Header names are lower-cased by the parser, so look them up in lower case. The body is kept
 * exactly as sent, because the signature is checked over that text and not over re-serialised
 * JSON.
 */
interface Part {
  headers: Record<string, string>;
  body: string;
}

// Read independently of the server's writer: RFC 2046 parts between "--boundary" lines.
function parseMultipart(contentType: string, body: string): Part[] {
  // Reads up to the next semicolon, so the boundary is expected without quotes around it.
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // Splitting also yields the text before the first boundary and the closing "--" after the last
  // one. An answer with one part gives three sections, and slice(1, -1) below keeps the middle
  // one.
  const sections = body.split(`--${boundary}`);
  expect(sections.at(-1)?.startsWith('--')).toBe(true);
  return sections.slice(1, -1).map((section) => {
    // Just one line break goes from each end, since those two belong to the boundary lines.
    // Trimming more could eat into the body and make a good signature fail.
    const text = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    // The first blank line ends the headers; later blank lines stay in the body.
    const split = text.indexOf('\r\n\r\n');
    // Each line is cut at its first colon, so a value that itself contains colons stays whole.
    const headers = Object.fromEntries(
      text
        .slice(0, split)
        .split('\r\n')
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    // Skips the four characters of the blank line found above.
    return { headers, body: text.slice(split + 4) };
  });
}

/**
 * Compares the whole disposition header, so any other spelling or an extra parameter counts as not
 * found and gives undefined.
 */
const partNamed = (parts: Part[], name: string) => parts.find((part) => part.headers['content-disposition'] === `inline; name="${name}"`);

/**
 * Takes the base64 text from the sig="..." item of the header and checks it as a SHA-256 signature
 * over the UTF-8 bytes of the body, with the public key inside the certificate. The keyid and alg
 * items are ignored here.
 */
function verifies(certificatePem: string, signatureHeader: string, body: string): boolean {
  const sig = /sig="([^"]+)"/.exec(signatureHeader)?.[1] ?? '';
  return crypto.verify('sha256', Buffer.from(body), new crypto.X509Certificate(certificatePem).publicKey, Buffer.from(sig, 'base64'));
}

/** A small export as `expo export` lays it out, for both device platforms. */
function fakeDeviceExport(dir: string, bundleText: string, picture: Buffer): string {
  // The picture is stored under its MD5 with no extension; its type is known only from "ext" in
  // metadata.json. The manifest test expects this same MD5 as the asset's key.
  const pictureName = crypto.createHash('md5').update(picture).digest('hex');
  fs.mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
  fs.mkdirSync(path.join(dir, '_expo/static/js/ios'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  // The platform's name goes in front of the text, so a test can tell whose bundle it received. It
  // also counts towards the size: "android v1" is 10 bytes.
  fs.writeFileSync(path.join(dir, '_expo/static/js/android/index-a.hbc'), `android ${bundleText}`);
  fs.writeFileSync(path.join(dir, '_expo/static/js/ios/index-i.hbc'), `ios ${bundleText}`);
  fs.writeFileSync(path.join(dir, 'assets', pictureName), picture);
  const assets = [{ path: `assets/${pictureName}`, ext: 'png' }];
  fs.writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: { android: { bundle: '_expo/static/js/android/index-a.hbc', assets }, ios: { bundle: '_expo/static/js/ios/index-i.hbc', assets } },
    }),
  );
  return dir;
}

/**
 * The usual request: an Android device that wants a signed answer. In "accept", multipart/mixed
 * has no q and so weighs 1, ahead of 0.9 and 0.8, which is why the helpers below can expect
 * multipart. Tests override single entries by their lower-case names.
 */
const baseHeaders = {
  'expo-platform': 'android',
  'expo-runtime-version': '1.0.0',
  'expo-protocol-version': '1',
  accept: 'application/expo+json;q=0.9, application/json;q=0.8, multipart/mixed',
  'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
};

/**
 * Replaced before each test, so read it inside a test or helper and never while the describe
 * blocks are being set up.
 */
let server: TestServer;
// Releases are published from another connection, as the release command does.
let db: Db;
let updatesDir: string;
let certificatePem: string;

async function ask(headers: Record<string, string | undefined>) {
  // Later entries win, and an undefined one removes the default: { 'expo-platform': undefined }
  // first overwrites 'android' and is then filtered out, so the header is not sent at all.
  const merged = Object.fromEntries(Object.entries({ ...baseHeaders, ...headers }).filter(([, value]) => value !== undefined)) as Record<string, string>;
  return server.app.inject({ method: 'GET', url: '/updates/manifest', headers: merged });
}

/**
 * Fails when the server answers with a directive, since the manifest part is then absent. The
 * signature is left for the caller to check, so this also works for unsigned answers.
 */
async function askForManifest(headers: Record<string, string | undefined> = {}) {
  const answer = await ask(headers);
  expect(answer.statusCode).toBe(200);
  const parts = parseMultipart(String(answer.headers['content-type']), answer.body);
  const manifestPart = partNamed(parts, 'manifest');
  expect(manifestPart).toBeDefined();
  return { answer, parts, part: manifestPart as Part, manifest: JSON.parse((manifestPart as Part).body) };
}

/**
 * Expects the directive to be the only part and checks its signature each time, so it cannot be
 * used for a request that drops 'expo-expect-signature'.
 */
async function askForDirective(headers: Record<string, string | undefined> = {}) {
  const answer = await ask(headers);
  expect(answer.statusCode).toBe(200);
  const parts = parseMultipart(String(answer.headers['content-type']), answer.body);
  expect(parts).toHaveLength(1);
  const part = partNamed(parts, 'directive') as Part;
  expect(verifies(certificatePem, part.headers['expo-signature'], part.body)).toBe(true);
  return JSON.parse(part.body);
}

/**
 * The same 16 bytes go into every fake device export, so two releases share this file by hash. The
 * size test depends on that.
 */
const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Each call writes a new export folder holding both platforms, but only the files of the chosen
 * platform are handed over. The runtime version is the one in baseHeaders, so a plain
 * askForManifest() finds an Android release.
 */
async function publishDevice(message: string, bundleText: string, platform: 'android' | 'ios' = 'android') {
  const exportDir = fakeDeviceExport(fs.mkdtempSync(path.join(server.dir, 'export-')), bundleText, picture);
  return publishRelease(db, updatesDir, {
    platform,
    runtimeVersion: '1.0.0',
    message,
    sourceDir: exportDir,
    files: deviceExportFiles(exportDir, platform),
    expoClient: { name: 'Marvessa', version: '1.0.0' },
  });
}

beforeEach(async () => {
  // The order matters: the connection and the folder come from the running server, and the
  // certificate can be read only after the request below has been answered. Nothing is published
  // yet, so that answer's content is not looked at.
  server = await startTestServer();
  db = server.connection();
  updatesDir = path.join(server.dir, 'updates');
  // The first signed answer makes the pair; the certificate is what a device build carries.
  await ask({});
  certificatePem = fs.readFileSync(path.join(updatesDir, 'code-signing', 'certificate.pem'), 'utf8');
});
afterEach(async () => {
  await server.close();
});

describe('update manifest', () => {
  test('a current release: the multipart answer, its headers, a signed manifest and its assets by hash', async () => {
    const release = await publishDevice('修复了若干问题', 'v1');
    const { answer, parts, part, manifest } = await askForManifest();
    expect(answer.headers).toMatchObject({ 'expo-protocol-version': '1', 'expo-sfv-version': '0', 'cache-control': 'private, max-age=0' });
    expect(answer.headers['content-type']).toMatch(/^multipart\/mixed; boundary=/);
    expect(part.headers['content-type']).toBe('application/json');
    expect(verifies(certificatePem, part.headers['expo-signature'], part.body)).toBe(true);
    expect(part.headers['expo-signature']).toContain('keyid="main"');
    // The counter-check: with two characters of the description changed, the same signature must
    // fail. Without it, a verifies() that accepted everything would go unnoticed.
    expect(verifies(certificatePem, part.headers['expo-signature'], part.body.replace('修复', '删除'))).toBe(false);
    expect(JSON.parse(partNamed(parts, 'extensions')?.body ?? 'null')).toEqual({ assetRequestHeaders: {} });

    expect(manifest).toMatchObject({ id: release.id, createdAt: release.createdAt, runtimeVersion: '1.0.0', metadata: { description: '修复了若干问题' } });
    expect(manifest.extra.expoClient).toEqual({ name: 'Marvessa', version: '1.0.0' });
    expect(manifest.launchAsset.contentType).toBe('application/javascript');
    expect(manifest.launchAsset.fileExtension).toBeUndefined();
    expect(manifest.assets).toEqual([expect.objectContaining({ contentType: 'image/png', fileExtension: '.png', key: crypto.createHash('md5').update(picture).digest('hex') })]);

    let total = 0;
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      // Asset addresses are absolute, while inject needs just the path. No accept-encoding is
      // sent, so the plain bytes come back, which are what asset.hash covers.
      const file = await server.app.inject({ method: 'GET', url: new URL(asset.url).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(asset.contentType);
      expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(crypto.createHash('sha256').update(file.rawPayload).digest('base64url')).toBe(asset.hash);
      total += file.rawPayload.length;
    }
    expect(await file0(manifest)).toContain('android v1');
    // A device whose running version is unknown here needs every file.
    expect(manifest.extra.packageSize).toBe(total);
  });

  // The iOS release is published last, so the Android answer shows that the newest release is
  // chosen within a platform and not over all of them.
  test('the platform and runtime version choose the release', async () => {
    await publishDevice('安卓', 'a', 'android');
    await publishDevice('苹果', 'i', 'ios');
    expect((await askForManifest({ 'expo-platform': 'ios' })).manifest.metadata.description).toBe('苹果');
    expect((await askForManifest({ 'expo-platform': 'android' })).manifest.metadata.description).toBe('安卓');
    // Another runtime version has nothing it could run.
    expect(await askForDirective({ 'expo-runtime-version': '2.0.0' })).toEqual({ type: 'noUpdateAvailable' });
  });

  test('a device running the current release is told there is nothing new', async () => {
    const release = await publishDevice('一', 'v1');
    expect(await askForDirective({ 'expo-current-update-id': release.id })).toEqual({ type: 'noUpdateAvailable' });
  });

  test('the size counts only files the running release does not hold', async () => {
    const first = await publishDevice('一', 'v1');
    await publishDevice('二', 'v2 with a longer bundle');
    const { manifest } = await askForManifest({ 'expo-current-update-id': first.id });
    // The picture is the same in both; only the new bundle is to fetch.
    expect(manifest.extra.packageSize).toBe(Buffer.byteLength('android v2 with a longer bundle'));
  });

  // Nothing is published in any of these cases. The last row differs from the usual request only
  // in the missing protocol header: with protocol 1 the server can answer with a signed directive,
  // while here it has only a status to give.
  test.each([
    ['no platform', { 'expo-platform': undefined }, 400],
    ['an unknown platform', { 'expo-platform': 'windows' }, 400],
    ['no runtime version', { 'expo-runtime-version': undefined }, 400],
    ['an answer type it cannot give', { accept: 'text/html' }, 406],
    ['protocol 0 with nothing to serve', { 'expo-protocol-version': undefined }, 404],
  ])('%s is refused plainly', async (_case, headers, status) => {
    const answer = await ask(headers);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).not.toBe('');
  });

  test('a client that takes only JSON gets the manifest as the body, signed in the header', async () => {
    await publishDevice('一', 'v1');
    // Without multipart there is no part to carry the signature, so it moves to the answer's own
    // header and covers the whole body.
    const answer = await ask({ accept: 'application/expo+json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/expo\+json/);
    expect(verifies(certificatePem, String(answer.headers['expo-signature']), answer.body)).toBe(true);
    expect(answer.json().metadata.description).toBe('一');
  });

  test('unsigned when the client does not ask for a signature', async () => {
    await publishDevice('一', 'v1');
    const { part } = await askForManifest({ 'expo-expect-signature': undefined });
    expect(part.headers['expo-signature']).toBeUndefined();
  });

  // The columns are the label, the accept-encoding sent, the content-encoding expected and the way
  // to unpack it. In the first row gzip is listed before br and brotli still wins, so the server's
  // order of preference decides, not the header's. In the third, q=0 rules brotli out.
  test.each([
    ['brotli', 'gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip only', 'gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['brotli refused', 'br;q=0, gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['no compression', undefined, undefined, (body: Buffer) => body],
  ])('the bundle to a client taking %s: compressed as it takes it, the same content', async (_case, acceptEncoding, encoding, decode) => {
    // Repeated so that compression has something to gain: 500 times 22 bytes plus "android " makes
    // 11008 bytes, so a compressed copy must stay below 2752.
    await publishDevice('一', 'console.log("检查");'.repeat(500));
    const { manifest } = await askForManifest();
    const answer = await server.app.inject({ method: 'GET', url: new URL(manifest.launchAsset.url).pathname, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too; otherwise a cache could hand one client's encoding
    // to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/);
    expect(answer.headers['content-type']).toBe('application/javascript');
    const content = decode(answer.rawPayload);
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(content.length / 4);
    // The manifest's hash is of the unpacked content, so one hash holds for every encoding.
    expect(crypto.createHash('sha256').update(content).digest('base64url')).toBe(manifest.launchAsset.hash);
  });

  test('an unknown asset is a 404', async () => {
    // The first name has the 43 characters of a base64url SHA-256 but belongs to no file; the
    // second has encoded slashes that would climb out of the folder if used as a path.
    for (const url of ['/updates/assets/' + 'A'.repeat(43), '/updates/assets/..%2F..%2Fetc%2Fpasswd']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

/**
 * Reads the launch bundle from disk through the hash that ends its address. After a roll-back two
 * releases can hold that hash; either row will do, as equal hashes mean equal content. Web
 * addresses end in a file name, so this fits device manifests only.
 */
async function file0(manifest: { launchAsset: { url: string } }): Promise<string> {
  const hash = manifest.launchAsset.url.split('/').pop() as string;
  const row = await db.typed.selectFrom('releaseFiles').select(['releaseId', 'path']).where('hash', '=', hash).executeTakeFirstOrThrow();
  return fs.readFileSync(path.join(updatesDir, 'releases', row.releaseId, row.path), 'utf8');
}

describe('roll-back', () => {
  test('goes back release by release, then to the version built into the app', async () => {
    const first = await publishDevice('一', 'v1');
    const second = await publishDevice('二', 'v2');
    // The time is given, one second after the second release, so that the republished one is
    // certainly newer even when everything happens within the same millisecond.
    const back = await rollBack(db, updatesDir, 'android', '1.0.0', new Date(Date.parse(second.createdAt) + 1000));
    expect(back?.rolledBack.id).toBe(second.id);
    const { manifest } = await askForManifest({ 'expo-current-update-id': second.id });
    // The first release again, as a newer update, so devices that run the second one take it.
    expect(manifest.id).not.toBe(first.id);
    expect(manifest.metadata.description).toBe('一');
    expect(Date.parse(manifest.createdAt)).toBeGreaterThan(Date.parse(second.createdAt));
    expect(await file0(manifest)).toContain('android v1');

    const rolledBackAt = new Date(Date.parse(second.createdAt) + 2000);
    // No earlier release is left, so there is no current one, and the time passed in comes back to
    // devices as the directive's commitTime.
    expect((await rollBack(db, updatesDir, 'android', '1.0.0', rolledBackAt))?.current).toBeNull();
    expect(await askForDirective({ 'expo-current-update-id': manifest.id })).toEqual({
      type: 'rollBackToEmbedded',
      parameters: { commitTime: rolledBackAt.toISOString() },
    });
    // A further roll-back finds nothing to undo and reports null instead of failing.
    expect(await rollBack(db, updatesDir, 'android', '1.0.0')).toBeNull();
  });
});

describe('signing key', () => {
  test('a configured key signs; a certificate of another key is refused at start', () => {
    const dir = fs.mkdtempSync(path.join(server.dir, 'keys-'));
    const own = generateSigningPair();
    const other = generateSigningPair();
    fs.writeFileSync(path.join(dir, 'key.pem'), own.privateKeyPem);
    fs.writeFileSync(path.join(dir, 'own.pem'), own.certificatePem);
    fs.writeFileSync(path.join(dir, 'other.pem'), other.certificatePem);
    // generatedDir names a folder that does not exist; the last check shows that configured keys
    // leave it uncreated.
    const options = { privateKeyPath: path.join(dir, 'key.pem'), generatedDir: path.join(dir, 'unused'), keyId: 'k1' };
    expect(loadSigningKeys({ ...options, certificatePath: path.join(dir, 'own.pem') }).certificatePem).toBe(own.certificatePem);
    expect(() => loadSigningKeys({ ...options, certificatePath: path.join(dir, 'other.pem') })).toThrow(/not for the private key/);
    expect(fs.existsSync(path.join(dir, 'unused'))).toBe(false);
  });

  test('the generated pair: the private key readable by its owner only, a certificate fit for expo-updates', () => {
    const keyPath = path.join(updatesDir, 'code-signing', 'private-key.pem');
    // 0o077 masks the group and other bits: a mode of 600 gives 0, while 644 would give 044 and
    // fail.
    expect(fs.statSync(keyPath).mode & 0o077).toBe(0);
    const privateKeyPEM = fs.readFileSync(keyPath, 'utf8');
    // Derived from the private key on disk, so the check below ties the certificate to that very
    // key.
    const publicKeyPEM = crypto.createPublicKey(privateKeyPEM).export({ type: 'spki', format: 'pem' }).toString();
    // Expo's own check: self-signed by this key, valid now, for code signing.
    expect(() =>
      validateSelfSignedCertificate(convertCertificatePEMToCertificate(certificatePem), convertKeyPairPEMToKeyPair({ privateKeyPEM, publicKeyPEM })),
    ).not.toThrow();
  });
});

describe('web releases', () => {
  // The marker goes into the page, the script's name and the script's content, while favicon.ico
  // is the same in every export. Two markers therefore differ in exactly the page and the script.
  // The .gz file stands for a build's compressed copy, which must not become part of the release.
  function fakeWebExport(marker: string): string {
    const dir = fs.mkdtempSync(path.join(server.dir, 'web-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<html><head><title>${marker}</title></head><body><script src="/_expo/static/js/web/index-${marker}.js"></script></body></html>`);
    fs.writeFileSync(path.join(dir, `_expo/static/js/web/index-${marker}.js`), `console.log("${marker}")`);
    fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(dir, 'index.html.gz'), 'compressed copy');
    return dir;
  }
  const publishWeb = (marker: string) => {
    const sourceDir = fakeWebExport(marker);
    return publishRelease(db, updatesDir, { platform: 'web', runtimeVersion: '1.0.0', message: `网页 ${marker}`, sourceDir, files: webExportFiles(sourceDir) });
  };

  test('the browser gets the release it installed, the current one without a cookie, and the new files while installing', async () => {
    const older = await publishWeb('old');
    const newer = await publishWeb('new');
    // /stations is no file of the export, so the default address shows that an app route is
    // answered with the release's page.
    const page = async (cookie?: string, url = '/stations') =>
      server.app.inject({ method: 'GET', url, headers: cookie ? { cookie: `${webReleaseCookie}=${cookie}` } : {} });

    const fresh = await page();
    expect(fresh.body).toContain(`<meta name="${webReleaseMetaName}" content="${newer.id}" />`);
    expect(fresh.headers['cache-control']).toBe('no-cache');
    expect((await page(older.id)).body).toContain(`content="${older.id}"`);
    // A cookie that names no release counts as no cookie: the current release is served.
    expect((await page('not-a-release')).body).toContain(`content="${newer.id}"`);

    // The cookie names the older release, yet the newer one's script is found, which an installing
    // browser needs. Its name is unique to the build and may be cached for good; favicon.ico keeps
    // its name between releases and must be asked for again.
    const bundle = await page(older.id, '/_expo/static/js/web/index-new.js');
    expect(bundle.body).toBe('console.log("new")');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await page(older.id, '/favicon.ico')).headers['cache-control']).toBe('no-cache');
    // Server paths stay the server's.
    expect((await page(older.id, '/api/health')).json()).toMatchObject({ status: '1' });

    const { manifest } = await askForManifest({ 'expo-platform': 'web', 'expo-current-update-id': older.id });
    expect(manifest.id).toBe(newer.id);
    // The build's compressed copies are no files of the release.
    expect(manifest.assets.map((asset: { key: string }) => asset.key).sort()).toEqual(['_expo/static/js/web/index-new.js', 'favicon.ico']);
    // Already in sorted order, as "_" sorts before "i". favicon.ico is missing because both
    // releases hold the same one; index.html counts as new although it is not listed among the
    // assets above.
    const changed = ['_expo/static/js/web/index-new.js', 'index.html'];
    expect([...manifest.extra.newAssetKeys].sort()).toEqual(changed);
    const sizeOf = (relative: string) => fs.statSync(path.join(updatesDir, 'releases', newer.id, relative)).size;
    expect(manifest.extra.packageSize).toBe(sizeOf(changed[0]) + sizeOf(changed[1]));
    expect(manifest.assets.find((asset: { key: string }) => asset.key === 'favicon.ico').url).toBe('/favicon.ico');
    expect(await askForDirective({ 'expo-platform': 'web', 'expo-current-update-id': newer.id })).toEqual({ type: 'noUpdateAvailable' });
  });

  test.each([
    ['another host', { host: 'attacker.example' }],
    ['a forwarded host', { 'x-forwarded-host': 'attacker.example', 'x-forwarded-proto': 'https' }],
    ['an address with a port', { host: '203.0.113.5:9999' }],
  ])('asset addresses name the server as set for a device, and the page itself in a browser, whatever %s the request names', async (_what, headers) => {
    await publishWeb('hosted');
    await publishDevice('安卓', 'a', 'android');
    // Gathers the launch asset's address together with those of the other assets, with the case's
    // headers added to the manifest request.
    const urlsFor = async (platform: string) =>
      [(await askForManifest({ 'expo-platform': platform, ...headers })).manifest]
        .flatMap((manifest) => [manifest.launchAsset, ...manifest.assets])
        .map((asset: { url: string }) => asset.url);
    const device = await urlsFor('android');
    const browser = await urlsFor('web');
    // Keeps the loops below from passing on empty lists.
    expect(device.length).toBeGreaterThan(0);
    expect(browser.length).toBeGreaterThan(1);
    for (const url of device) expect(url.startsWith('http://localhost:8080/')).toBe(true);
    // Root-relative: fetched from whatever origin the page came from, never a host the request named.
    for (const url of browser) expect(url).toMatch(/^\/[^/]/);
  });

  // Each change is made to the export after it was published, and the file list is then built
  // anew, so an added file is seen even when it is empty.
  test.each([
    ['the same build', true, (_dir: string) => undefined],
    ['a changed bundle', false, (dir: string) => fs.appendFileSync(path.join(dir, '_expo/static/js/web/index-same.js'), ';')],
    ['a changed page', false, (dir: string) => fs.appendFileSync(path.join(dir, 'index.html'), '<!-- -->')],
    ['a file more', false, (dir: string) => fs.writeFileSync(path.join(dir, 'robots.txt'), '')],
  ])('%s is found unchanged: %s', async (_what, unchanged, change) => {
    const sourceDir = fakeWebExport('same');
    const published = await publishRelease(db, updatesDir, { platform: 'web', runtimeVersion: '1.0.0', message: 'x', sourceDir, files: webExportFiles(sourceDir) });
    change(sourceDir);
    // The message differs from the published one ("y" against "x"), so the first row also shows
    // that the message plays no part in the comparison.
    const found = await unchangedRelease(db, { platform: 'web', runtimeVersion: '1.0.0', message: 'y', sourceDir, files: webExportFiles(sourceDir) });
    expect(found?.id).toBe(unchanged ? published.id : undefined);
  });

  // Only the text between "marvessa-web-release=" and the closing quote is replaced, whether it is
  // "unpublished" or an earlier release's id. A source without the mark comes back as it was.
  test.each([
    ['a build never published', 'self.r="marvessa-web-release=unpublished";', 'self.r="marvessa-web-release=R2";'],
    ['a release published again', 'a="marvessa-web-release=5f0c-old";b=1', 'a="marvessa-web-release=R2";b=1'],
    ['a build whose worker has no mark', 'self.r="other";', 'self.r="other";'],
  ])('marking the worker of %s', (_what, source, marked) => {
    expect(markWebWorker(source, 'R2')).toBe(marked);
  });

  test('each release serves its own worker, named after it; the same build with its worker is no new release', async () => {
    const withWorker = (marker: string) => {
      const dir = fakeWebExport(marker);
      fs.writeFileSync(path.join(dir, 'sw.js'), 'self.release="marvessa-web-release=unpublished";');
      return dir;
    };
    const publish = (sourceDir: string) =>
      publishRelease(db, updatesDir, { platform: 'web', runtimeVersion: '1.0.0', message: 'w', sourceDir, files: webExportFiles(sourceDir) });
    const older = await publish(withWorker('one'));
    const newerDir = withWorker('two');
    const newer = await publish(newerDir);
    const worker = (cookie: string) => server.app.inject({ method: 'GET', url: '/sw.js', headers: { cookie: `${webReleaseCookie}=${cookie}` } });
    // The older release is asked for after the newer one is out: its worker must still be served,
    // under its own id.
    for (const release of [older, newer]) {
      const answer = await worker(release.id);
      expect(answer.body).toBe(`self.release="marvessa-web-release=${release.id}";`);
      // Asked again at every check for a newer worker, and run only when its type is a script's.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
      // Its own policy: it fetches the release's files from here.
      expect(answer.headers['content-security-policy']).toContain("connect-src 'self'");
    }
    const { manifest } = await askForManifest({ 'expo-platform': 'web', 'expo-current-update-id': older.id });
    // Both exports hold the same sw.js text, but each release's copy carries its own id, so the
    // worker counts as a new file in each release.
    expect(manifest.extra.newAssetKeys).toContain('sw.js');
    const again = await unchangedRelease(db, { platform: 'web', runtimeVersion: '1.0.0', message: 'w', sourceDir: newerDir, files: webExportFiles(newerDir) });
    // The build's worker says "unpublished" and the released one names newer.id; that difference
    // alone must not make the build look changed.
    expect(again?.id).toBe(newer.id);
  });

  test('a rolled-back web release: the earlier build again, its page naming the new release once', async () => {
    await publishWeb('old');
    const newer = await publishWeb('new');
    const back = await rollBack(db, updatesDir, 'web', '1.0.0');
    const again = back?.current;
    // The earlier release's message is carried over to the one that republishes it.
    expect(again?.message).toBe('网页 old');
    const page = await server.app.inject({ method: 'GET', url: '/', headers: { cookie: `${webReleaseCookie}=${newer.id}` } });
    // The browser that installed the rolled-back release is never given it again.
    expect(page.body).not.toContain(`content="${newer.id}"`);
    expect(page.body).toContain(`content="${again?.id}"`);
    expect(page.body).toContain('<title>old</title>');
    const fresh = (await server.app.inject({ method: 'GET', url: '/' })).body;
    // The republished page must carry one release mark, not the earlier one plus a new one. The
    // "g" flag matters: without it, match() returns just the first hit and two marks would go
    // unseen.
    expect(fresh.match(new RegExp(webReleaseMetaName, 'g'))).toHaveLength(1);
    expect(fresh).toContain(`content="${again?.id}"`);
    expect(fresh).toContain('<title>old</title>');
    expect((await askForManifest({ 'expo-platform': 'web', 'expo-current-update-id': newer.id })).manifest.id).toBe(again?.id);
  });
});
