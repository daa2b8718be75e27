import { outboxFiles } from '../../platform/outboxFiles';
import { textSealer } from '../../platform/textSealer';
import { createOutbox } from './outbox';
import { newItemId } from './outboxItem';

/** The app's one outbox: what this device keeps for its users until the server has it. */
export const outbox = createOutbox({ files: outboxFiles, sealer: textSealer, newKey: () => `outbox:${newItemId()}` });
