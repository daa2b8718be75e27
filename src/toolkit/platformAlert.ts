import { Alert } from 'react-native';

/** The platform's own alert with one confirming button. */
export function showPlatformAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: '确定' }]);
}
