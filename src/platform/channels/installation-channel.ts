import { z } from 'zod';

// The installation's settings, which the host reads from its configuration and hands to the window.

export const INSTALLATION_CHANNEL = 'installation';

export const InstallationMethods = {
  /** No arguments; the reply is read with `installationSettingsSchema`. */
  settings: 'settings',
} as const;

export const installationSettingsSchema = z.object({
  backendUrl: z.string().min(1),
  services: z.record(z.string(), z.string()).default({}),
  /** Whether the host serves a notice feed of its own (the sandbox's). */
  noticeFeed: z.boolean().default(false),
  /** The host's stores whose files could not be read at its start and were reset. */
  resetStores: z.array(z.enum(['preferences', 'protectedStorage'])).default([]),
});

export type InstallationSettings = z.input<typeof installationSettingsSchema>;
