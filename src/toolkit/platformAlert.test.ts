import { Alert } from 'react-native';

import { alertStack } from './modalAlert';
import { showPlatformAlert } from './platformAlert';

test('on a device the platform alert is the native one, with one confirming button', () => {
  const nativeAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showPlatformAlert('提示', '请输入正确的信息');
  expect(nativeAlert).toHaveBeenCalledWith('提示', '请输入正确的信息', [{ text: '确定' }]);
  expect(alertStack.get()).toEqual([]);
  nativeAlert.mockRestore();
});
