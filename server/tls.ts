import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

export interface Certificates {
  /** The CA a client trusts explicitly; it signed the server certificate. */
  caCertPem: string;
  caCertPath: string;
  /** The server's key and certificate, for `https.createServer`. */
  keyPem: string;
  certPem: string;
}

const CA_CERT = 'ca.pem';
const CA_KEY = 'ca-key.pem';
const SERVER_CERT = 'server.pem';
const SERVER_KEY = 'server-key.pem';

const DAY_MS = 24 * 60 * 60 * 1000;
const CA_LIFETIME_DAYS = 3650;
// Apple platforms refuse server certificates that live longer than 825 days.
const SERVER_LIFETIME_DAYS = 825;
// Renew this long before expiry, so a running demo never crosses the date.
const RENEW_MARGIN_DAYS = 30;

interface KeyPair {
  privateKeyPem: string;
  publicKeyPem: string;
}

/**
 * Loads the CA and server certificate kept in `dataDir`, making (or renewing) them when missing,
 * broken or close to expiry. Each directory gets its own CA, so another directory gives an
 * unrelated chain.
 */
export async function ensureCertificates(dataDir: string): Promise<Certificates> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = (name: string) => path.join(dataDir, name);

  let ca = loadUsableCa(dataDir);
  if (ca === undefined) {
    const keys = generateRsaKeys();
    const caCertPem = createCaCertificate(keys);
    writeSecret(file(CA_KEY), keys.privateKeyPem);
    writePublic(file(CA_CERT), caCertPem);
    ca = { certPem: caCertPem, keyPem: keys.privateKeyPem };
  }

  let server = loadUsableServerCert(dataDir, ca.certPem);
  if (server === undefined) {
    const keys = generateRsaKeys();
    const certPem = createServerCertificate(keys, ca);
    writeSecret(file(SERVER_KEY), keys.privateKeyPem);
    writePublic(file(SERVER_CERT), certPem);
    server = { certPem, keyPem: keys.privateKeyPem };
  }

  return { caCertPem: ca.certPem, caCertPath: path.resolve(file(CA_CERT)), keyPem: server.keyPem, certPem: server.certPem };
}

function generateRsaKeys(): KeyPair {
  // Node's native key generation; forge's pure-JS one takes seconds.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return { privateKeyPem: privateKey, publicKeyPem: publicKey };
}

function randomSerial(): string {
  const bytes = crypto.randomBytes(16);
  bytes[0] &= 0x7f; // a serial number must be positive
  return bytes.toString('hex');
}

function validity(cert: forge.pki.Certificate, lifetimeDays: number): void {
  const now = Date.now();
  // Back-dated a little, for a phone whose clock runs behind.
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + lifetimeDays * DAY_MS);
}

function createCaCertificate(keys: KeyPair): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicKeyPem);
  cert.serialNumber = randomSerial();
  validity(cert, CA_LIFETIME_DAYS);
  const name = [
    { name: 'commonName', value: `Demo ERP Server Local CA ${crypto.randomBytes(4).toString('hex')}` },
    { name: 'organizationName', value: 'Demo ERP Server' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(keys.privateKeyPem), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

function createServerCertificate(keys: KeyPair, ca: { certPem: string; keyPem: string }): string {
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(keys.publicKeyPem);
  cert.serialNumber = randomSerial();
  validity(cert, SERVER_LIFETIME_DAYS);
  cert.setSubject([
    { name: 'commonName', value: 'localhost' },
    { name: 'organizationName', value: 'Demo ERP Server' },
  ]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: 'localhost' },
        { type: 7, ip: '127.0.0.1' },
        { type: 7, ip: '::1' },
      ],
    },
    { name: 'subjectKeyIdentifier' },
    // The CA's own key id; forge's `keyIdentifier: true` would take this certificate's key instead.
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(ca.keyPem), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

function readIfPresent(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

function stillValid(cert: crypto.X509Certificate): boolean {
  const renewAt = Date.now() + RENEW_MARGIN_DAYS * DAY_MS;
  return new Date(cert.validFrom).getTime() <= Date.now() && new Date(cert.validTo).getTime() > renewAt;
}

/** The kept CA, when both files are present, belong together, and are not about to expire. */
function loadUsableCa(dataDir: string): { certPem: string; keyPem: string } | undefined {
  const certPem = readIfPresent(path.join(dataDir, CA_CERT));
  const keyPem = readIfPresent(path.join(dataDir, CA_KEY));
  if (certPem === undefined || keyPem === undefined) return undefined;
  try {
    const cert = new crypto.X509Certificate(certPem);
    if (!cert.ca || !stillValid(cert) || !cert.checkPrivateKey(crypto.createPrivateKey(keyPem))) return undefined;
    return { certPem, keyPem };
  } catch {
    return undefined;
  }
}

/** The kept server certificate, when it was signed by this CA, matches its key, and is not about to expire. */
function loadUsableServerCert(dataDir: string, caCertPem: string): { certPem: string; keyPem: string } | undefined {
  const certPem = readIfPresent(path.join(dataDir, SERVER_CERT));
  const keyPem = readIfPresent(path.join(dataDir, SERVER_KEY));
  if (certPem === undefined || keyPem === undefined) return undefined;
  try {
    const cert = new crypto.X509Certificate(certPem);
    const ca = new crypto.X509Certificate(caCertPem);
    const usable =
      stillValid(cert) &&
      cert.checkIssued(ca) &&
      cert.verify(ca.publicKey) &&
      cert.checkPrivateKey(crypto.createPrivateKey(keyPem)) &&
      cert.checkIP('127.0.0.1') !== undefined &&
      cert.checkHost('localhost') !== undefined;
    return usable ? { certPem, keyPem } : undefined;
  } catch {
    return undefined;
  }
}

/** Writes through a temporary file, so a crash never leaves half a PEM behind. */
function writeAtomically(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temp, text, { mode });
  fs.chmodSync(temp, mode); // the umask may have altered the mode given above
  fs.renameSync(temp, file);
}

function writeSecret(file: string, text: string): void {
  writeAtomically(file, text, 0o600);
}

function writePublic(file: string, text: string): void {
  writeAtomically(file, text, 0o644);
}
