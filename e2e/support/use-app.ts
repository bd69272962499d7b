/*
 * Starts an application before each test and closes it afterwards; tests get a getter, because no
 * instance exists yet while a describe body runs.
 */
import { afterEach, beforeEach, onTestFailed } from 'vitest';
import { type RunningApp, type StartAppOptions, startApp } from './app-fixture';

/** A fresh application per test; a failed test leaves a screenshot in test-results/. */
export function useApp(options: StartAppOptions = {}): () => RunningApp {
  let app: RunningApp | undefined;
  beforeEach(async (ctx) => {
    app = await startApp(options);
    // Held apart from `app`, which afterEach clears, so the failure callback keeps its own test's
    // instance.
    const running = app;
    onTestFailed(async () => {
      const path = await running.screenshot(ctx.task.name).catch(() => null);
      if (path) console.log(`[e2e] screenshot of the failure: ${path}`);
    });
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return () => {
    if (!app) throw new Error('no application running');
    return app;
  };
}
