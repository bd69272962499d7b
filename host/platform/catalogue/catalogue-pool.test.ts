/*
 * Checks how many readers a `CataloguePool` hands out as the announced reply grows and shrinks,
 * and that running threads are reused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CataloguePool, type PoolListener, REPLY_BYTES_PER_READER } from './catalogue-pool';

const pools: CataloguePool[] = [];
// Ending the pools stops their worker threads; `splice(0)` also empties the list for the next
// test.
afterEach(async () => {
  for (const pool of pools.splice(0)) await pool.end();
});

const quiet: PoolListener = { report: () => undefined, lost: () => undefined };

describe('the catalogue pool', () => {
  it('starts readers in proportion to the reply, within its size, and keeps those it started', async () => {
    const pool = new CataloguePool(5);
    pools.push(pool);
    const small = await pool.forReply(1_000, quiet);
    expect(small.readers).toHaveLength(1);
    // 2.5 shares round up to 3 readers.
    const larger = await pool.forReply(2.5 * REPLY_BYTES_PER_READER, quiet);
    expect(larger.readers).toHaveLength(3);
    expect(larger.writer).toBe(small.writer);
    expect(larger.readers[0]).toBe(small.readers[0]);
    // 100 shares are capped at 4, the size of 5 less the writer.
    const huge = await pool.forReply(100 * REPLY_BYTES_PER_READER, quiet);
    expect(huge.readers).toHaveLength(4);
    expect(huge.readers.slice(0, 3)).toEqual(larger.readers);
    // a small reply again is read by its share of the threads that run
    expect((await pool.forReply(1_000, quiet)).readers).toEqual(small.readers);
    expect((await pool.acquire(quiet)).readers).toEqual(small.readers);
  });
});
