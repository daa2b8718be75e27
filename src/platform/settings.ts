import Constants from 'expo-constants';

import { isKnownTimeZone } from '../../shared/calendarDay';
import { pageOrigin } from './origin';

// Build-time settings (app.config.ts `extra`, or EXPO_PUBLIC_* inlined by the bundler); a web
// build without them uses its own origin. A device build without them talks to a server on this
// machine, which is what a developer running the reference server needs.
const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
const DEVICE_DEFAULT_ORIGIN = 'http://localhost:8080';

function setting(envValue: string | undefined, extraKey: string): string | undefined {
  const value = envValue || extra[extraKey];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const origin = pageOrigin() ?? DEVICE_DEFAULT_ORIGIN;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

/** Base URL of the server interface, ending with "/". */
export const apiBaseUrl = withSlash(setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'apiBaseUrl') ?? `${origin}/api/`);

/** Scheme and host of the picture host, without a trailing "/". */
export const STATIC_HOST = withoutSlash(
  setting(process.env.EXPO_PUBLIC_STATIC_HOST, 'staticHost') ?? `${origin}/static`,
);

/** Prefix of every picture URL. */
export const STATIC_DIR = `${STATIC_HOST}/`;

/** Base address of the enterprise portal, without a trailing "/". */
export const PORTAL_BASE = withoutSlash(
  setting(process.env.EXPO_PUBLIC_PORTAL_BASE, 'portalBase') ?? `${origin}/portal`,
);

function numberSetting(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : fallback;
}

const DEFAULT_WARNING_DAYS = 30;
const attentionExtra = (extra.attention ?? {}) as Record<string, unknown>;

/** When a row is marked as needing attention. */
export const attention = {
  /** A health certificate that ends within this many days (today included) is marked as expiring. */
  healthCertificateWarningDays: numberSetting(
    process.env.EXPO_PUBLIC_HEALTH_CERTIFICATE_WARNING_DAYS || attentionExtra.healthCertificateWarningDays,
    DEFAULT_WARNING_DAYS,
  ),
};

const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
const timeZoneSetting = setting(process.env.EXPO_PUBLIC_TIME_ZONE, 'timeZone');

/**
 * The programme's time zone, the server's `TIME_ZONE`: the days it counts and the days the wire carries
 * are days there, wherever the phone is. A name this platform does not know falls back to the default.
 */
export const PROGRAMME_TIME_ZONE = timeZoneSetting && isKnownTimeZone(timeZoneSetting) ? timeZoneSetting : DEFAULT_TIME_ZONE;

const readingExtra = (extra.offlineReading ?? {}) as Record<string, unknown>;

/** How many answers each user's device keeps to show offline; the least recently used go first. */
export const readingLimits = {
  listPages: numberSetting(process.env.EXPO_PUBLIC_OFFLINE_LIST_PAGES || readingExtra.listPages, 50),
  records: numberSetting(process.env.EXPO_PUBLIC_OFFLINE_RECORDS || readingExtra.records, 500),
};
