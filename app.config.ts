import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Build-time settings; a web build without them falls back to its own origin (see src/net/settings.ts).
const env = (name: string): string | undefined => process.env[name] || undefined;

// A device build without settings talks to the reference server on the developer's machine.
const DEVICE_DEFAULT_ORIGIN = 'http://localhost:8080';

function serverOrigin(): string {
  const api = env('EXPO_PUBLIC_API_BASE_URL');
  if (!api) return DEVICE_DEFAULT_ORIGIN;
  try {
    return new URL(api).origin;
  } catch {
    return DEVICE_DEFAULT_ORIGIN;
  }
}

// The certificate that update manifests are checked against: the one the reference server makes under its
// data folder on first start (or `npm run release` makes), or one of your own. Paths are taken from here.
const certificate = path.resolve(
  __dirname,
  env('UPDATES_CERTIFICATE_PATH') ?? path.join(env('UPDATES_DIR') ?? path.join(env('DATA_DIR') ?? 'data', 'updates'), 'code-signing', 'certificate.pem'),
);
const signed = fs.existsSync(certificate);

const config: ExpoConfig = {
  name: 'Marvessa',
  slug: 'canteenguard',
  scheme: 'canteenguard',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  android: {
    package: env('ANDROID_PACKAGE') ?? 'org.marvessa.canteenguard',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#4173CA' },
  },
  ios: {
    bundleIdentifier: env('IOS_BUNDLE_ID') ?? 'org.marvessa.canteenguard',
    supportsTablet: false,
  },
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: '需要使用相机拍摄照片，用于上传证照和检查记录的图片',
        photosPermission: '需要访问手机相册，用于选择并上传证照和检查记录的图片',
        // Photos only: no sound is recorded.
        microphonePermission: false,
      },
    ],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' }],
  ],
  // The client asks for a newer package itself, after its first drawing; the reference server
  // answers at /updates/manifest. A build without the certificate takes no updates at all, so it
  // never runs downloaded code it cannot check.
  updates: {
    enabled: signed,
    checkAutomatically: 'NEVER',
    url: env('EXPO_UPDATES_URL') ?? `${serverOrigin()}/updates/manifest`,
    ...(signed
      ? {
          codeSigningCertificate: `./${path.relative(__dirname, certificate).split(path.sep).join('/')}`,
          codeSigningMetadata: { keyid: env('UPDATES_KEY_ID') ?? 'main', alg: 'rsa-v1_5-sha256' as const },
        }
      : {}),
  },
  // Resolved to the app version at prebuild, so a bare build and the update server agree on it
  // without a fingerprint step.
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    staticHost: process.env.EXPO_PUBLIC_STATIC_HOST ?? '',
    portalBase: process.env.EXPO_PUBLIC_PORTAL_BASE ?? '',
    // The programme's time zone, as the server's TIME_ZONE; empty for Asia/Shanghai.
    timeZone: process.env.EXPO_PUBLIC_TIME_ZONE ?? '',
    // Rows needing attention: a health certificate ending within this many days is marked as expiring.
    attention: { healthCertificateWarningDays: Number(process.env.EXPO_PUBLIC_HEALTH_CERTIFICATE_WARNING_DAYS || 30) },
    // There is no Expo Router: without a root named here Expo's CLI takes src/app for its routes folder
    // and says so on every export. The folder named does not exist.
    router: { root: 'app' },
  },
};

export default config;
