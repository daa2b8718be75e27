import type { SyncHandlers, UpdateService } from '../platform/updateService';

jest.mock('../platform/updateService', () => ({
  updateService: {
    allowRestart: jest.fn(),
    markGood: jest.fn(),
    checkForUpdate: jest.fn(),
    sync: jest.fn(async () => {}),
  },
}));

// The device's connection as the prompt sees it; a test may cut it or bring it back.
const mockNetwork = {
  online: true,
  listeners: new Set<(online: boolean) => void>(),
  set(online: boolean) {
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  },
};

jest.mock('../platform/connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    mockNetwork.listeners.add(listener);
    listener(mockNetwork.online);
    return () => mockNetwork.listeners.delete(listener);
  },
}));

beforeEach(() => {
  mockNetwork.online = true;
  mockNetwork.listeners.clear();
});

const MB = 1048576;

type Mocked = { [K in keyof UpdateService]: jest.Mock };
type Testing = typeof import('@testing-library/react-native/pure');

// Each drawing is unmounted in turn: a test that unmounted and drew again holds two.
let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

/*
 * The root screen builds the one store of the process when its code loads, so every test loads a
 * fresh copy of the client (and of the renderer, to share its React) to see a start from the top.
 */
function loadClient() {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  // The pure entry: the outer copy's automatic clean-up cannot reach this copy's renders.
  const testing = require('@testing-library/react-native/pure') as Testing;
  cleanup = testing.cleanupAsync;
  const AppRoot = (require('./AppRoot') as typeof import('./AppRoot')).default;
  const service = (require('../platform/updateService') as { updateService: Mocked }).updateService;
  const log = require('../platform/debugLog') as typeof import('../platform/debugLog');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { render, act, fireEvent } = testing;
  return {
    render,
    act,
    fireEvent,
    // Read at use: the renderer binds its screen queries on each render.
    get screen() {
      return testing.screen;
    },
    AppRoot,
    service,
    log,
  };
}

type Client = ReturnType<typeof loadClient>;

// The first load transforms the whole client, which on a cold cache takes longer than a test may.
beforeAll(() => {
  loadClient();
}, 60000);

