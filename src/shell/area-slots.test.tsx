/*
 * Checks that each screens hook throws outside its provider with a message naming that provider
 * and then the component to look in, and that under AreaSlots the orders hook yields the wired
 * object.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useHungryPandaScreens } from '../hungry-panda/hungry-panda-screens-context';
import { useOrdersScreens } from '../orders/use-orders-screens';
import { AreaSlots } from './area-slots';
import { ordersScreens } from './wiring/orders-screens-wiring';

describe("the screens one area opens of another, through the shell's providers", () => {
  it.each<[string, () => unknown, RegExp]>([
    ['the order screens', useOrdersScreens, /OrdersScreensContext\.Provider.*AreaSlots/],
    ['the platform screens', useHungryPandaScreens, /HungryPandaScreensContext\.Provider.*HungryPandaPane/],
  ])('fail outside the shell, naming the provider missing: %s', (_what, use, message) => {
    expect(() => renderHook(use)).toThrow(message);
  });

  it("are the shell's own inside its slots", () => {
    const { result } = renderHook(useOrdersScreens, { wrapper: AreaSlots });
    // toBe compares identity, so a copy of the wired screens in the context would fail here.
    expect(result.current).toBe(ordersScreens);
  });
});
