/*
 * Checks how `ChangeNotifier` keeps and calls its listeners: once per round, without those removed
 * meanwhile, past one that throws, and not at all after `dispose`. Each test builds a bare
 * notifier and triggers the rounds by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';

afterEach(() => vi.restoreAllMocks());

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and bumps its version', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    notifier.addListener(a);
    // Listeners are kept in a set, so adding the same function again changes nothing, and the
    // single removal further down is enough to silence it.
    notifier.addListener(a);
    notifier.addListener(() => calls.push('b'));
    const before = ChangeNotifier.versionOf(notifier);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    expect(ChangeNotifier.versionOf(notifier)).toBe(before + 1);
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('does not call a listener that an earlier one removed in the same round', () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    // The round walks a copy of the listeners, which still holds `late`; it is skipped because
    // membership is looked up again before each call.
    notifier.addListener(() => notifier.removeListener(late));
    notifier.addListener(late);
    notifier.notifyListeners();
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps notifying the others when one listener throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('broken screen');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    // The error is logged and not rethrown, so `notifyListeners` returns normally to its caller.
    expect(error).toHaveBeenCalledWith('[ChangeNotifier] listener failed:', expect.any(Error));
  });

  it('is silent after dispose, also for listeners added late', () => {
    const notifier = new ChangeNotifier();
    const early = vi.fn();
    const late = vi.fn();
    notifier.addListener(early);
    notifier.dispose();
    // Ignored rather than refused: a disposed notifier takes the call without throwing and stays
    // empty.
    notifier.addListener(late);
    notifier.notifyListeners();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});
