/**
 * @jest-environment node
 */

import { utf8Bytes, utf8Text } from './utf8';

// expo-crypto's AES over Node's Web Crypto: the native side is not there under jest.
jest.mock('expo-crypto', () => {
  // Everything the mock needs is built inside the factory, because jest hoists `jest.mock` above
  // the imports.
  const subtle = crypto.subtle;
  class AESEncryptionKey {
    raw: Uint8Array<ArrayBuffer>;
    constructor(raw: Uint8Array<ArrayBuffer>) {
      this.raw = raw;
    }
    static async generate() {
      return new AESEncryptionKey(crypto.getRandomValues(new Uint8Array(32)));
    }
    /**
     * The sealer also passes 'base64' as an encoding; the fake ignores it and always uses base64,
     * here and in `encoded` and `combined`.
     */
    static async import(text: string) {
      return new AESEncryptionKey(Uint8Array.from(Buffer.from(text, 'base64')));
    }
    async encoded() {
      return Buffer.from(this.raw).toString('base64');
    }
  }
  class AESSealedData {
    bytes: Uint8Array<ArrayBuffer>;
    constructor(bytes: Uint8Array<ArrayBuffer>) {
      this.bytes = bytes;
    }
    static fromCombined(text: string) {
      return new AESSealedData(Uint8Array.from(Buffer.from(text, 'base64')));
    }
    async combined() {
      return Buffer.from(this.bytes).toString('base64');
    }
  }
  const keyOf = (key: AESEncryptionKey) => subtle.importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return {
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: Uint8Array<ArrayBuffer>, key: AESEncryptionKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await keyOf(key), plain));
      // The IV goes in front so that decryption can split at byte 12. AES-GCM appends a 16-byte
      // tag, so a 3-byte text gives 12 + 3 + 16 = 31 bytes.
      return new AESSealedData(Uint8Array.from([...iv, ...data]));
    },
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: sealed.bytes.slice(0, 12) }, await keyOf(key), sealed.bytes.slice(12))),
  };
});

type Sealer = typeof import('./textSealer').textSealer;
/**
 * Each call loads the module anew with an empty `keyPromise`, which stands for an app restart: the
 * key must come from the credential store again.
 */
const freshSealer = (): Sealer => {
  let sealer: Sealer | undefined;
  jest.isolateModules(() => {
    sealer = jest.requireActual('./textSealer').textSealer;
  });
  return sealer!;
};
const secureItems = (): Map<string, string> => jest.requireMock('expo-secure-store').__items;

describe('UTF-8 for the device sealer', () => {
  // The last row is one character held as two UTF-16 units; it must become a single four-byte
  // sequence, not two of three bytes.
  test.each([
    ['ASCII', 'tel 139', [0x74, 0x65, 0x6c, 0x20, 0x31, 0x33, 0x39]],
    ['two bytes', 'é', [0xc3, 0xa9]],
    ['Chinese', '健康', [0xe5, 0x81, 0xa5, 0xe5, 0xba, 0xb7]],
    ['outside the basic plane', '𠀋', [0xf0, 0xa0, 0x80, 0x8b]],
  ])('%s goes both ways', (_name, text, bytes) => {
    expect([...utf8Bytes(text)]).toEqual(bytes);
    expect(utf8Text(Uint8Array.from(bytes))).toBe(text);
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe5, 0x81]],
    ['a lead byte where a continuation belongs', [0xe5, 0xe5, 0xa5]],
  ])('%s is refused', (_name, bytes) => {
    // `open` relies on this throw to answer null for bytes that are not UTF-8.
    expect(() => utf8Text(Uint8Array.from(bytes))).toThrow();
  });
});

describe('the device sealer', () => {
  beforeEach(() => secureItems().clear());

  test('seals with a key kept in the credential store, which a restart reuses', async () => {
    const sealed = await freshSealer().seal('{"idNumber":"110101199003071234"}');
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain('1101011990');
    // Only the key reaches the credential store, never the sealed text.
    expect([...secureItems().keys()]).toEqual(['draftSealKey']);
    expect(await freshSealer().open(sealed!)).toBe('{"idNumber":"110101199003071234"}');
  });

  // A lost key makes `open` generate another, which fails the tag check. For the changed text, 49
  // sealed bytes end in a base64 group carrying one byte; 'AAA=' carries two, so the bytes always
  // differ. The last text lacks the prefix and is refused before any decryption.
  test.each([
    ['the key is gone', (sealed: string) => (secureItems().clear(), sealed)],
    ['the text was changed', (sealed: string) => `${sealed.slice(0, -4)}AAA=`],
    ['it was never sealed', () => '{"tel":"1"}'],
  ])('reads as none when %s', async (_name, spoil) => {
    const sealed = (await freshSealer().seal('{"tel":"13912345678"}')) as string;
    // A new sealer is needed here: the one that sealed still holds its key in memory and would
    // open the text even after the store was cleared.
    expect(await freshSealer().open(spoil(sealed))).toBeNull();
  });
});
