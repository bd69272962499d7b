/*
 * Checks how an advertisement id becomes a file name and how a picture is fetched and stored,
 * using a real HTTP server on loopback. The server is started once for the whole file, and the
 * requested path selects its reply. Every test gets its own test platform and a request counter
 * set back to zero, so files and counts do not carry over.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppTestPlatform, appTestPlatform } from '../test-support/app-test-platform';
import { MAX_PICTURE_BYTES, PictureError, pictureFileName, savePicture } from './picture-files';

describe('picture file names', () => {
  // Letters, digits, "_" and "-" keep the id as it is. A slash, a dot, a space or an accented
  // letter switches the whole id to its MD5 digest, so "ads/1" cannot name a subfolder.
  it.each([
    ['c14a697d-e95e-47c6-9b8e-bb24d4ad516d', 'c14a697d-e95e-47c6-9b8e-bb24d4ad516d.png'],
    ['ad_12', 'ad_12.png'],
    ['../../protected', `${md5('../../protected')}.png`],
    ['ads/1', `${md5('ads/1')}.png`],
    ['banner 1', `${md5('banner 1')}.png`],
    ['bannière', `${md5('bannière')}.png`],
  ])('%s is saved as %s', (id, name) => {
    expect(pictureFileName(id)).toBe(name);
  });
});

// A picture server on loopback: each path answers as its name says.
let server: Server;
let base: string;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let requests = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests++;
    switch (request.url) {
      case '/picture.png':
        response.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
        return;
      case '/other.jpg':
        // Upper case and a parameter are deliberate: the type is lower-cased and only its "image/"
        // start is compared.
        response.writeHead(200, { 'content-type': 'IMAGE/JPEG; charset=binary' }).end(Buffer.from('jpeg'));
        return;
      case '/page.html':
        response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
        return;
      case '/huge.png':
        // One byte over the limit, 5,242,881, so the boundary itself is tested.
        response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(MAX_PICTURE_BYTES + 1));
        return;
      default:
        // The body and type are those of a good picture, leaving the status as the only ground for
        // refusal.
        response.writeHead(404, { 'content-type': 'image/png' }).end(PNG);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let app: AppTestPlatform;
beforeEach(() => {
  app = appTestPlatform();
  requests = 0;
});
afterEach(() => app.dispose());

const ports = () => ({ http: app.host().http, files: app.host().files });

describe('saving a picture', () => {
  it('writes an image reply whole, replacing the file there', async () => {
    // 14 bytes are replaced by 11 and then by 4, so a write that left the old tail in place would
    // show.
    await app.host().files.write('ad.png', Uint8Array.from([9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9]));
    await savePicture(ports(), `${base}/picture.png`, 'ad.png');
    expect([...(await app.host().files.read('ad.png'))]).toEqual([...PNG]);
    await savePicture(ports(), `${base}/other.jpg`, 'ad.png');
    expect(new TextDecoder().decode(await app.host().files.read('ad.png'))).toBe('jpeg');
  });

  it.each([
    ['an error status', '/missing.png', /HTTP 404/],
    ['a reply that is no image', '/page.html', /not an image/],
    ['a reply over 5 MiB', '/huge.png', /larger than/],
  ])('writes nothing for %s', async (_case, path, why) => {
    await expect(savePicture(ports(), base + path, 'ad.png')).rejects.toThrow(why);
    expect(await app.host().files.exists('ad.png')).toBe(false);
  });

  // The first two parse as URLs and fail on their protocol; the last two already fail in the URL
  // constructor. Both ways must end in a PictureError before a request leaves.
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/picture.png', 'not an address', ''])(
    'asks nothing for the address %j',
    async (address) => {
      await expect(savePicture(ports(), address, 'ad.png')).rejects.toBeInstanceOf(PictureError);
      expect(requests).toBe(0);
    },
  );
});
