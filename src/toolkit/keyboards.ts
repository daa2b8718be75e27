import type { KeyboardTypeOptions } from 'react-native';

/**
 * The keyboard for what a field holds, chosen so that every character its values may hold can be typed:
 * a licence or certificate "number" holds letters and gets the full keyboard.
 */
export interface Keyboards {
  /** Whole numbers: an age, a count. */
  digits: KeyboardTypeOptions;
  /** A number with a decimal point: an area. */
  decimal: KeyboardTypeOptions;
  /** A mobile number. */
  mobile: KeyboardTypeOptions;
  /** A telephone number that may hold an area code and a hyphen ("0931-8123457"). */
  contactNumber: KeyboardTypeOptions;
}

// Android's phone pad has the hyphen; its "numeric" pad takes a minus only in front. The page's `tel` field has it too.
export const keyboards: Keyboards = {
  digits: 'number-pad',
  decimal: 'decimal-pad',
  mobile: 'phone-pad',
  contactNumber: 'phone-pad',
};
