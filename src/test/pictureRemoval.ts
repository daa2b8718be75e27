import { act, fireEvent, screen } from '@testing-library/react-native';

import { REMOVE_PICTURE_QUESTION } from '../components/ImagePicker';
import { alertStack } from '../toolkit/modalAlert';

/** Presses a picture's removal mark and says "确定" to the question it asks, as a user removing it. */
export async function removePicture(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  const question = alertStack.get().at(-1);
  if (question?.message !== REMOVE_PICTURE_QUESTION) throw new Error(`removing ${testID} asked nothing`);
  await act(async () => {
    question.buttons[0].onPress?.();
  });
}
