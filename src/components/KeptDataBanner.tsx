import { useEffect, useRef } from 'react';

import { keptRecordTime, keptRecords } from '../core/records/keptRecords';
import { programmeMomentText } from '../core/days/programmeDays';
import { watchConnectivity } from '../platform/connectivity';
import { NoticeBanner } from '../toolkit/NoticeBanner';
import { useObservable } from '../toolkit';

export const keptDataText = (receivedAt: number) => `离线：显示的是 ${programmeMomentText(receivedAt)} 的数据`;

/** Says that what is shown is the answer kept from `receivedAt`; nothing while the data is fresh. */
export function KeptDataBanner({ receivedAt }: { receivedAt: number | null | undefined }) {
  if (typeof receivedAt !== 'number') return null;
  return <NoticeBanner testID="kept-data-banner">{keptDataText(receivedAt)}</NoticeBanner>;
}

/**
 * Calls `reload` when the device comes back online while kept data shows. Only a change counts: the
 * first report says how things are now, and a server that is down while the network is up would
 * otherwise be asked again and again.
 */
export function useReloadWhenOnline(showsKept: boolean, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!showsKept) return;
    let wasOffline = false;
    return watchConnectivity((online) => {
      if (!online) wasOffline = true;
      else if (wasOffline) {
        wasOffline = false;
        latest.current();
      }
    });
  }, [showsKept]);
}

/** When the record `id` of `namespace` on screen was received, if it shows from a kept answer. */
export function useKeptRecordTime(namespace: string, id: unknown): number | null {
  useObservable(keptRecords);
  return keptRecordTime(namespace, id);
}

/**
 * A record screen's kept answer: when it came, if the record shows from one, and a reload once the
 * connection returns, unless the user is editing (the reload would take what they typed).
 */
export function useKeptRecord(namespace: string, id: unknown, reload: () => void, editing: boolean): number | null {
  const receivedAt = useKeptRecordTime(namespace, id);
  useReloadWhenOnline(receivedAt !== null && !editing, reload);
  return receivedAt;
}
