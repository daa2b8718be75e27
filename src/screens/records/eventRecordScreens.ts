import type { ScreenTable } from '../../core/navigation/screenTypes';
import { eventRecordKinds } from '../../models/eventRecordKinds';
import { signedInScreen } from '../signedInBundle';

/** Accidents, rewards and penalties, advance compensation and complaints: one list and one form each. */
export const eventRecordScreens: ScreenTable = Object.fromEntries(
  Object.values(eventRecordKinds).flatMap((kind) => [
    [kind.listRoute, { component: signedInScreen(kind.listRoute), title: (params: { siteName?: string }) => `${kind.listHeader}${params.siteName ?? ''}）` }],
    [kind.formRoute, { component: signedInScreen(kind.formRoute), title: (params: { title?: string }) => params.title }],
  ]),
);
