import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureCertificates, type Certificates } from '../tls';
import { tempDir } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;
const dirs: string[] = [];
let template: string;
let original: Certificates;

function dir(): string {
  const made = tempDir('tls');
  dirs.push(made);
  return made;
}

/** A copy of the template dir, so each case starts from generated certificates without paying for new keys. */
function copyOfTemplate(): string {
  const copy = dir();
  fs.cpSync(template, copy, { recursive: true });
  return copy;
}

beforeAll(async () => {
  template = dir();
  original = await ensureCertificates(template);
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(() => {
  for (const made of dirs) fs.rmSync(made, { recursive: true, force: true });
});

describe('ensureCertificates', () => {
  it('makes a CA and a server certificate for localhost, 127.0.0.1 and ::1 signed by it', () => {
    const ca = new crypto.X509Certificate(original.caCertPem);
    const cert = new crypto.X509Certificate(original.certPem);

    expect(original.caCertPath).toBe(path.join(template, 'ca.pem'));
    expect(fs.readFileSync(original.caCertPath, 'utf8')).toBe(original.caCertPem);
    expect(ca.ca).toBe(true);
    expect(forge.pki.certificateFromPem(original.caCertPem).getExtension('keyUsage')).toMatchObject({ keyCertSign: true });
    expect(cert.ca).toBe(false);
    expect(cert.checkIssued(ca) && cert.verify(ca.publicKey)).toBe(true);
    expect(cert.subjectAltName?.split(', ').sort()).toEqual(['DNS:localhost', 'IP Address:0:0:0:0:0:0:0:1', 'IP Address:127.0.0.1']);
    expect(cert.checkPrivateKey(crypto.createPrivateKey(original.keyPem))).toBe(true);
  });

  it('keeps the keys readable by the owner only', () => {
    for (const key of ['ca-key.pem', 'server-key.pem']) {
      expect(fs.statSync(path.join(template, key)).mode & 0o777).toBe(0o600);
    }
  });

  it('reuses what it made on a later run', async () => {
    expect(await ensureCertificates(template)).toEqual(original);
  });

  it('gives another directory an unrelated CA', async () => {
    const other = await ensureCertificates(dir());
    const otherCa = new crypto.X509Certificate(other.caCertPem);

    expect(other.caCertPem).not.toBe(original.caCertPem);
    expect(new crypto.X509Certificate(original.certPem).verify(otherCa.publicKey)).toBe(false);
  });

  it.each([
    ['the server certificate is garbage', (d: string) => fs.writeFileSync(path.join(d, 'server.pem'), 'garbage'), true],
    ['the server key is missing', (d: string) => fs.rmSync(path.join(d, 'server-key.pem')), true],
    ['the server certificate is about to expire', () => vi.setSystemTime(Date.now() + 800 * DAY_MS), true],
    ['the CA key is missing', (d: string) => fs.rmSync(path.join(d, 'ca-key.pem')), false],
  ])('makes a new server certificate when %s', async (_case, damage, keepsCa) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const copy = copyOfTemplate();
    damage(copy);

    const renewed = await ensureCertificates(copy);
    const ca = new crypto.X509Certificate(renewed.caCertPem);
    const cert = new crypto.X509Certificate(renewed.certPem);

    expect(renewed.certPem).not.toBe(original.certPem);
    expect(renewed.caCertPem === original.caCertPem).toBe(keepsCa);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now() + 365 * DAY_MS);
  });
});
