/*
 * Checks two rules without drawing anything: when an action has to ask for the PIN, and which
 * title the PIN dialog gets. The guard cases are built from PIN_GUARD_FLAGS, so a flag added there
 * is tested without a new row.
 */
import { describe, expect, it } from 'vitest';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PIN_GUARD_FLAGS, type PinGuardFlag, pinGuardAsks } from './pin-guard-rule';
import { pincodeTitle } from './pincode-title';

describe('the guard rule', () => {
  // The rule asks only whether the text is present and not empty, so the third value need not be
  // one that a typed PIN could match.
  const pins: [string, string | undefined, boolean][] = [
    ['no PIN', undefined, false],
    ['an empty PIN', '', false],
    ['a PIN', 'pbkdf2-sha256$1$AA==$AA==', true],
  ];
  // 3 PIN states × 6 flags × on or off = 36 cases, each expected to ask when a PIN is set and the
  // flag is on.
  const cases = pins.flatMap(([pinName, pinCode, pinSet]) =>
    PIN_GUARD_FLAGS.flatMap((flag) =>
      [true, false].map((on) => [pinName, pinCode, flag, on, pinSet && on] as const),
    ),
  );

  it.each(cases)('%s, %s %s: asks %s', (_, pinCode, flag, on, asks) => {
    const setting = new AdvancedSetting({ pinCode, [flag]: on });
    expect(pinGuardAsks(setting, flag)).toBe(asks);
    // only the action's own flag counts
    const others = PIN_GUARD_FLAGS.filter((other) => other !== flag);
    // With `on` false the five other flags are on and the answer must still be false.
    const allOthersOn = new AdvancedSetting({
      pinCode,
      ...Object.fromEntries(others.map((o) => [o, true])),
      [flag]: on,
    });
    expect(pinGuardAsks(allOthersOn, flag)).toBe(asks);
  });

  it.each(pins)('an action without a flag (the platform summary) with %s asks %s', (_, pinCode, pinSet) => {
    expect(pinGuardAsks(new AdvancedSetting({ pinCode }), null)).toBe(pinSet);
  });

  it('reads the flags off a stored record whose keys are missing as off', () => {
    // The PIN counts as set here, so the empty result comes from the flags alone.
    const setting = AdvancedSetting.fromJson({ pinCode: '1234' });
    expect(PIN_GUARD_FLAGS.filter((flag: PinGuardFlag) => pinGuardAsks(setting, flag))).toEqual([]);
  });
});

describe('the PIN dialog title', () => {
  it.each([
    // isSet, fromSettings, isChangePin, pinSet → title
    [true, false, false, false, 'setPincode'],
    [false, false, false, false, 'enterPincode'],
    [true, true, true, false, 'setPincode'],
    [false, true, true, false, 'enterPincode'],
    [true, true, false, true, 'setPincode'],
    [false, true, false, true, 'enterPincode'],
    [false, false, true, true, 'enterPincode'],
    [true, false, true, true, 'setPincode'],
    [false, true, true, true, 'oldPin'],
    [true, true, true, true, 'newPin'],
  ])(
    'set %s, from settings %s, change %s, PIN set %s: %s',
    (isSet, fromSettings, isChangePin, pinSet, want) => {
      const title = pincodeTitle({ isSet, fromSettings, isChangePin, pinSet });
      // A title is either one text key or a phrase around a `middle` key; the row names whichever
      // applies.
      expect(title.kind === 'plain' ? title.key : title.middle).toBe(want);
    },
  );
});
