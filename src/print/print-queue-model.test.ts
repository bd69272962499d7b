/*
 * Holds the print queue to its order, its stop and its time limit. Gated jobs write their start
 * and end into a log and end only when the test calls their finish, so comparing the log shows
 * which job the queue has reached. The tests that drain the queue let pending promises run between
 * steps, with a zero timer or, for the time limit, with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintJob, PrintQueueModel } from './print-queue-model';

/** A job that records its start and end and finishes when the test lets it. */
function gatedJob(name: string, log: string[], options: { fails?: boolean } = {}) {
  // Does nothing until the queue starts the job, since resolve and reject exist only then.
  let finish: () => void = () => {};
  const job = new PrintJob(
    () =>
      new Promise<void>((resolve, reject) => {
        log.push(`start ${name}`);
        finish = () => {
          log.push(`end ${name}`);
          if (options.fails) reject(new Error(`${name} failed`));
          else resolve();
        };
      }),
  );
  // The wrapper looks up the variable when called; returning the variable itself would hand out
  // the initial empty function.
  return { job, finish: () => finish() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // A zero timer under fake timers would not fire by itself, so settle needs the real ones back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the print queue', () => {
  it('works itself off one job after another while drained, a failed job not stopping it', async () => {
    const queue = new PrintQueueModel();
    const log: string[] = [];
    let notified = 0;
    queue.addListener(() => notified++);
    const [a, b, c] = [gatedJob('a', log, { fails: true }), gatedJob('b', log), gatedJob('c', log)];
    queue.addPrintJob(a.job);
    queue.addPrintJob(b.job);
    await settle();
    // nothing starts before the home screen drains the queue
    expect(log).toEqual([]);
    expect(queue.hasJobs).toBe(true);

    const stop = queue.drain();
    await settle();
    expect(log).toEqual(['start a']);
    queue.addPrintJob(c.job);
    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.finish();
    await settle();
    c.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(queue.hasJobs).toBe(false);
    // Finding the queue empty notifies nobody, so the loop's last look adds nothing to the six.
    expect(notified).toBe(6); // three added, three taken
    stop();
  });

  it('keeps later jobs waiting once stopped, and goes on when drained again', async () => {
    const queue = new PrintQueueModel();
    const log: string[] = [];
    const stop = queue.drain();
    const [a, b] = [gatedJob('a', log), gatedJob('b', log)];
    queue.addPrintJob(a.job);
    queue.addPrintJob(b.job);
    await settle();
    // Job a is already running and may finish; the loop checks for drainers before it takes b.
    stop();
    stop(); // a second stop changes nothing
    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'end a']);
    expect(queue.hasJobs).toBe(true);

    const again = queue.drain();
    await settle();
    expect(log.at(-1)).toBe('start b');
    b.finish();
    again();
  });

  it('goes on with the next job when one never finishes', async () => {
    vi.useFakeTimers();
    const queue = new PrintQueueModel({ jobTimeoutMs: 1_000 });
    const log: string[] = [];
    queue.drain();
    queue.addPrintJob(new PrintJob(() => new Promise(() => log.push('hung'))));
    queue.addPrintJob(new PrintJob(async () => void log.push('next')));
    // One millisecond short of the 1,000 ms limit the hung job still holds the queue.
    await vi.advanceTimersByTimeAsync(999);
    expect(log).toEqual(['hung']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['hung', 'next']);
  });

  it('gives its oldest job first and nothing when empty', () => {
    const queue = new PrintQueueModel();
    const first = new PrintJob(async () => {});
    const second = new PrintJob(async () => {});
    queue.addPrintJob(first);
    queue.addPrintJob(second);
    expect([queue.getNextJob(), queue.getNextJob(), queue.getNextJob()]).toEqual([first, second, undefined]);
  });
});
