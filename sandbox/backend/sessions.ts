import { randomBytes } from 'node:crypto';

/** Access tokens issued by the login, random per server start, each naming the account it signs in. */
export class Sessions {
  private readonly _accountByToken = new Map<string, string>();

  issue(accountId: string): string {
    const token = randomBytes(32).toString('base64url');
    this._accountByToken.set(token, accountId);
    return token;
  }

  accountOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this._accountByToken.get(token);
  }
}
