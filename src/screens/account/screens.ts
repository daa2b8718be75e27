import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';
import Home from './Home';
import Login from './Login';

/**
 * Sign-in and account routes. The login screen is the first one drawn and home the one a sign-in
 * opens, so neither is split off: a sign-in on a slow link waits for no other screen's code.
 */
export const accountScreens: ScreenTable = {
  Login: { component: Login },
  Home: { component: Home, title: 'Marvessa' },
  Overview: { component: signedInScreen('Overview'), title: '概览' },
  PersonalCenter: { component: signedInScreen('PersonalCenter'), title: '个人中心' },
  ChangePassword: { component: signedInScreen('ChangePassword'), title: '修改密码' },
  PendingUploads: { component: signedInScreen('PendingUploads'), title: '待上传' },
};
