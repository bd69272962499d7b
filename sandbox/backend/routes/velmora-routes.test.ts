/*
 * These tests drive the member-service scan and pickup endpoints over HTTP and check replies
 * against the seeded orders. Most go through one signed-in backend. The scan helper posts a pickup
 * code, the pickup helper confirms an order by its id, and a confirmed pickup then changes what a
 * later scan of that order answers. The restart test starts two backends of its own, one after the
 * other, on the same state file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { startBackend } from '../start-backend';
import { signIn } from '../test-support/sign-in';
import { signedInBackend } from '../test-support/signed-in-backend';
import { VELMORA_SEEDS } from './velmora-routes';

const sandbox = signedInBackend();
/**
 * Taken by position: the first seed is a paid order and the third is past its pickup time, so
 * reordering the seeds would break these tests.
 */
const [paid, , expired] = VELMORA_SEEDS;
const SCAN = '/store/velMora/order';
/**
 * Fields in the second argument are spread last and replace the defaults, which are the ids the
 * seeds carry.
 */
const scan = (payload: string, more: Record<string, unknown> = {}, auth?: string | null) =>
  sandbox.send('POST', SCAN, { payload, merchant_id: 2001, shop_id: 1001, ...more }, auth);
/**
 * The default token is read at each call, not when the file loads. Passing null leaves the header
 * out altogether.
 */
const pickup = async (orderId: string, query = '?action=CONFIRM', auth: string | null = sandbox.token) => {
  const reply = await fetch(`${sandbox.backend.url}/store/velMora/order/${orderId}/pickup${query}`, {
    method: 'PUT',
    headers: auth === null ? {} : { Authorization: auth },
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};

describe('the member-service endpoints', () => {
  it('answer a seeded pickup code with the service reply form: names in lower case, whole seconds', async () => {
    const before = Math.floor(Date.now() / 1000);
    const { status, json } = await scan(paid!.code);
    expect(status).toBe(200);
    expect(json['orderId']).toBe(paid!.uuid);
    const details = json['orderDetails'] as { order: Record<string, unknown>; product_item_list: unknown[] };
    expect(details.order).toMatchObject({
      order_id: paid!.orderId,
      status: 'order_status_paid',
      order_type: 'order_type_online_shopping',
      payment_method: { card_brand: 'Visa' },
      closed_time: null,
    });
    const paidTime = details.order['paid_time'] as number;
    // The service sets the paid time 20 minutes before the scan: with a start of 10000 it answers
    // 8800 or slightly more, inside the hour allowed here.
    expect(Number.isInteger(paidTime) && paidTime > before - 3600 && paidTime <= before).toBe(true);
    expect(details.product_item_list).toHaveLength(2);
    // The second line, the spring rolls, has a null sku, and the reply then leaves the name key
    // out instead of sending null.
    expect(details.product_item_list[1]).not.toHaveProperty('product_sku_name');
  });

  it.each([
    ['no token', () => scan(paid!.code, {}, null), 401],
    ['an unknown code', () => scan('VMP-NOPE'), 404],
    ['another shop', () => scan(paid!.code, { shop_id: 0, merchant_id: 0 }), 404],
    ['a shop id as text', () => scan(paid!.code, { shop_id: '1001' }), 400],
    ['no payload', () => sandbox.send('POST', SCAN, { merchant_id: 2001, shop_id: 1001 }), 400],
  ])('refuse a scan with %s, giving a reason', async (_, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(typeof reply.json['reason']).toBe('string');
  });

  it('collect an order once, then answer it as collected before; an expired one is not collected', async () => {
    expect((await pickup(paid!.orderId)).json).toEqual({ status: 'COLLECTED' });
    expect((await pickup(paid!.orderId)).json).toEqual({ status: 'ALREADY_COLLECTED' });
    const again = (await scan(paid!.code)).json['orderDetails'] as { order: Record<string, unknown> };
    expect(again.order['status']).toBe('order_status_closed');
    expect(Number.isInteger(again.order['closed_time'])).toBe(true);
    expect((await pickup(expired!.orderId)).json).toEqual({ status: 'EXPIRED' });
    // The second EXPIRED shows that the first attempt recorded nothing, because the route looks
    // for an earlier collection before it looks at expiry.
    expect((await pickup(expired!.orderId)).json).toEqual({ status: 'EXPIRED' });
  });

  it.each([
    ['no action', () => pickup(paid!.orderId, ''), 400],
    ['another action', () => pickup(paid!.orderId, '?action=CANCEL'), 400],
    ['no token', () => pickup(paid!.orderId, '?action=CONFIRM', null), 401],
    ['an unknown order', () => pickup('VM-NOPE'), 404],
  ])('refuse a pickup with %s', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('remember a collection across a restart', async () => {
    const dir = tempDir();
    const stateFile = join(dir, 'state.json');
    const first = await startBackend({ stateFile });
    const confirm = async (url: string, token: string) =>
      (
        await fetch(`${url}/store/velMora/order/${paid!.orderId}/pickup?action=CONFIRM`, {
          method: 'PUT',
          headers: { Authorization: token },
        })
      ).json();
    // The second backend gets this same token, so the sign-in has to outlast the restart as well
    // as the pickup.
    const token = await signIn(first);
    expect(await confirm(first.url, token)).toEqual({ status: 'COLLECTED' });
    await first.close();
    const second = await startBackend({ stateFile });
    try {
      expect(await confirm(second.url, token)).toEqual({ status: 'ALREADY_COLLECTED' });
    } finally {
      // The backend is closed before its state directory is removed, even when the expectation
      // fails.
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
