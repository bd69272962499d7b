/*
 * Registers the checks a platform's device part must pass, whichever harness `h` gives. `h` is
 * called inside the tests, not while they are registered, so a harness made later in the set-up
 * will do.
 */
import { expect, it } from 'vitest';
import { CONNECTIVITY_KINDS } from '../../../src/platform/device';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function deviceContract(h: () => PlatformHarness): void {
  it('describes the machine and its network interfaces', async () => {
    const info = await h().platform().device.info();
    expect(info).toMatchObject({
      brand: expect.any(String),
      model: expect.any(String),
      isPhysicalDevice: true,
    });
    expect(typeof info.packageVersion).toBe('string');
    const interfaces = await h().platform().device.networkInterfaces();
    expect(interfaces.some((i) => i.address === '127.0.0.1' && i.internal)).toBe(true);
  });

  it('reads its connection kinds from the interfaces, loopback aside', async () => {
    const device = h().platform().device;
    const kinds = await device.connectivity();
    expect(kinds.length).toBeGreaterThan(0);
    for (const kind of kinds) expect(CONNECTIVITY_KINDS).toContain(kind);
    const address = await device.wifiIPv4();
    // A machine without a Wi-Fi address answers null, so only the type can be checked here.
    expect(address === null || typeof address === 'string').toBe(true);
  });
}
