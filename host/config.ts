import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { z } from 'zod';

// Installation settings: config/default.json, then config/local.json (not committed), then the
// environment. Keys of outside services live here, never in the code.
const schema = z.object({
  backendUrl: z.string().url().nullable(),
  hostPort: z.number().int().min(0).max(65535),
  /** The sandbox backend's port when no backend is configured (8788 unless given; 0 picks a free one). */
  sandboxPort: z.number().int().min(0).max(65535).optional(),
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
  if (env.ORVANTA_SANDBOX_PORT) merged.sandboxPort = Number(env.ORVANTA_SANDBOX_PORT);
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

/**
 * What the sandbox mode (no backend configured) brings beside the sandbox backend:
 * config/sandbox.json. Its service settings are defaults under the installation's own; the
 * Linkly Cloud account is what the sandbox's PIN pad takes at pairing.
 */
const sandboxSchema = z.object({
  services: z.record(z.string(), z.string()).default({}),
  linklyCloudAccount: z
    .object({ username: z.string().min(1), password: z.string().min(1), pairCode: z.string().min(1) })
    .optional(),
  /** The merchant the sandbox's thumbzup relay knows, with the services' thumbzup key pair. */
  thumbzupMerchantId: z.string().min(1).optional(),
});

export type SandboxConfig = z.infer<typeof sandboxSchema>;

export function loadSandboxConfig(root: string): SandboxConfig {
  const path = join(root, 'config', 'sandbox.json');
  if (!existsSync(path)) return { services: {} };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`config/sandbox.json is not valid JSON: ${(e as Error).message}`);
  }
  const parsed = sandboxSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`config/sandbox.json is not valid: ${parsed.error.message}`);
  return parsed.data;
}
