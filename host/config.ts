import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { z } from 'zod';

// Installation settings: config/default.json, then config/local.json (not committed), then the
// environment. Keys of outside services live here, never in the code.
const schema = z.object({
  backendUrl: z.string().url().nullable(),
  hostPort: z.number().int().min(0).max(65535),
  dataDir: z.string().min(1),
  openWindow: z.boolean(),
  chromiumPath: z.string().nullable(),
  services: z.record(z.string(), z.string()),
});

export type InstallationConfig = z.infer<typeof schema>;

export function loadConfig(root: string, env: NodeJS.ProcessEnv = process.env): InstallationConfig {
  const read = (name: string): Record<string, unknown> => {
    const path = join(root, 'config', name);
    if (!existsSync(path)) return {};
    try {
      return JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      throw new Error(`config/${name} is not valid JSON: ${(e as Error).message}`);
    }
  };
  const base = read('default.json');
  const local = read('local.json');
  const merged: Record<string, unknown> = {
    ...base,
    ...local,
    services: { ...(base.services as object), ...(local.services as object) },
  };
  if (env.ORVANTA_BACKEND_URL) merged.backendUrl = env.ORVANTA_BACKEND_URL;
  if (env.ORVANTA_HOST_PORT) merged.hostPort = Number(env.ORVANTA_HOST_PORT);
  if (env.ORVANTA_DATA_DIR) merged.dataDir = env.ORVANTA_DATA_DIR;
  if (env.ORVANTA_NO_OPEN === '1') merged.openWindow = false;
  if (env.CHROMIUM_PATH) merged.chromiumPath = env.CHROMIUM_PATH;
  // ORVANTA_SERVICE_HUEPAY_KEY=… becomes services.huepayKey
  for (const [name, value] of Object.entries(env)) {
    const m = /^ORVANTA_SERVICE_(.+)$/.exec(name);
    if (m?.[1] && value !== undefined)
      merged.services = { ...(merged.services as object), [camel(m[1])]: value };
  }
  const parsed = schema.safeParse(merged);
  if (!parsed.success) throw new Error(`installation settings are not valid: ${parsed.error.message}`);
  const config = parsed.data;
  return { ...config, dataDir: isAbsolute(config.dataDir) ? config.dataDir : join(root, config.dataDir) };
}

const camel = (upper: string): string =>
  upper.toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
