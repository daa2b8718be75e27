import { act } from '@testing-library/react-native';

import { Toast } from '../toolkit/toast';
import { androidDateDialog } from './androidDateDialog';
import { abortUnanswered } from './fakeFetch';

// A toast's timer would otherwise keep jest waiting after the last test; a host still mounted redraws.
afterEach(() => {
  act(() => Toast.hide());
  androidDateDialog.reset();
});

// A request a test left waiting would hold its time limit's timer after the last test of the file;
// ended, it may still say so in a toast, whose timer goes too.
afterAll(async () => {
  abortUnanswered();
  await new Promise((resolve) => setTimeout(resolve, 0));
  act(() => Toast.hide());
});
