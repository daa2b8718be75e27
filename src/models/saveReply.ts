import type { EffectOps } from '../core/store/modelTypes';
import { isKeptReply, KEPT_TEXT } from '../net/keptReply';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import type { Envelope } from '../net/commonService';
import { DELETE_REFUSED_TEXT, isAccepted, refusalWords, SAVE_REFUSED_TEXT } from '../net/refusal';

export interface SaveWords {
  /** Shown when the save is accepted; the answer's `data` otherwise. */
  accepted?: string;
  /** Shown when the save is refused and the server sent no words of its own. */
  refused?: string;
}

/**
 * Reports a save's answer: accepted, the words in an alert and back once it is closed; refused, the
 * server's words (ours when it sent none) and the form stays with every value. No answer at all ends quietly: the request client has said why, and the
 * form keeps what was typed.
 */
export async function reportSave(reply: Envelope | undefined, { call, put }: Pick<EffectOps, 'call' | 'put'>, words: SaveWords = {}) {
  if (!reply) return;
  if (String(reply.status) === '1') {
    await call(alertPromise, isKeptReply(reply) ? KEPT_TEXT : (words.accepted ?? String(reply.data ?? '')));
    put(NavigationActions.back());
  } else {
    await call(alertPromise, refusalWords(reply, words.refused ?? SAVE_REFUSED_TEXT));
  }
}

/** What a delete's answer says: accepted, its `data`; refused, the server's words, or ours when it sent none. */
export function deleteWords(reply: Envelope): string {
  return isAccepted(reply) ? String(reply.data ?? '') : refusalWords(reply, DELETE_REFUSED_TEXT);
}
