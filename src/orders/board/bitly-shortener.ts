import { z } from 'zod';
import type { HttpPlatform } from '../../platform/http';
import { responseJson } from '../../platform/http';
import { platform } from '../../platform/platform';

/** Where the link-shortening service is and the token it takes (none: nothing is shortened). */
export interface ShortenerSettings {
  /** Scheme and host, no trailing slash. */
  readonly apiUrl: string;
  readonly accessToken: string | undefined;
}

const TIMEOUT_MS = 8_000;
const reply = z.object({ link: z.url({ protocol: /^https?$/ }) });

/**
 * The client of the link-shortening service. The token goes in the request header only; no
 * error or log line carries it.
 */
export class BitlyShortener {
  constructor(
    private readonly _settings: ShortenerSettings,
    private readonly _http: HttpPlatform = platform().http,
  ) {}

  /** The short link of `longUrl`; fails on any refusal, time-out or unreadable reply. */
  async shorten(longUrl: string): Promise<{ link: string }> {
    const { apiUrl, accessToken } = this._settings;
    if (!accessToken) throw new Error('no access token is set for the link service');
    const response = await this._http.request({
      method: 'POST',
      url: `${apiUrl}/v4/shorten`,
      headers: { Authorization: `Bearer ${accessToken}` },
      json: { long_url: longUrl },
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
      maxBodyBytes: 64 * 1024,
    });
    if (response.status !== 200 && response.status !== 201)
      throw new Error(`the link service answered HTTP ${response.status}`);
    const parsed = reply.safeParse(responseJson(response));
    if (!parsed.success) throw new Error('the link service gave no link');
    return { link: parsed.data.link };
  }
}
