// The licence lookup starts when the licence field is left, most often by a tap on the next control.
import type { Model } from '../core/store/modelTypes';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { frontScreen, holdsPresses, toastState } from '../toolkit/toast';
import { advanceManageMode } from './advanceManageMode';
import { checkSelf } from './checkSelf';
import { cleanKitchen } from './cleanKitchen';
import { eventRecordModels } from './eventRecordModels';
import { quickCheck } from './quickCheck';

/**
 * The first entry of each pair must be the model's namespace, since it serves both as the action
 * prefix and as the key into the store's state. The event-record models are taken from their map,
 * so one added there is tested here without a new line.
 */
const lookingUp: [string, Model][] = [
  ['checkSelf', checkSelf as unknown as Model],
  ['quickCheck', quickCheck as unknown as Model],
  ['cleanKitchen', cleanKitchen as unknown as Model],
  ['advanceManageMode', advanceManageMode as unknown as Model],
  ...Object.entries(eventRecordModels).map(([namespace, model]) => [namespace, model as unknown as Model] as [string, Model]),
];

beforeEach(() => {
  toastState.set(null);
  frontScreen.set('form');
});

describe.each(lookingUp)('%s: the company-name lookup', (namespace, model) => {
  it('shows its spinner without holding the form\'s presses, and puts the name when it comes', async () => {
    // Does nothing until the fake fetch runs and replaces it with the resolver of the pending
    // request.
    let answer: (reply: FakeAnswer) => void = () => {};
    installFakeFetch(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { store } = modelHarness([model]);
    store.dispatch({ type: `${namespace}/getCompanyName`, payload: { licenceNumber: 'JY1', workSiteId: 1 } });
    // Checked before the first flush, while the request cannot have been answered, so the spinner
    // belongs to the waiting time.
    expect(toastState.get()).toMatchObject({ kind: 'loading', screen: 'form' });
    expect(holdsPresses(toastState.get(), 'form')).toBe(false);
    // Lets the request go out first; an answer given earlier could meet the empty function above
    // and be lost.
    await flush();
    answer({ json: { status: '1', data: '老街牛肉面馆' } });
    await flush();
    expect((store.getState() as Record<string, { companyName: string }>)[namespace].companyName).toBe('老街牛肉面馆');
  });
});
