import type { Keyboards } from './keyboards';

// The iPhone's phone pad has no hyphen; its numbers-and-punctuation keyboard has.
export const keyboards: Keyboards = {
  digits: 'number-pad',
  decimal: 'decimal-pad',
  mobile: 'phone-pad',
  contactNumber: 'numbers-and-punctuation',
};
