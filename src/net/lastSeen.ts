import type { EndpointKey } from '../../shared/endpoints';
import type { Envelope } from './commonService';
import { getUri } from './endpoints';
import { withQuery } from './query';
import { readings } from './readingCache';
import { acceptedData } from './refusal';
import { writeKeeper } from './writeKeeper';

/**
 * What the signed-in user last saw for this read on this device (the kept answer, with the device's own
 * kept writes laid over it as a read would show them), for drawing at once while the read is on its way.
 */
export async function lastSeen(key: EndpointKey, suffix = '', params?: Record<string, unknown>): Promise<unknown> {
  const owner = readings.owner();
  if (!owner) return undefined;
  const url = getUri(key) + suffix;
  const full = withQuery(url, params);
  const kept = await readings.recall(full, owner);
  if (!kept) return undefined;
  const keeper = writeKeeper();
  const envelope = keeper ? keeper.overlay(full, kept.envelope) : kept.envelope;
  return typeof envelope === 'object' && envelope !== null ? acceptedData(envelope as Envelope) : undefined;
}

/** The rows of a list answer (a page or a plain list), if it is one. */
export function rowsOf(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null && Array.isArray((data as { list?: unknown }).list)) return (data as { list: unknown[] }).list;
  return undefined;
}
