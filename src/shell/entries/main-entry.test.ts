/*
 * Runs main with recording starts to see which one an argument list selects, and checks how
 * windowArguments turns an address into such a list.
 */
import { describe, expect, it } from 'vitest';
import { main } from './main-entry';
import { windowArguments } from './window-arguments';

describe('main', () => {
  it.each([
    [[], 'standard'],
    [['--verbose'], 'standard'],
    [['MULTI_WINDOW'], 'standard'],
    [['Multi_Window', '1', '{}'], 'standard'],
    [['multi_window '], 'standard'],
    [['x', 'multi_window'], 'standard'],
    [['multi_window'], 'multi'],
    [['multi_window', '2', '{"width":1024,"height":768}'], 'multi'],
  ])('with arguments %j runs the %s start', async (args, expected) => {
    // Comparing the whole list with one name also proves that the other start did not run.
    const ran: string[] = [];
    let given: readonly string[] | undefined;
    await main(args, {
      initializeMultiWindow: (all) => {
        ran.push('multi');
        given = all;
      },
      initializeStandardApp: async () => {
        ran.push('standard');
      },
    });
    expect(ran).toEqual([expected]);
    // The marker itself is passed on too, so the window id stays at index 1.
    if (expected === 'multi') expect(given).toEqual(args);
  });

  it('takes the arguments from the window address in order', () => {
    const search = `?arg=multi_window&arg=2&arg=${encodeURIComponent('{"width":800,"height":600}')}`;
    expect(windowArguments(search)).toEqual(['multi_window', '2', '{"width":800,"height":600}']);
    // An empty address gives an empty list, which main answers with the standard start.
    expect(windowArguments('')).toEqual([]);
  });
});
