/*
 * Makes short-lived TLS certificates by running openssl in temporary directories and hands them
 * out as PEM text. `testCertificates` looks for an earlier result, and otherwise has `authority`
 * supply the CA and `sign` issue a server certificate from it. Both maps hold promises, so callers
 * that ask while openssl is still running share its result. A CA's directory stays until the
 * process exits, because later signings need its key.
 */
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A test CA and a server certificate it signed, in PEM. */
export interface TestCertificates {
  /** The CA's certificate, for the client to trust. */
  readonly ca: string;
  readonly key: string;
  readonly cert: string;
}

const authorities = new Map<string, Promise<{ dir: string; ca: string }>>();
const made = new Map<string, Promise<TestCertificates>>();
/**
 * `-nodes` leaves the private keys unencrypted, so openssl does not ask for a passphrase.
 */
const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/**
 * A certificate for every host under `domain`, signed by the test CA named `caName`; made with
 * openssl once per process. Another name gives another CA.
 */
export function testCertificates(domain: string, caName = 'Sandbox Test CA'): Promise<TestCertificates> {
  const key = `${caName}|${domain}`;
  let certificates = made.get(key);
  if (!certificates) {
    certificates = sign(domain, authority(caName));
    made.set(key, certificates);
  }
  return certificates;
}

function authority(name: string): Promise<{ dir: string; ca: string }> {
  let ca = authorities.get(name);
  if (!ca) {
    ca = (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'relay-ca-'));
      // An exit handler cannot wait for asynchronous work, hence the synchronous removal.
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      await run('openssl', [
        'req',
        '-x509',
        ...ec,
        '-keyout',
        join(dir, 'ca.key'),
        '-out',
        join(dir, 'ca.crt'),
        '-days',
        '2',
        '-subj',
        `/CN=${name}`,
        '-addext',
        'basicConstraints=critical,CA:TRUE',
        '-addext',
        'keyUsage=critical,keyCertSign,cRLSign',
      ]);
      return { dir, ca: await readFile(join(dir, 'ca.crt'), 'utf8') };
    })();
    // Stored with no `await` since the lookup, so a second caller cannot start another CA of the
    // same name.
    authorities.set(name, ca);
  }
  return ca;
}

async function sign(domain: string, ca: Promise<{ dir: string; ca: string }>): Promise<TestCertificates> {
  // The domain is written into the subject and the extension file, where a slash, comma or line
  // break would add entries. Capitals are refused too.
  if (!/^[a-z0-9.-]+$/.test(domain)) throw new Error(`"${domain}" is not a host-name suffix`);
  const authorityOf = await ca;
  const dir = await mkdtemp(join(tmpdir(), 'relay-cert-'));
  const at = (name: string) => join(dir, name);
  try {
    await run('openssl', [
      'req',
      ...ec,
      '-keyout',
      at('server.key'),
      '-out',
      at('server.csr'),
      '-subj',
      `/CN=*.${domain}`,
    ]);
    // Clients match the host against these names. The wildcard covers one label: `123.relay.test`
    // fits `*.relay.test`, `a.b.relay.test` does not.
    await writeFile(
      at('server.ext'),
      `basicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\nsubjectAltName=DNS:*.${domain},DNS:${domain}\n`,
    );
    // The serial file lies in this call's own directory, so parallel signings by one CA do not
    // share it.
    await run('openssl', [
      'x509',
      '-req',
      '-in',
      at('server.csr'),
      '-CA',
      join(authorityOf.dir, 'ca.crt'),
      '-CAkey',
      join(authorityOf.dir, 'ca.key'),
      '-CAcreateserial',
      '-CAserial',
      at('ca.srl'),
      '-out',
      at('server.crt'),
      '-days',
      '2',
      '-extfile',
      at('server.ext'),
    ]);
    // Must be awaited here, before `finally` removes the directory.
    const [key, cert] = await Promise.all([
      readFile(at('server.key'), 'utf8'),
      readFile(at('server.crt'), 'utf8'),
    ]);
    return { ca: authorityOf.ca, key, cert };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
