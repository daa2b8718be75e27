import { openSealedText, sealText } from './secureStore.web';
import type { TextSealer } from './textSealer';

export type { TextSealer } from './textSealer';

// The same non-extractable key as the secrets: a copy of the page's storage alone reads as noise.
export const textSealer: TextSealer = { seal: sealText, open: openSealedText };
