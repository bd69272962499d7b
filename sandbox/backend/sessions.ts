import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { RememberedSection } from './remembered-state';

const savedSchema = z.array(z.tuple([z.string().min(1), z.string().min(1)]));

/**
 * Access tokens issued by the login, each naming the account it signs in. They outlive a restart
 * when the backend remembers its state, as a real backend's sessions do.
 */
export class Sessions implements RememberedSection {
  private readonly _accountByToken = new Map<string, string>();

  issue(accountId: string): string {
    const token = randomBytes(32).toString('base64url');
    this._accountByToken.set(token, accountId);
    return token;
  }

  accountOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this._accountByToken.get(token);
  }

  save(): unknown {
    return [...this._accountByToken];
  }

  restore(saved: unknown): void {
    const parsed = savedSchema.safeParse(saved);
    if (!parsed.success) {
      console.log('[sandbox] ✗ the remembered sessions are not readable; starting without');
      return;
    }
    for (const [token, accountId] of parsed.data) this._accountByToken.set(token, accountId);
  }
}
