/*
 * Guards how the sheet draws while someone types and what it sends on sign-in. The portal is
 * replaced by a pass-through that counts its draws, and since the sheet draws everything inside
 * the portal, that count stands for draws of the sheet. Each case types into one field, compares
 * the count before and after the later keys, then presses sign-in and reads the dispatched
 * payload.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { installFakeFetch } from '../../test/fakeFetch';
import { flush, renderWithStore } from '../../test/renderWithStore';
import { SignInSheet } from './SignInSheet';

// Drawn in place of the overlay layer; each of its draws is a draw of the whole sheet.
jest.mock('../../toolkit/Portal', () => {
  // Made inside the factory because jest lifts the mock call above the file's own constants;
  // handing it out with the module lets the test reach it.
  const drawn = jest.fn();
  return { ...jest.requireActual('../../toolkit/Portal'), drawn, Portal: ({ children }: { children?: unknown }) => (drawn(), children) };
});
const sheetDraws = (jest.requireMock('../../toolkit/Portal') as { drawn: jest.Mock }).drawn;

function renderSheet() {
  return renderWithStore(<SignInSheet onCancel={() => {}} />, {
    models: [app],
    initialState: { app: { ...app.state, login: true, loading: false, user: { name: '张三', phone: '13800000001' } } },
    route: { name: 'Main' },
  });
}

describe('SignInSheet', () => {
  test.each([
    ['the phone number', 'sign-in-sheet-phone', ['13900000000', '139000000001'], { phone: '139000000001', password: 'pw' }],
    ['the password', 'sign-in-sheet-password', ['p', 'pw', 'pw2'], { phone: '13800000001', password: 'pw2' }],
  ])('keys in %s after the first draw that field alone, and signing in sends what was typed', async (_name, testID, keys, sent) => {
    installFakeFetch(() => ({ status: 401, json: { status: '0', detail: '用户名或密码错误' } }));
    const { actionsOf } = renderSheet();
    // The password starts empty and the phone case expects 'pw' to be sent, so it is filled in
    // before counting starts.
    if (testID === 'sign-in-sheet-phone') fireEvent.changeText(screen.getByTestId('sign-in-sheet-password'), 'pw');
    // The first key turns the form unsaved, which the sheet draws once.
    fireEvent.changeText(screen.getByTestId(testID), keys[0]);
    // Taken after the first key, so that neither the opening draws nor the one for turning unsaved
    // is counted.
    const before = sheetDraws.mock.calls.length;
    for (const typed of keys.slice(1)) fireEvent.changeText(screen.getByTestId(testID), typed);
    // For the password, 'pw' and 'pw2' follow the first key: no further draw of the sheet, yet the
    // input shows 'pw2'.
    expect([sheetDraws.mock.calls.length - before, screen.getByTestId(testID).props.value]).toEqual([0, keys[keys.length - 1]]);
    fireEvent.press(screen.getByTestId('sign-in-sheet-submit'));
    // The field left alone goes out at its initial value: the password case sends the stored
    // user's 13800000001.
    expect(actionsOf('app/renewSignIn').map((a) => a.payload)).toEqual([sent]);
    // The sign-in it started ends (refused) before the test does.
    await flush();
    await flush();
  });
});
