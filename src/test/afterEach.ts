import { act } from '@testing-library/react-native';

import { Toast } from '../toolkit/toast';
import { androidDateDialog } from './androidDateDialog';

// A toast's timer would otherwise keep jest waiting after the last test; a host still mounted redraws.
afterEach(() => {
  act(() => Toast.hide());
  androidDateDialog.reset();
});
