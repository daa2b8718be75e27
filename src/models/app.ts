 
import { defineModel, updateState, type EffectOps, type OwnAction, type PayloadAction } from '../core/store/modelTypes';
import { showToast, type ToastPayload } from '../core/prompts/showToast';
import { alertPromise } from '../core/prompts/alertPromise';
import { NavigationActions } from '../core/navigation/actions';
import { roleType } from '../../shared/roles';
import { Storage } from '../core/signIn/storage';
import { commonService, isRecord } from '../net/commonService';
import { isRefusedSignIn, RequestFailure } from '../net/RequestClient';
import { signInRenewal } from '../core/signIn/signInRenewal';
import { refusalWords } from '../net/refusal';
import { idleMoment } from '../core/timing/whenIdle';
import { debugLog, registerSecret } from '../platform/debugLog';
import { signedOutStart } from '../platform/signedOutStart';
import { endSignIn, login as signIn } from './accountService';
import { writeScope } from '../net/writeScope';
import { forgetSeen } from '../net/seenVersions';
import { checkKeptSignIn, keepSignIn, keptSignInFor } from '../core/signIn/offlineSignIn';
import { untilOnline } from '../platform/connectivity';
import { getStationCompanyDetail } from './stationCompanyService';
import { getStationDetail } from './stationService';

export interface User {
  name?: string;
  roleName?: string;
  wsInfoId?: number | string;
  companyId?: number | string;
  [other: string]: unknown;
}

export interface LoginForm {
  phone: string;
  password: string;
  rememberMe: boolean;
}

export interface AppState {
  login: boolean;
  loading: boolean;
  user: User;
  userLogin: Partial<LoginForm>;
}

function readLoginForm(stored: unknown): Partial<LoginForm> {
  // A remembered form that cannot be read counts as absent.
  if (!isRecord(stored)) return {};
  const form: Partial<LoginForm> = {};
  if (typeof stored.phone === 'string') form.phone = stored.phone;
  if (typeof stored.password === 'string') form.password = stored.password;
  if (typeof stored.rememberMe === 'boolean') form.rememberMe = stored.rememberMe;
  return form;
}

function signInAnswer(response: { data: unknown }): { user: User; token: string } {
  const body = response.data;
  const user = isRecord(body) ? body.user : undefined;
  const token = isRecord(body) ? body.token : undefined;
  if (!isRecord(user) || typeof token !== 'string' || token === '') throw new Error('sign-in answer without user or token');
  return { user: user as User, token };
}

/**
 * A sign-in that got no (readable) answer has had the request client's toast; a refusal says the
 * server's words (a wait after too many tries, say), or ours when it sent none.
 */
function answerFailedSignIn(error: unknown, put: EffectOps<OwnAction<'toast', ToastPayload>>['put']): void {
  if (error instanceof RequestFailure && !isRefusedSignIn(error)) return;
  const words = error instanceof RequestFailure && error.detail ? error.detail : '用户名或密码错误';
  put({ type: 'toast', payload: { type: 'fail', text: words } });
}

/** Whether two user records are the same person: by id when both have one, else by phone number. */
function sameUser(before: User, after: User, beforePhone: string | undefined, afterPhone: string): boolean {
  const id = (user: User) => (typeof user.id === 'string' || typeof user.id === 'number' ? String(user.id) : undefined);
  if (id(before) !== undefined && id(after) !== undefined) return id(before) === id(after);
  const phoneOf = (user: User, fallback: string | undefined) => (typeof user.phone === 'string' && user.phone !== '' ? user.phone : fallback);
  const previous = phoneOf(before, beforePhone);
  return previous === undefined || previous === phoneOf(after, afterPhone);
}

/** Said when a password change is refused without the server's words. */
export const PASSWORD_NOT_CHANGED_TEXT = '密码修改失败';

/** The longest sign-out waits for the server before going on without it. */
export const LOGOUT_WAIT_MS = 2000;

const initialState: AppState = { login: false, loading: true, user: {}, userLogin: {} };

