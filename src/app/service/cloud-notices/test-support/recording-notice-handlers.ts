/*
 * Stands in for the notice handlers in tests. The asynchronous handlers drop the context and pass
 * a typed entry to one private recorder, which stores it and then awaits the test's hook, so a
 * slow or failing hook acts on the caller as a slow or failing handler would. The synchronous
 * handler stores its entry itself, as it has no promise to give back.
 */
import type { TableServer } from '../../../../models/store/table-server';
import type { LinklyCloudCallback, NoticeMessageHandlers } from '../notice-handlers';

/**
 * The name decides the tuple type of the arguments, so a test that checks the name gets typed
 * arguments. The context is left out of every entry.
 */
export type RecordedNoticeCall =
  | {
      readonly name: 'fetchPendingOrderByTransactionID';
      readonly args: readonly [string, string | undefined];
    }
  | { readonly name: 'fetchPendingBookings'; readonly args: readonly [] }
  | { readonly name: 'updateOrderFromAPI'; readonly args: readonly [string] }
  | { readonly name: 'fetchPendingOrderByOrderID'; readonly args: readonly [string] }
  | { readonly name: 'updateOrderStatusFromAPI'; readonly args: readonly [string] }
  | { readonly name: 'printingOrder'; readonly args: readonly [string, string] }
  | { readonly name: 'addTableServer'; readonly args: readonly [TableServer] }
  | { readonly name: 'handleFirestoreCallback'; readonly args: readonly [string | undefined] };

/**
 * Notice handlers for tests: records every call the notices make and does nothing else.
 */
export class RecordingNoticeHandlers<C = unknown> implements NoticeMessageHandlers<C>, LinklyCloudCallback {
  /**
   * Entries stand in the order the calls were made, not the order they finished.
   */
  readonly calls: RecordedNoticeCall[] = [];

  /** Runs for every call after it is recorded; a test can make a handler slow or fail here. */
  constructor(private readonly onCall: (call: RecordedNoticeCall) => Promise<void> | void = () => {}) {}

  async fetchPendingOrderByTransactionID(_context: C, transactionId: string, deviceType: string | undefined) {
    await this.#record({ name: 'fetchPendingOrderByTransactionID', args: [transactionId, deviceType] });
  }

  async fetchPendingBookings(_context: C) {
    await this.#record({ name: 'fetchPendingBookings', args: [] });
  }

  async updateOrderFromAPI(_context: C, orderId: string) {
    await this.#record({ name: 'updateOrderFromAPI', args: [orderId] });
  }

  async fetchPendingOrderByOrderID(_context: C, orderId: string) {
    await this.#record({ name: 'fetchPendingOrderByOrderID', args: [orderId] });
  }

  async updateOrderStatusFromAPI(_context: C, orderId: string) {
    await this.#record({ name: 'updateOrderStatusFromAPI', args: [orderId] });
  }

  async printingOrder(_context: C, localOrderId: string, printTypeName: string) {
    await this.#record({ name: 'printingOrder', args: [localOrderId, printTypeName] });
  }

  addTableServer(tableServer: TableServer): void {
    const call: RecordedNoticeCall = { name: 'addTableServer', args: [tableServer] };
    this.calls.push(call);
    // The interface returns void, so nobody can await the hook here; its rejection is swallowed,
    // or it would surface as an unhandled rejection.
    void Promise.resolve(this.onCall(call)).catch(() => {});
  }

  async handleFirestoreCallback(body: string | undefined) {
    await this.#record({ name: 'handleFirestoreCallback', args: [body] });
  }

  async #record(call: RecordedNoticeCall): Promise<void> {
    // Stored before the hook runs, so a call shows up even if its hook rejects or never settles.
    this.calls.push(call);
    await this.onCall(call);
  }
}
