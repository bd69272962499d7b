import { md5 } from 'js-md5';
import type { FilesPlatform } from '../../platform/files';
import type { HttpPlatform } from '../../platform/http';

/** The most a picture may weigh: larger replies are not written. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The file of the store logo in the documents folder. */
export const STORE_LOGO_FILE = 'storeLogo.png';

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

/**
 * The file of an advertisement's picture: its id when the id is a plain identifier, otherwise a
 * digest of it, so no id can name a path or an odd file; always ".png", whatever the format.
 */
export function pictureFileName(adId: string): string {
  return `${PLAIN_ID.test(adId) ? adId : md5(adId)}.png`;
}

/** Why a picture was not saved. */
export class PictureError extends Error {
  override readonly name = 'PictureError';
}

export interface PicturePorts {
  readonly http: HttpPlatform;
  readonly files: FilesPlatform;
}

/**
 * Fetches a picture with a plain GET (no backend headers) and writes it whole to `fileName`,
 * replacing the file there. Only http(s) addresses; only 2xx image replies of at most 5 MiB.
 */
export async function savePicture(ports: PicturePorts, address: string, fileName: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PictureError('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new PictureError(`not an http(s) address: ${url.protocol}`);
  const reply = await ports.http.request({
    method: 'GET',
    url: url.href,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    maxBodyBytes: MAX_PICTURE_BYTES,
  });
  if (reply.status < 200 || reply.status > 299) throw new PictureError(`HTTP ${reply.status}`);
  const type = (reply.headers['content-type'] ?? '').trim().toLowerCase();
  if (!type.startsWith('image/')) throw new PictureError(`not an image: "${type}"`);
  const declared = Number(reply.headers['content-length']);
  if (reply.body.byteLength > MAX_PICTURE_BYTES || declared > MAX_PICTURE_BYTES)
    throw new PictureError(`larger than ${MAX_PICTURE_BYTES} bytes`);
  await ports.files.write(fileName, reply.body);
}
