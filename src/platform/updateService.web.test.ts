import { installWaitingRelease, takeOverAndReload } from './serviceWorker';
import type { UpdateStatus } from './updateService';
import { updateService } from './updateService.web';

jest.mock('./origin', () => ({ pageOrigin: () => 'https://client.example' }));
jest.mock('./serviceWorker', () => ({ installWaitingRelease: jest.fn(), takeOverAndReload: jest.fn() }));

const RUNNING = '11111111-1111-4111-8111-111111111111';
const NEWER = '22222222-2222-4222-8222-222222222222';
const BOUNDARY = 'b0undary';

// The server's answer to an update check: the newer release, whose page is its one new file.
const manifestAnswer = () => ({
  ok: true,
  headers: { get: () => `multipart/mixed; boundary=${BOUNDARY}` },
  text: async () =>
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="manifest"\r\n\r\n` +
    JSON.stringify({ id: NEWER, launchAsset: { key: 'index.html', url: '/index.html' }, assets: [], extra: { newAssetKeys: ['index.html'] } }) +
    `\r\n--${BOUNDARY}--\r\n`,
});
const fileAnswer = () => {
  const chunks = [new Uint8Array(10)];
  return { ok: true, body: { getReader: () => ({ read: async () => (chunks.length ? { done: false, value: chunks.shift() } : { done: true }) }) } };
};

/** A page of the running release whose cookie writes are recorded, last one winning as in a browser. */
function fakePage() {
  const cookies: string[] = [];
  Object.assign(globalThis, {
    document: {
      querySelector: () => ({ getAttribute: () => RUNNING }),
      set cookie(value: string) {
        cookies.push(value);
      },
    },
    fetch: jest.fn(async (url: string) => (url.endsWith('/updates/manifest') ? manifestAnswer() : fileAnswer())),
  });
  return { installedRelease: () => /=([^;]+)/.exec(cookies.at(-1) ?? '')?.[1] };
}

const globals = globalThis as unknown as { __DEV__: boolean; document?: unknown; fetch?: unknown };
const devFlag = globals.__DEV__;
const realFetch = globals.fetch;
beforeEach(() => {
  globals.__DEV__ = false;
  jest.mocked(installWaitingRelease).mockReset();
  jest.mocked(takeOverAndReload).mockReset();
});
afterEach(() => {
  globals.__DEV__ = devFlag;
  delete globals.document;
  globals.fetch = realFetch;
});

async function sync(): Promise<UpdateStatus[]> {
  const statuses: UpdateStatus[] = [];
  await updateService.sync({ onUpdateStatus: (status) => statuses.push(status), onDownloadProgress: () => {} });
  return statuses;
}

describe('taking a web release', () => {
  test('the new release is installed once its worker waits, and takes over only when restarts are allowed', async () => {
    const page = fakePage();
    const waiting = { state: 'installed' };
    jest.mocked(installWaitingRelease).mockResolvedValue(waiting as unknown as ServiceWorker);
    expect(await sync()).toEqual(['checking', 'downloading', 'installing', 'installed']);
    expect(page.installedRelease()).toBe(NEWER);
    expect(takeOverAndReload).not.toHaveBeenCalled();
    updateService.allowRestart();
    expect(takeOverAndReload).toHaveBeenCalledWith(waiting);
  });

  test('a worker that cannot install the new release fails the update and leaves the running one installed', async () => {
    const page = fakePage();
    jest.mocked(installWaitingRelease).mockRejectedValue(new Error('the newer release did not install'));
    expect(await sync()).toEqual(['checking', 'downloading', 'installing', 'failed']);
    expect(page.installedRelease()).toBe(RUNNING);
    expect(takeOverAndReload).not.toHaveBeenCalled();
  });
});
