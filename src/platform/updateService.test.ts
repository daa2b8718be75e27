import type { UpdateService, UpdateStatus } from './updateService';

type StateListener = (event: { context: { isDownloading: boolean; downloadProgress: number } }) => void;

const mockUpdates = {
  enabled: true,
  listeners: new Set<StateListener>(),
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
};

jest.mock('expo-updates', () => ({
  get isEnabled() {
    return mockUpdates.enabled;
  },
  checkForUpdateAsync: (...args: unknown[]) => mockUpdates.checkForUpdateAsync(...args),
  fetchUpdateAsync: (...args: unknown[]) => mockUpdates.fetchUpdateAsync(...args),
  reloadAsync: (...args: unknown[]) => mockUpdates.reloadAsync(...args),
  addUpdatesStateChangeListener: (listener: StateListener) => {
    mockUpdates.listeners.add(listener);
    return { remove: () => mockUpdates.listeners.delete(listener) };
  },
}));

const MB = 1048576;
const globals = globalThis as unknown as { __DEV__: boolean };
const devFlag = globals.__DEV__;

const manifest = (extra?: object, metadata: object = {}) => ({
  id: 'u1',
  createdAt: '2024-05-01T00:00:00.000Z',
  runtimeVersion: '1.0.0',
  launchAsset: { url: 'https://updates.example/bundle.js' },
  assets: [],
  metadata,
  ...(extra ? { extra } : {}),
});
const available = (m: object) => ({ isAvailable: true, manifest: m, isRollBackToEmbedded: false, reason: undefined });
const notAvailable = { isAvailable: false, manifest: undefined, isRollBackToEmbedded: false, reason: 'noUpdateAvailableOnServer' };

function emitProgress(fraction: number) {
  mockUpdates.listeners.forEach((listener) => listener({ context: { isDownloading: true, downloadProgress: fraction } }));
}

// Each test gets a fresh adapter: it remembers whether restarts are allowed.
function loadService(): UpdateService {
  let service: UpdateService | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = (require('./updateService') as typeof import('./updateService')).updateService;
  });
  return service as UpdateService;
}

function recorder() {
  const statuses: UpdateStatus[] = [];
  const received: number[] = [];
  return {
    statuses,
    received,
    handlers: {
      onUpdateStatus: (status: UpdateStatus) => statuses.push(status),
      onDownloadProgress: ({ receivedBytes }: { receivedBytes: number }) => received.push(receivedBytes),
    },
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockUpdates.enabled = true;
  mockUpdates.listeners.clear();
  mockUpdates.reloadAsync.mockResolvedValue(undefined);
  globals.__DEV__ = false;
});
afterEach(() => {
  globals.__DEV__ = devFlag;
});

describe('update check', () => {
  test.each([
    ['size and note in extra', available(manifest({ packageSize: 3.5 * MB, description: '修复问题' })), { id: 'u1', packageSize: 3.5 * MB, description: '修复问题' }],
    ['size as a numeric text in metadata', available(manifest(undefined, { packageSize: '2048', description: '新功能' })), { id: 'u1', packageSize: 2048, description: '新功能' }],
    ['the reference server: note in metadata, size in extra', available(manifest({ packageSize: 1536 }, { description: '新增了快速检查' })), { id: 'u1', packageSize: 1536, description: '新增了快速检查' }],
    ['extra before metadata', available(manifest({ packageSize: 10 }, { packageSize: '20', description: 'm' })), { id: 'u1', packageSize: 10, description: 'm' }],
    ['a manifest without size or note', available(manifest()), { id: 'u1', packageSize: 0, description: null }],
    ['a manifest without an id', available({ ...manifest({ packageSize: 5 }), id: undefined }), { id: null, packageSize: 5, description: null }],
    ['a size that is no number', available(manifest({ packageSize: 'big' })), { id: 'u1', packageSize: 0, description: null }],
    ['no update on the server', notAvailable, null],
    ['a roll-back to the built-in version', { isAvailable: false, manifest: undefined, isRollBackToEmbedded: true, reason: undefined }, null],
  ])('%s', async (_case, answer, expected) => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(answer);
    await expect(loadService().checkForUpdate()).resolves.toEqual(expected);
  });

  test('a failed check answers none', async () => {
    mockUpdates.checkForUpdateAsync.mockRejectedValue(new Error('server unreachable'));
    await expect(loadService().checkForUpdate()).resolves.toBeNull();
  });

  test.each([
    ['a development build', () => (globals.__DEV__ = true)],
    ['a build with updates switched off', () => (mockUpdates.enabled = false)],
  ])('%s does not ask the service', async (_case, arrange) => {
    arrange();
    mockUpdates.checkForUpdateAsync.mockResolvedValue(available(manifest({ packageSize: 10 })));
    await expect(loadService().checkForUpdate()).resolves.toBeNull();
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('synchronisation', () => {
  test('reports every stage and the bytes received, installs and restarts', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(available(manifest({ packageSize: 4 * MB })));
    mockUpdates.fetchUpdateAsync.mockImplementation(async () => {
      emitProgress(0.25);
      emitProgress(0.5);
      return { isNew: true, manifest: manifest(), isRollBackToEmbedded: false };
    });
    const service = loadService();
    service.allowRestart();
    const run = recorder();
    await service.sync(run.handlers);
    expect(run.statuses).toEqual(['checking', 'downloading', 'installing', 'installed']);
    expect(run.received).toEqual([0, MB, 2 * MB, 4 * MB]);
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
    // The listener ends with the download.
    expect(mockUpdates.listeners.size).toBe(0);
  });

  test('nothing newer on the server: up to date, nothing downloaded', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(notAvailable);
    const run = recorder();
    await loadService().sync(run.handlers);
    expect(run.statuses).toEqual(['checking', 'upToDate']);
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
  });

  test('a download that fails reports it, keeps the last progress and does not restart', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(available(manifest({ packageSize: 2 * MB })));
    mockUpdates.fetchUpdateAsync.mockImplementation(async () => {
      emitProgress(0.5);
      throw new Error('connection lost');
    });
    const service = loadService();
    service.allowRestart();
    const run = recorder();
    await expect(service.sync(run.handlers)).resolves.toBeUndefined();
    expect(run.statuses).toEqual(['checking', 'downloading', 'failed']);
    expect(run.received).toEqual([0, MB]);
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
    expect(mockUpdates.listeners.size).toBe(0);
  });

  test('before restarts are allowed the package waits, and allowing them restarts', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue(available(manifest({ packageSize: MB })));
    mockUpdates.fetchUpdateAsync.mockResolvedValue({ isNew: true, manifest: manifest(), isRollBackToEmbedded: false });
    const service = loadService();
    const run = recorder();
    await service.sync(run.handlers);
    expect(run.statuses).toContain('installed');
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
    service.allowRestart();
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  test('a development build reports up to date without asking', async () => {
    globals.__DEV__ = true;
    const run = recorder();
    await loadService().sync(run.handlers);
    expect(run.statuses).toEqual(['upToDate']);
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