export const app = defineModel({
  namespace: 'app',
  state: initialState,
  reducers: { updateState },
  effects: {
    async loadStorage(_action, { call, put, select }) {
      const startForm: Partial<LoginForm> = {};
      let login: unknown = false;
      let userLogin = startForm;
      let waited = true;
      try {
        login = await call(Storage.get<boolean>, 'login', false);
        // With no remembered form noted, the login screen shows at once, its fields empty, rather than
        // after the credential store has answered.
        if (!(await call(Storage.isNoted, 'userLogin'))) {
          waited = false;
          put({ type: 'updateState', payload: { login: login === true, userLogin: startForm, loading: false } });
          // The credential store is opened once the login screen has drawn and the page is idle.
          await call(idleMoment);
        }
        userLogin = readLoginForm(await call(Storage.get<Record<string, unknown>>, 'userLogin', {}));
      } catch (error) {
        // An unusable store (IndexedDB refused, the credential store throwing) must not hold the start:
        // the user signs in afresh, with nothing remembered.
        debugLog('stored sign-in data unreadable, starting signed out', error);
        login = false;
        userLogin = startForm;
      }
      if (waited) {
        put({ type: 'updateState', payload: { login: login === true, userLogin, loading: false } });
        return;
      }
      // A form found all the same (its note was never written) fills the fields the user has not typed
      // in, unless a sign-in has replaced it meanwhile.
      const untouched = select((state) => state.app.userLogin) === startForm;
      if (untouched && Object.keys(userLogin).length > 0) put({ type: 'updateState', payload: { userLogin } });
    },

    async login(action: PayloadAction<LoginForm>, { call, put }) {
      const form = action.payload;
      registerSecret(form.password);
      try {
        const { user, token } = signInAnswer(await call(signIn, form.phone, form.password));
        await call(Storage.set, 'login', true);
        await call(Storage.set, 'token', token);
        let remembered: Partial<LoginForm> = {};
        if (form.rememberMe === true) {
          remembered = { phone: form.phone, password: form.password, rememberMe: form.rememberMe };
          await call(Storage.set, 'userLogin', remembered);
        } else {
          await call(Storage.remove, 'userLogin');
        }
        put(NavigationActions.reset(0, [NavigationActions.navigate('Main')]));
        put({ type: 'updateState', payload: { userLogin: remembered, login: true, user, loading: false } });
        // Kept at every accepted sign-in, remembered form or not, once home is on its way: what lets this
        // user in again without signal.
        await call(keepSignIn, form.phone, form.password, user).catch((keepError: unknown) => debugLog('sign-in not kept for use offline', keepError));
      } catch (error) {
        if (error instanceof RequestFailure && error.kind === 'connection' && (await call(keptSignInFor, form.phone))) {
          const keptUser = await call(checkKeptSignIn, form.phone, form.password);
          const token = await call(Storage.get<string>, 'token', '');
          if (keptUser && typeof token === 'string' && token !== '') {
            await call(Storage.set, 'login', true);
            put(NavigationActions.reset(0, [NavigationActions.navigate('Main')]));
            put({ type: 'updateState', payload: { login: true, user: keptUser as User, loading: false } });
            // The server has not seen this sign-in: its token is asked about once it can be reached, and an
            // ended one brings the sign-in sheet as any request answered 401 does.
            await call(untilOnline);
            await call(commonService.get, 'getWsList', { pageNum: 1, pageSize: 1 });
            return;
          }
          if (!keptUser) put({ type: 'toast', payload: { type: 'fail', text: '用户名或密码错误' } });
          put({ type: 'updateState', payload: { login: false, user: {}, loading: false } });
          return;
        }
        answerFailedSignIn(error, put);
        put({ type: 'updateState', payload: { login: false, user: {}, loading: false } });
      }
    },

    /**
     * Signs in again over the current screen after the sign-in ended; the waiting requests then go on.
     * Someone else signing in there ends the first user's sign-in instead: their waiting requests are
     * dropped unsent and the new user starts at home.
     */
    async renewSignIn(action: PayloadAction<{ phone: string; password: string }>, { call, put, select }) {
      const form = action.payload;
      registerSecret(form.password);
      try {
        const { user, token } = signInAnswer(await call(signIn, form.phone, form.password));
        const before = select((state) => state.app) ?? initialState;
        if (!sameUser(before.user ?? {}, user, before.userLogin?.phone, form.phone)) {
          writeScope.clear();
          await call(Storage.set, 'login', true);
          await call(Storage.set, 'token', token);
          // As a sign-out does, the remembered form is left as it is.
          put(NavigationActions.reset(0, [NavigationActions.navigate('Main')]));
          // Straight from one user to the other: the first user's drafts stay stored as theirs.
          put({ type: 'updateState', payload: { login: true, user } });
          signInRenewal.dropped();
          return;
        }
        await call(Storage.set, 'login', true);
        await call(Storage.set, 'token', token);
        // A remembered form keeps the password that now works (it may have been changed elsewhere).
        let userLogin = before.userLogin ?? {};
        if (userLogin.rememberMe === true && userLogin.phone === form.phone) {
          userLogin = { ...userLogin, password: form.password };
          await call(Storage.set, 'userLogin', userLogin);
        }
        put({ type: 'updateState', payload: { login: true, user, userLogin } });
        signInRenewal.renewed();
      } catch (error) {
        answerFailedSignIn(error, put);
      }
    },

    /**
     * Ends the sign-in on the server too, but never holds the user for it: the token is forgotten here
     * once the server has answered or after a short wait, whichever comes first.
     */
    async logout(_action, { call, put }) {
      const token = await call(Storage.get<string>, 'token', '');
      await call(endSignIn, typeof token === 'string' ? token : '', LOGOUT_WAIT_MS);
      await call(Storage.remove, 'token');
      writeScope.clear();
      forgetSeen();
      await call(Storage.set, 'login', false);
      put({ type: 'updateState', payload: { login: false } });
      put(NavigationActions.navigate('Login'));
    },

    async changePassword(action: PayloadAction<{ password: string; newPassword: string }>, { call, put }) {
      const { password, newPassword } = action.payload;
      registerSecret(password);
      registerSecret(newPassword);
      const response = await call(commonService.postWithDetail, 'changePassword', { password, newPassword });
      if (!response) return;
      const { status } = response.data;
      if (String(status) === '1') {
        put({ type: 'toast', payload: { text: '密码修改成功！请重新登录' } });
        await call(Storage.set, 'login', false);
        put({ type: 'updateState', payload: { login: false } });
        put(NavigationActions.navigate('Login'));
      } else {
        await call(alertPromise, refusalWords(response.data, PASSWORD_NOT_CHANGED_TEXT));
      }
    },

    async toast(action: PayloadAction<ToastPayload>) {
      showToast(action.payload);
    },

    async clickMainMenu(_action, { call, put, select }) {
      const user = select((state) => state.app.user) ?? {};
      if (user.roleName === roleType.StationManager) {
        const station = await call(getStationDetail, user.wsInfoId ?? '');
        if (!station) return;
        put(
          NavigationActions.navigate('StationDetail', {
            wsId: station.id as string | number,
            siteName: station.siteName,
            title: station.siteName,
            edited: false,
          }),
        );
      } else if (user.roleName === roleType.CompanyStaff) {
        const company = await call(getStationCompanyDetail, user.companyId ?? '');
        if (!company) return;
        const station = await call(getStationDetail, (company.workSiteId as string | number) ?? '');
        if (!station) return;
        put(
          NavigationActions.navigate('StationCompanyDetail', {
            detail: company,
            wsId: station.id as string | number,
            siteName: station.siteName,
            title: company.name as string,
          }),
        );
      } else {
        put(NavigationActions.navigate('StationList'));
      }
    },
  },
  subscriptions: {
    setup({ dispatch }) {
      // The page shows the login screen of a visitor with no remembered form: the first render draws it too.
      if (signedOutStart.drawn) dispatch({ type: 'updateState', payload: { loading: false } });
      dispatch({ type: 'loadStorage' });
    },
  },
});
