/*
 * Pins down, as tables of cases, what the panels, the pairing dialog and the settings page show
 * for each terminal state. The functions under test are pure, so each row is only input and
 * expected result, with no terminal or screen behind it. Rows where two conditions hold at once
 * fix which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { PairingFlowState } from '../plug-in/pairing-flow-state';
import {
  eftposSettingStatus,
  mx51Buttons,
  pairingDialogView,
  spiStatusKey,
  thumbzUpPanel,
} from './pairing-panel-rules';

describe('the mx51 and thumbzup panels', () => {
  // Secrets change the key only for UNPAIRED. In the last row a connected terminal without secrets
  // offers neither button: Pair needs UNPAIRED and Unpair needs the secrets.
  it.each([
    ['UNPAIRED', false, 'UNPAIRED', { pair: true, unpair: false }],
    ['UNPAIRED', true, 'PAIRED_DISCONNECTED', { pair: false, unpair: true }],
    ['PAIRED_CONNECTING', true, 'PAIRED_CONNECTING', { pair: false, unpair: true }],
    ['PAIRED_CONNECTED', true, 'PAIRED_CONNECTED', { pair: false, unpair: true }],
    ['PAIRED_CONNECTED', false, 'PAIRED_CONNECTED', { pair: false, unpair: false }],
  ] as const)('mx51 %s with secrets %s: status %s', (status, secrets, key, buttons) => {
    expect([spiStatusKey(status, secrets), mx51Buttons(status, secrets)]).toEqual([key, buttons]);
  });

  // Unlike mx51, Unpair here follows the link and not the secrets, so an unlinked terminal with
  // secrets kept has neither button.
  it.each([
    ['UNPAIRED', false, { pair: true, unpair: false, fieldsLocked: false }],
    ['UNPAIRED', true, { pair: false, unpair: false, fieldsLocked: false }],
    ['PAIRED_CONNECTING', false, { pair: false, unpair: true, fieldsLocked: false }],
    ['PAIRED_CONNECTED', false, { pair: false, unpair: true, fieldsLocked: true }],
  ] as const)('thumbzup %s with secrets %s', (status, secrets, panel) => {
    expect(thumbzUpPanel(status, secrets)).toEqual(panel);
  });
});

describe('the pairing dialog view', () => {
  // Names the positional arguments of PairingFlowState; the EFTPOS flag comes before the POS flag,
  // and swapping the two would still compile.
  const step = (
    message: string | undefined,
    fromEftpos: boolean,
    fromPos: boolean,
    code: string | undefined,
    finished: boolean,
  ) => new PairingFlowState(message, fromEftpos, fromPos, code, finished);
  // Where both flags are set the POS check wins, as it is tested first. An empty code gives "none"
  // even though a message is there, and finished outranks both flags.
  it.each([
    ['no step yet', undefined, 'connecting'],
    ['a message', step('Negotiating Pairing...', false, false, undefined, false), 'message'],
    ['no message, no flag', step('', false, false, undefined, false), 'none'],
    ['the code to check here', step('Confirm', true, true, '123456', false), 'checkFromPos'],
    ['the code on the terminal', step('Click YES', true, false, '123456', false), 'checkFromEftpos'],
    ['a check without a code', step('Confirm', true, true, '', false), 'none'],
    ['finished', step('Pairing Successful!', false, false, undefined, true), 'finished'],
    ['finished while a flag stays', step('Pairing Failed', true, true, '123456', true), 'finished'],
  ] as const)('%s: %s', (_name, state, view) => {
    expect(pairingDialogView(state)).toBe(view);
  });
});

describe('the settings page status', () => {
  // The base state, which alone gives UNPAIRED in red; each row overrides only the fields it is
  // about.
  const none = {
    windcavePaired: false,
    linklyCloudPaired: false,
    anzLoggedIn: false,
    status: 'UNPAIRED',
    secretsHeld: false,
  } as const;
  // The Windcave row also holds secrets, which would give PAIRED_DISCONNECTED in red by
  // themselves, so it shows that a paired station comes first.
  it.each([
    ['nothing paired', {}, 'UNPAIRED', 'red'],
    ['an mx51 terminal paired but not linked', { secretsHeld: true }, 'PAIRED_DISCONNECTED', 'red'],
    ['an SPI terminal connecting', { status: 'PAIRED_CONNECTING' }, 'PAIRED_CONNECTING', 'grey'],
    ['an SPI terminal linked', { status: 'PAIRED_CONNECTED' }, 'PAIRED_CONNECTED', 'green'],
    ['a Windcave station', { windcavePaired: true, secretsHeld: true }, 'PAIRED_CONNECTED', 'green'],
    ['a Linkly Cloud PIN pad', { linklyCloudPaired: true }, 'PAIRED_CONNECTED', 'green'],
    ['a logged-in ANZ terminal', { anzLoggedIn: true }, 'PAIRED_CONNECTED', 'green'],
    ['no link state at all', { status: undefined }, undefined, 'grey'],
  ] as const)('%s: %s in %s', (_name, more, key, colour) => {
    // The spread copies an explicit undefined too, so the last row really replaces UNPAIRED and
    // ends with no key and grey.
    expect(eftposSettingStatus({ ...none, ...more })).toEqual({ key, colour });
  });
});
