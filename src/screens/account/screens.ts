import type { ScreenTable } from '../../core/navigation/screenTypes';
import { signedInScreen } from '../signedInBundle';
import Login from './Login';

/** Sign-in and account routes. The login screen is the first one drawn, so it is not split off. */
export const accountScreens: ScreenTable = {
  Login: { component: Login },
  Home: { component: signedInScreen('Home'), title: 'Marvessa' },
  Overview: { component: signedInScreen('Overview'), title: '概览' },
  PersonalCenter: { component: signedInScreen('PersonalCenter'), title: '个人中心' },
  ChangePassword: { component: signedInScreen('ChangePassword'), title: '修改密码' },
  PendingUploads: { component: signedInScreen('PendingUploads'), title: '待上传' },
};
