/*
 * Checks the state behind the Orders tab without drawing anything: its lists, its selection and
 * the badge computed from the same model. Orders and status changes go through the harness into
 * the model, and the states pick them up by listening to it. Each test makes its states with
 * `tab`, which remembers them so that they can be disposed before the harness closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPandaHarness, type PandaHarness } from '../test-support/panda-harness';
import { HungryPandaNewOrderState } from './hungry-panda-new-order-state';
import { ordersBadge } from './new-order-lists';

let p: PandaHarness;
const states: HungryPandaNewOrderState[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p = await openPandaHarness();
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its states, so none is disposed again
  // after the next test.
  for (const state of states.splice(0)) state.dispose();
  await p.close();
  vi.restoreAllMocks();
});

const tab = (shopId: number) => {
  const state = new HungryPandaNewOrderState(p.panda, shopId);
  states.push(state);
  return state;
};
const uuids = (state: HungryPandaNewOrderState) => ({
  newOrders: state.lists.newOrders.map((o) => o.uuid),
  preparing: state.lists.preparing.map((o) => o.uuid),
});
/**
 * Read from the model and not from a state, because the badge spans all shops.
 */
const badge = () => ordersBadge(p.panda.pendingOrders, p.panda.pendingIsNotEmpty);

describe("a shop's Orders tab", () => {
  it("lists the shop's own orders newest first; the label's badge counts every shop's, red while one is new", async () => {
    // Two states listen to one model, which shows that each lists only its own shop's orders.
    const [one, two] = [tab(1001), tab(1002)];
    expect([uuids(one), badge()]).toEqual([{ newOrders: [], preparing: [] }, undefined]);
    const a = await p.arrive(1001);
    const b = await p.arrive(1002);
    // Delivery details in place of take-away details make this a delivery, so the chips can tell
    // it from the first order.
    const c = await p.arrive(1001, {
      takeAwayDetail: null,
      deliveryDetail: { name: 'Leo', phone: '0498765678', expectArriveTime: null, address: null },
    });
    expect(uuids(one)).toEqual({ newOrders: [c, a], preparing: [] });
    expect(uuids(two)).toEqual({ newOrders: [b], preparing: [] });
    expect(badge()).toEqual({ count: 3, urgent: true });

    // The older order moves first, yet the expected list is c before a: the sequence follows
    // arrival, not the change of status.
    await p.statusChange(a, 'PROCESSING');
    await p.statusChange(c, 'PROCESSING');
    expect(uuids(one)).toEqual({ newOrders: [], preparing: [c, a] });
    one.chooseType('TAKEAWAY');
    expect(uuids(one).preparing).toEqual([a]);
    one.chooseType('DELIVERY');
    expect(uuids(one).preparing).toEqual([c]);
    await p.statusChange(b, 'PROCESSING');
    // none new any more: the count stays, in the quiet colour
    expect(badge()).toEqual({ count: 3, urgent: false });
  });

  it('keeps the selected order through its status notices, and lets it go once finished', async () => {
    const state = tab(1001);
    const uuid = await p.arrive(1001);
    state.select(state.lists.newOrders[0]);
    await p.panda.changeOrderStatus(p.h.context, 'ACCEPT', state.selectedNewOrder);
    // the backend has it, but only its notice moves it here
    expect(state.selectedNewOrder?.status).toBe('PENDING');
    await p.messages.updateOrderStatusFromAPI(p.h.context, uuid);
    expect([state.selectedNewOrder?.uuid, state.selectedNewOrder?.status]).toEqual([uuid, 'PROCESSING']);
    // The very object in the list, not just an equal one, so the card and the tile show the same
    // data.
    expect(state.selectedNewOrder).toBe(state.lists.preparing[0]);

    await p.panda.changeOrderStatus(p.h.context, 'COMPLETE', state.selectedNewOrder);
    await p.messages.updateOrderStatusFromAPI(p.h.context, uuid);
    expect([state.selectedNewOrder, uuids(state)]).toEqual([undefined, { newOrders: [], preparing: [] }]);
    expect(p.h.statusActions()).toEqual([`ACCEPT ${uuid}`, `COMPLETE ${uuid}`]);
  });

  it('reads the pending orders again each time it comes into view, the selection taken over by uuid', async () => {
    const state = tab(1001);
    const uuid = await p.arrive(1001);
    state.select(state.lists.newOrders[0]);
    const before = state.selectedNewOrder;
    // Emptied so that only a fresh read can bring the order back. It returns as a new object with
    // the same uuid, which is why the selection has to be matched by uuid.
    p.panda.pendingOrders = [];
    await state.becameVisible(p.h.context);
    expect(state.selectedNewOrder?.uuid).toBe(uuid);
    expect(state.selectedNewOrder).not.toBe(before);
    expect(state.selectedNewOrder).toBe(p.panda.pendingOrders[0]);
  });
});
