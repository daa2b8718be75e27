import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  convertCertificateToCertificatePEM,
  convertKeyPairPEMToKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';

/** The key that signs update manifests, and the certificate a device build carries to check them. */
export interface SigningKeys {
  privateKey: crypto.KeyObject;
  /** Null when only a private key was configured: the certificate then lives with whoever built the app. */
  certificatePem: string | null;
  keyId: string;
}

export interface SigningKeyOptions {
  /** A configured private key (PEM); when absent, the pair below `generatedDir` is used or made. */
  privateKeyPath?: string;
  certificatePath?: string;
  generatedDir: string;
  keyId: string;
}

export const generatedKeyFile = 'private-key.pem';
export const generatedCertificateFile = 'certificate.pem';

/** Makes an RSA key pair and a self-signed code-signing certificate for it, valid for ten years. */
export function generateSigningPair(commonName = 'Marvessa reference update server'): { privateKeyPem: string; certificatePem: string } {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicKeyPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const validityNotBefore = new Date();
  const validityNotAfter = new Date(validityNotBefore);
  validityNotAfter.setFullYear(validityNotAfter.getFullYear() + 10);
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair: convertKeyPairPEMToKeyPair({ privateKeyPEM: privateKeyPem, publicKeyPEM: publicKeyPem }),
    validityNotBefore,
    validityNotAfter,
    commonName,
  });
  return { privateKeyPem, certificatePem: convertCertificateToCertificatePEM(certificate) };
}

/** The generated pair's files, made on first use; the private key is readable by its owner only. */
export function ensureGeneratedPair(dir: string): { keyPath: string; certificatePath: string } {
  const keyPath = path.join(dir, generatedKeyFile);
  const certificatePath = path.join(dir, generatedCertificateFile);
  if (!fs.existsSync(keyPath) || !fs.existsSync(certificatePath)) {
    fs.mkdirSync(dir, { recursive: true });
    const pair = generateSigningPair();
    // Written beside and renamed, so a second process starting at once never reads half a key.
    const suffix = `.${process.pid}.${crypto.randomUUID()}.tmp`;
    fs.writeFileSync(keyPath + suffix, pair.privateKeyPem, { mode: 0o600 });
    fs.writeFileSync(certificatePath + suffix, pair.certificatePem);
    fs.renameSync(keyPath + suffix, keyPath);
    fs.renameSync(certificatePath + suffix, certificatePath);
  }
  return { keyPath, certificatePath };
}

export function loadSigningKeys(options: SigningKeyOptions): SigningKeys {
  let keyPath = options.privateKeyPath;
  let certificatePath = options.certificatePath;
  if (!keyPath) ({ keyPath, certificatePath } = ensureGeneratedPair(options.generatedDir));
  const privateKey = crypto.createPrivateKey(fs.readFileSync(keyPath));
  const certificatePem = certificatePath && fs.existsSync(certificatePath) ? fs.readFileSync(certificatePath, 'utf8') : null;
  if (certificatePem) {
    // A certificate of another key would make every device refuse every update: say so at start.
    const certified = new crypto.X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
    const own = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
    if (!certified.equals(own)) throw new Error(`The certificate ${certificatePath} is not for the private key ${keyPath}.`);
  }
  return { privateKey, certificatePem, keyId: options.keyId };
}

/** RSA-SHA256 (PKCS#1 v1.5) over the exact bytes sent, base64. */
export function signBody(keys: SigningKeys, body: string): string {
  return crypto.sign('sha256', Buffer.from(body, 'utf8'), keys.privateKey).toString('base64');
}
