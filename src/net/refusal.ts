import { showToast } from '../core/prompts/showToast';
import type { Envelope } from './commonService';

/** Said when the server refuses a load without words of its own. */
export const LOAD_REFUSED_TEXT = '加载失败，请重试！';
/** Said when the server refuses a save without words of its own. */
export const SAVE_REFUSED_TEXT = '保存失败';
/** Said when the server refuses a delete without words of its own. */
export const DELETE_REFUSED_TEXT = '删除失败，请重试！';

export const isAccepted = (envelope: Envelope) => String(envelope.status) === '1';

/** The server's words on a refusal, or ours when it sent none: a refusal never passes in silence. */
export function refusalWords(envelope: Envelope, fallback = LOAD_REFUSED_TEXT): string {
  return typeof envelope.detail === 'string' && envelope.detail.trim() !== '' ? envelope.detail : fallback;
}

export function tellRefusal(envelope: Envelope, fallback?: string) {
  showToast({ type: 'fail', text: refusalWords(envelope, fallback), duration: 3 });
}

/**
 * The `data` of an accepted answer, or nothing when there is none to show: a refusal is said here, a
 * failed request has had the request client's toast.
 */
export function acceptedData(envelope: Envelope | undefined): unknown {
  if (!envelope) return undefined;
  if (!isAccepted(envelope)) {
    tellRefusal(envelope);
    return undefined;
  }
  return envelope.data ?? undefined;
}