// Lets the check and the reading of the stored sign-in data come back.
async function settle(client: Client) {
  await client.act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

async function start(client: Client) {
  client.render(<client.AppRoot />);
  await settle(client);
}

function lastSyncHandlers(service: Mocked): SyncHandlers {
  const calls = service.sync.mock.calls;
  return calls[calls.length - 1][0] as SyncHandlers;
}

describe('AppRoot and the update check', () => {
  test('after the first drawing it allows restarts, marks the version good, then checks', async () => {
    const client = loadClient();
    const order: string[] = [];
    client.service.allowRestart.mockImplementation(() => order.push('allowRestart'));
    client.service.markGood.mockImplementation(() => order.push('markGood'));
    client.service.checkForUpdate.mockImplementation(async () => {
      order.push('checkForUpdate');
      return null;
    });
    await start(client);
    expect(order).toEqual(['allowRestart', 'markGood', 'checkForUpdate']);
  });

  test.each([
    ['no package', (s: Mocked) => s.checkForUpdate.mockResolvedValue(null)],
    ['a failing check', (s: Mocked) => s.checkForUpdate.mockRejectedValue(new Error('offline'))],
    ['a package of size 0', (s: Mocked) => s.checkForUpdate.mockResolvedValue({ packageSize: 0, description: '说明' })],
  ])('%s leaves the first screens: the loading view, then the login screen', async (_case, arrange) => {
    const client = loadClient();
    arrange(client.service);
    client.render(<client.AppRoot />);
    expect(client.screen.getByTestId('loading-view')).toBeTruthy();
    expect(client.screen.queryByText('登 录')).toBeNull();
    await settle(client);
    expect(client.service.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(client.screen.getByText('登 录')).toBeTruthy();
    expect(client.screen.queryByTestId('loading-view')).toBeNull();
    expect(client.screen.queryByText('立即体验')).toBeNull();
  });

  test('a package replaces the whole client by the prompt', async () => {
    const client = loadClient();
    client.service.checkForUpdate.mockResolvedValue({ packageSize: 3.5 * MB, description: '新增快检记录' });
    await start(client);
    expect(client.screen.getByText('立即体验')).toBeTruthy();
    expect(client.screen.getByText('更新说明：新增快检记录')).toBeTruthy();
    expect(client.screen.getByText('资源大小：3.5MB')).toBeTruthy();
    expect(client.screen.queryByText('登 录')).toBeNull();
    expect(client.screen.queryByTestId('loading-view')).toBeNull();
  });

  describe('installing from the prompt', () => {
    async function prompt() {
      const client = loadClient();
      client.service.checkForUpdate.mockResolvedValue({ packageSize: 3 * MB, description: null });
      await start(client);
      client.log.clearDebugLog();
      client.service.markGood.mockClear();
      return client;
    }

    test('each press starts a synchronisation and then marks the version good', async () => {
      const client = await prompt();
      const { fireEvent, service } = client;
      const screen = client.screen;
      fireEvent.press(screen.getByText('立即体验'));
      expect(service.sync).toHaveBeenCalledTimes(1);
      expect(service.markGood).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByText('立即体验'));
      expect(service.sync).toHaveBeenCalledTimes(2);
      expect(service.markGood).toHaveBeenCalledTimes(2);
      expect(service.markGood.mock.invocationCallOrder[0]).toBeGreaterThan(service.sync.mock.invocationCallOrder[0]);
      // The synchronisations end and redraw the prompt.
      await settle(client);
    });

    test('progress reports redraw the prompt; a failed download leaves the last one shown', async () => {
      const client = await prompt();
      const { fireEvent, act, service } = client;
      const screen = client.screen;
      fireEvent.press(screen.getByText('立即体验'));
      expect(screen.queryByText(/已下载：/)).toBeNull();
      act(() => lastSyncHandlers(service).onDownloadProgress({ receivedBytes: MB }));
      expect(screen.getByText('已下载：1MB')).toBeTruthy();
      expect(screen.getByText('完成度：33%')).toBeTruthy();
      act(() => lastSyncHandlers(service).onUpdateStatus('failed'));
      expect(screen.getByText('已下载：1MB')).toBeTruthy();
      expect(screen.getByText('立即体验')).toBeTruthy();
      await settle(client);
    });

    test.each([
      ['upToDate', true],
      ['installed', true],
      ['checking', false],
      ['downloading', false],
      ['installing', false],
      ['failed', false],
    ] as const)('status %s: marks good %s, otherwise goes to the debug log', async (status, marksGood) => {
      const client = await prompt();
      const { fireEvent, service, log } = client;
      const screen = client.screen;
      fireEvent.press(screen.getByText('立即体验'));
      service.markGood.mockClear();
      client.act(() => lastSyncHandlers(service).onUpdateStatus(status));
      expect(service.markGood).toHaveBeenCalledTimes(marksGood ? 1 : 0);
      const logged = log.readDebugLog().some((entry) => entry.parts.includes(status));
      expect(logged).toBe(!marksGood);
      await settle(client);
    });
  });

  describe('putting the prompt off', () => {
    const release = (id: string) => ({ id, packageSize: 3 * MB, description: '新增快检记录' });

    async function prompt(client = loadClient()) {
      client.service.checkForUpdate.mockResolvedValue(release('r2'));
      await start(client);
      expect(client.screen.getByText('立即体验')).toBeTruthy();
      return client;
    }

    function putOff(client: Client) {
      client.fireEvent.press(client.screen.getByText('稍后'));
      expect(client.screen.queryByText('立即体验')).toBeNull();
      expect(client.screen.getByText('登 录')).toBeTruthy();
    }

    test('offline: "稍后" shows, goes when the device is back online, and returns when it drops again', async () => {
      const client = await prompt();
      expect(client.screen.queryByText('稍后')).toBeNull();
      client.act(() => mockNetwork.set(false));
      expect(client.screen.getByText('稍后')).toBeTruthy();
      client.act(() => mockNetwork.set(true));
      expect(client.screen.queryByText('稍后')).toBeNull();
      client.act(() => mockNetwork.set(false));
      putOff(client);
    });

    test.each([
      ['a failed download', (h: SyncHandlers) => [h.onDownloadProgress({ receivedBytes: MB }), h.onUpdateStatus('failed')]],
      ['a failed check', (h: SyncHandlers) => [h.onUpdateStatus('checking'), h.onUpdateStatus('failed')]],
      ['nothing left to install', (h: SyncHandlers) => [h.onUpdateStatus('checking'), h.onUpdateStatus('upToDate')]],
    ])('no "稍后" while the synchronisation runs; after %s it shows and opens the client', async (_case, finish) => {
      const client = await prompt();
      client.service.sync.mockImplementation(() => new Promise(() => {}));
      client.fireEvent.press(client.screen.getByText('立即体验'));
      client.act(() => lastSyncHandlers(client.service).onDownloadProgress({ receivedBytes: 0 }));
      expect(client.screen.getByText('完成度：0%')).toBeTruthy();
      expect(client.screen.queryByText('稍后')).toBeNull();
      client.act(() => void finish(lastSyncHandlers(client.service)));
      putOff(client);
    });

    test('a synchronisation that rejects also ends in "稍后"', async () => {
      const client = await prompt();
      client.service.sync.mockRejectedValue(new Error('broken'));
      client.fireEvent.press(client.screen.getByText('立即体验'));
      await settle(client);
      putOff(client);
    });

    test('a press again hides "稍后" until that try ends; an earlier try ending does not count', async () => {
      const client = await prompt();
      client.service.sync.mockImplementation(() => new Promise(() => {}));
      client.fireEvent.press(client.screen.getByText('立即体验'));
      const first = lastSyncHandlers(client.service);
      client.fireEvent.press(client.screen.getByText('立即体验'));
      const second = lastSyncHandlers(client.service);
      client.act(() => first.onUpdateStatus('failed'));
      expect(client.screen.queryByText('稍后')).toBeNull();
      client.act(() => second.onUpdateStatus('failed'));
      expect(client.screen.getByText('稍后')).toBeTruthy();
      client.fireEvent.press(client.screen.getByText('立即体验'));
      expect(client.screen.queryByText('稍后')).toBeNull();
    });

    test('an installed package keeps the prompt without "稍后" while the client restarts', async () => {
      const client = await prompt();
      client.service.sync.mockImplementation(async ({ onUpdateStatus }: SyncHandlers) => {
        onUpdateStatus('installing');
        onUpdateStatus('installed');
      });
      client.fireEvent.press(client.screen.getByText('立即体验'));
      await settle(client);
      expect(client.screen.getByText('立即体验')).toBeTruthy();
      expect(client.screen.queryByText('稍后')).toBeNull();
    });

    test('a try still reporting after "稍后" does not bring the prompt back', async () => {
      const client = await prompt();
      client.service.sync.mockImplementation(() => new Promise(() => {}));
      client.fireEvent.press(client.screen.getByText('立即体验'));
      const handlers = lastSyncHandlers(client.service);
      client.act(() => mockNetwork.set(false));
      client.act(() => handlers.onUpdateStatus('failed'));
      putOff(client);
      client.act(() => handlers.onDownloadProgress({ receivedBytes: 2 * MB }));
      client.act(() => handlers.onUpdateStatus('failed'));
      expect(client.screen.queryByText('立即体验')).toBeNull();
      expect(client.screen.getByText('登 录')).toBeTruthy();
    });

    test.each([
      ['the same release stays put off', 'r2', false],
      ['a newer release shows again', 'r3', true],
    ])('later in the same run, %s', async (_case, id, shown) => {
      const client = await prompt();
      client.act(() => mockNetwork.set(false));
      putOff(client);
      client.screen.unmount();
      client.service.checkForUpdate.mockResolvedValue(release(id));
      await start(client);
      expect(client.service.checkForUpdate).toHaveBeenCalledTimes(2);
      expect(client.screen.queryByText('立即体验') !== null).toBe(shown);
      expect(client.screen.queryByText('登 录') === null).toBe(shown);
    });

    test('the next start shows the put-off release again, from its first state', async () => {
      const first = await prompt();
      first.act(() => mockNetwork.set(false));
      putOff(first);
      await cleanup?.();
      mockNetwork.set(true);
      const next = await prompt();
      expect(next.screen.getByText('资源大小：3MB')).toBeTruthy();
      expect(next.screen.queryByText(/已下载：/)).toBeNull();
      expect(next.screen.queryByText('稍后')).toBeNull();
    });
  });
});
