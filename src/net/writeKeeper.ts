import type { DeliveryOutcome } from '../core/outbox/outbox';

/** A write as the request layer is about to send it. */
export interface WriteToKeep {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  /** The JSON body as it goes on the wire. */
  body?: unknown;
  key: string;
  ifMatch?: string | number;
  /** An upload's picture: where the picked file is now, and its part's name and the form's other fields. */
  picture?: { source: string; name: string; fields?: Record<string, string> };
}

/** A write the device keeps until its answer has been read. */
export interface KeptTicket {
  /** Nothing is sent now; the caller gets this answer (a record naming a picture not yet up, say). */
  answerNow?: unknown;
  /** The body to send instead of the caller's: one naming a delivered kept picture by its stored name. */
  body?: unknown;
  /** What the caller gets while the write stays kept. */
  keptAnswer: unknown;
  settle(outcome: DeliveryOutcome): Promise<void>;
  /** Holds off the background delivery of this write while the screen sends it. */
  claim(): () => void;
}

export interface WriteKeeper {
  /** Keeps the write before it is sent; nothing for a write the device does not keep (a password change). */
  begin(write: WriteToKeep): Promise<KeptTicket | undefined>;
  /** The answer for a record that exists only on this device; nothing to ask the server. */
  readLocal(url: string): unknown;
  /** A list page or record as the server gave it, with what this device keeps for it laid over. */
  overlay(url: string, data: unknown): unknown;
  /** Tells `listener` the state of every kept write (by its item) on each change. */
  watch?(listener: (states: ReadonlyMap<string, string>) => void): () => void;
}

let keeper: WriteKeeper | undefined;

/** The app names who keeps writes; without one (tests of the request layer alone) every write is sent only. */
export function keepWritesWith(next: WriteKeeper | undefined): void {
  keeper = next;
}

export const writeKeeper = () => keeper;

/**
 * The rows this device keeps for the list at `url` (records made here and not yet delivered): what the list
 * can still show when its first page did not come.
 */
export function keptRowsOf(url: string): unknown[] {
  const laid = keeper?.overlay(url, { status: '1', data: { list: [] } });
  const data = typeof laid === 'object' && laid !== null ? (laid as { data?: unknown }).data : undefined;
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list : [];
}
