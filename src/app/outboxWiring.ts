import { draftOwner } from '../core/drafts/drafts';
import { outbox } from '../core/outbox/deviceOutbox';
import { signInEnded } from '../core/signIn/signInRenewal';
import { recordWriteKeeper } from '../models/outboxRoutes';
import { deliverKept } from '../net/RequestClient';
import { keepWritesWith } from '../net/writeKeeper';
import { watchConnectivity } from '../platform/connectivity';
import { debugLog } from '../platform/debugLog';
import { onForeground } from '../platform/foreground';

const deliver = () => void outbox.deliver().catch((error) => debugLog('outbox: delivery failed', error));

/**
 * Every record write goes through the outbox; what it keeps is sent when the user is known, when the
 * connection returns, when the app comes to the front, and on its own timer in between.
 */
export function startOutbox(): () => void {
  keepWritesWith(recordWriteKeeper);
  outbox.useSender(deliverKept);
  const owned = (owner: string) =>
    void outbox
      .setOwner(owner)
      .then(deliver)
      .catch((error) => debugLog('outbox: could not be read', error));
  owned(draftOwner.get());
  const stops = [
    draftOwner.subscribe(owned),
    // Signed in again after the sign-in ended: what waited for it goes on.
    signInEnded.subscribe((ended) => {
      if (!ended && draftOwner.get() !== '') owned(draftOwner.get());
    }),
    watchConnectivity((online) => {
      if (online) deliver();
    }),
    onForeground(deliver),
  ];
  return () => {
    stops.forEach((stop) => stop());
    keepWritesWith(undefined);
  };
}
