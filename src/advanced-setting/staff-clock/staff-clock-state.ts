import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import { ServicesError } from '../../app/service/services-error';
import { errorText } from '../../platform/errors';
import { staffIdOfBadge } from './staff-badge';

/** The operation words of the clock record. */
export const STAFF_OPERATIONS = ['CHECKIN', 'CHECKOUT'] as const;
export type StaffOperation = (typeof STAFF_OPERATIONS)[number];

/** What the phone keypad starts from. */
export const STAFF_PHONE_START = '04';

/** What the clock page needs beside itself. */
export interface StaffClockPorts {
  readonly storeId: () => string | undefined;
  /** The backend client; the shared one unless given. */
  readonly request?: typeof Services.asyncRequest;
  /** The "Staff Not Found" alert. */
  readonly showNotFound: () => void;
  readonly showSuccess: (message: 'staffSignInSuccess' | 'staffSignOutSuccess') => void;
  /** Closes the clock page, back to the chooser. */
  readonly close: () => void;
}

/** No staff member to record for: the lookup or the badge gave no id. */
class NoStaff extends Error {
  override readonly name = 'NoStaff';
}

const TAG = '[StaffClock]';

/**
 * The clock page: a clock-in or a clock-out, by the staff member's mobile number or their badge.
 * One request runs at a time; a press or scan meanwhile does nothing.
 */
export class StaffClockState {
  phoneNumber = STAFF_PHONE_START;
  #busy = false;

  constructor(
    readonly isSignIn: boolean,
    private readonly _ports: StaffClockPorts,
  ) {}

  get operation(): StaffOperation {
    return this.isSignIn ? 'CHECKIN' : 'CHECKOUT';
  }

  get busy(): boolean {
    return this.#busy;
  }

  handlePhoneNumberChanged(text: string): void {
    this.phoneNumber = text;
  }

  /** The phone tab's button. */
  submitByPhone(): Promise<void> {
    return this.isSignIn ? this.signIn() : this.signOut();
  }

  signIn(): Promise<void> {
    return this.#run('CHECKIN', () => this.#lookUp());
  }

  signOut(): Promise<void> {
    return this.#run('CHECKOUT', () => this.#lookUp());
  }

  /** A scan of the page's barcode listener; no lookup, the badge names the staff member. */
  handleBarcode(scanned: string): Promise<void> {
    return this.#run(this.operation, async () => {
      const id = staffIdOfBadge(scanned);
      if (id === undefined || id === '') throw new NoStaff(`no staff badge: ${JSON.stringify(scanned)}`);
      return id;
    });
  }

  async #run(operation: StaffOperation, staffOf: () => Promise<string>): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      await this.#record(operation, await staffOf());
      this._ports.showSuccess(operation === 'CHECKIN' ? 'staffSignInSuccess' : 'staffSignOutSuccess');
      this._ports.close();
    } catch (e) {
      console.log(`${TAG} ${operation} failed: ${errorText(e)}`);
      // the client has shown its toast; only a 404 among its failures means no such staff member
      if (!(e instanceof ServicesError) || e.status === 404) this._ports.showNotFound();
    } finally {
      this.#busy = false;
    }
  }

  #request(): typeof Services.asyncRequest {
    return this._ports.request ?? Services.asyncRequest;
  }

  #storePath(): string {
    return `/store/${pathSegment(this._ports.storeId(), 'store')}`;
  }

  async #lookUp(): Promise<string> {
    const reply = await this.#request()('GET', `${this.#storePath()}/staff/mobile`, {
      params: { mobile: `+61${this.phoneNumber}` },
    });
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Error(`the staff lookup gave no JSON object: ${reply.text.slice(0, 80)}`);
    const staffId = (data as Record<string, unknown>)['staffId'];
    if (typeof staffId !== 'string' || staffId === '') throw new NoStaff('the staff lookup gave no staff id');
    return staffId;
  }

  async #record(operation: StaffOperation, staffId: string): Promise<void> {
    const storeId = this._ports.storeId();
    await this.#request()('POST', `${this.#storePath()}/staffInOutRecord`, {
      params: { operation, storeId, storeStaffId: staffId },
      toastPosition: 'top',
    });
  }
}
