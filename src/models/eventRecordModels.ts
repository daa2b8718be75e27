import { eventRecordModel } from './eventRecord';
import { eventRecordKinds, type EventRecordName } from './eventRecordKinds';

type ModelOf<N extends EventRecordName> = ReturnType<typeof eventRecordModel<N, (typeof eventRecordKinds)[N]['deleteEffect']>>;

/** One model per event kind, by namespace. */
export type EventRecordModels = { [N in EventRecordName]: ModelOf<N> };

/** The event record models by namespace, one for each event kind, for the form and list that serve every kind. */
// Made in a loop, so the type of each is given by its name.
export const eventRecordModels = Object.fromEntries(
  (Object.keys(eventRecordKinds) as EventRecordName[]).map((name) => [name, eventRecordModel(eventRecordKinds[name])]),
) as unknown as EventRecordModels;
