import { createElement, useContext, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingRecordBanner } from '../../components/PendingRecordBanner';
import { outbox } from '../../core/outbox/deviceOutbox';
import { markOf } from '../../core/outbox/outboxItem';
import { SceneContext } from '../../core/navigation/screenContext';
import type { RouteName } from '../../core/navigation/routes';
import { useObservable } from '../../toolkit/overlayStore';
import { recordOpeners } from './pendingRecordRoutes';

/**
 * The form `screen` of a record kind, with a line above it while the device keeps a save of the record
 * it shows: found by the record its route names, so every form gets it without knowing of the outbox.
 */
function withPendingBanner(screen: ComponentType, namespace: string, recordIn: (params: Record<string, unknown>) => unknown): ComponentType {
  function PendingBannerScreen() {
    const params = (useContext(SceneContext)?.params ?? {}) as Record<string, unknown>;
    const record = recordIn(params);
    const items = useObservable(outbox.items);
    const kept =
      typeof record === 'string' || typeof record === 'number'
        ? items.findLast((item) => item.op === 'save' && item.namespace === namespace && item.record === String(record))
        : undefined;
    // One shape with or without the line: a delivery while the form is open must not redraw it afresh.
    return (
      <View style={styles.page}>
        {kept ? <PendingRecordBanner mark={markOf(kept)} /> : null}
        <View style={styles.page}>{createElement(screen)}</View>
      </View>
    );
  }
  return PendingBannerScreen;
}

/** `screens` with every record kind's form wrapped in the banner of its kept save. */
export function withPendingBanners(screens: Partial<Record<RouteName, ComponentType>>): Partial<Record<RouteName, ComponentType>> {
  const wrapped = { ...screens };
  for (const [namespace, opener] of Object.entries(recordOpeners)) {
    const screen = wrapped[opener.route];
    if (screen) wrapped[opener.route] = withPendingBanner(screen, namespace, opener.recordIn);
  }
  return wrapped;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
