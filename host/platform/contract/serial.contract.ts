import { expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function serialContract(h: () => PlatformHarness): void {
  it('lists ports and refuses one that does not exist with a clear error', async () => {
    const serial = h().platform().serial;
    const ports = await serial.list();
    expect(Array.isArray(ports)).toBe(true);
    const error = await serial.open('/dev/ttyNOPE9').catch((e: unknown) => e);
    expect(isPlatformError(error)).toBe(true);
    expect((error as Error).message).toContain('/dev/ttyNOPE9');
  });
}
