import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

type Moves = { focus: jest.Mock; blur: jest.Mock };
// The test renderer's fields share their `focus` and `blur`; each call's `this` is the field it was made on.
const moves = (): Moves => TextInput.prototype as unknown as Moves;
const testIDs = (fn: jest.Mock) => fn.mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID);

/** The fields focused and blurred so far, by test id, in order. */
export const focusedFields = () => testIDs(moves().focus);
export const blurredFields = () => testIDs(moves().blur);

export function forgetFieldMoves() {
  moves().focus.mockClear();
  moves().blur.mockClear();
}

/** Every text field drawn now, with the props the platform gets. */
export const drawnTextFields = () => screen.UNSAFE_getAllByType(TextInput);
