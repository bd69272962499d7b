import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

// The backend's in-memory store, read from the fixture files on every start so that each server
// (and each test) gets its own copy to change.

/** Stands in fixture texts for the server's own base address, which is known only once it listens. */
export const SANDBOX_URL_PLACEHOLDER = '{{SANDBOX_URL}}';

// made without the global URL, which a screen test's DOM replaces
export const DEFAULT_FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/');

const record = z.record(z.string(), z.unknown());
export type JsonRecord = z.infer<typeof record>;

const accountSchema = z.object({
  id: z.string().min(1),
  username: z.string().min(1),
  passwordHash: z.string().startsWith('scrypt:'),
  fullName: z.string().nullable(),
  mobile: z.string().nullable(),
  storeIds: z.array(z.string()),
});
export type SandboxAccount = z.infer<typeof accountSchema>;

const imageSchema = z.object({
  name: z.string().regex(/^[a-z0-9-]+$/),
  width: z.number().int().min(1).max(512),
  height: z.number().int().min(1).max(512),
  color: z.string().regex(/^#[0-9a-fA-F]{6}$/),
  accent: z.string().regex(/^#[0-9a-fA-F]{6}$/),
});
export type SandboxImage = z.infer<typeof imageSchema>;

const profileSchema = z.looseObject({
  id: z.string().min(1),
  name: z.string(),
  logoImgUrl: z.string(),
  phone: z.string(),
});

/** A staff member of a store, found by the mobile number ("+61" and the number as typed). */
const staffSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  mobile: z.string().regex(/^\+61\d+$/),
});
export type SandboxStaff = z.infer<typeof staffSchema>;

const storeFiles = {
  profile: profileSchema,
  printZones: z.array(record),
  tables: z.array(record),
  /** channel name → scenario name → advertisement records */
  advertisements: z.record(z.string(), z.record(z.string(), z.array(record))),
  productOptions: z.array(record),
  menus: z.array(record),
  productTags: z.array(record),
  staff: z.array(staffSchema),
};
const fileNames: Record<keyof typeof storeFiles, string> = {
  profile: 'profile.json',
  printZones: 'print-zones.json',
  tables: 'tables.json',
  advertisements: 'advertisements.json',
  productOptions: 'product-options.json',
  menus: 'menus.json',
  productTags: 'product-tags.json',
  staff: 'staff.json',
};

/** A shop of the store on the delivery platform: its id there, its name, the store menu it sells. */
const platformShopSchema = z.object({
  shopId: z.number().int().positive(),
  name: z.string().min(1),
  from: z.string().min(1),
});
export type SandboxPlatformShop = z.infer<typeof platformShopSchema>;
const PLATFORM_SHOPS_FILE = 'platform-shops.json';

/** A store member with the voucher records of its voucher list, found by the mobile number. */
const memberSchema = z.object({
  uuid: z.uuid(),
  mobile: z.string().regex(/^\+61\d{9,10}$/),
  name: z.string(),
  vouchers: z.array(record),
});
export type SandboxMember = z.infer<typeof memberSchema>;

export interface SandboxStore {
  profile: z.infer<typeof profileSchema>;
  printZones: JsonRecord[];
  tables: JsonRecord[];
  advertisements: Record<string, Record<string, JsonRecord[]>>;
  productOptions: JsonRecord[];
  menus: JsonRecord[];
  productTags: JsonRecord[];
  staff: SandboxStaff[];
  /** The store's shops on the delivery platform, each selling a copy of one of its menus. */
  platformShops: SandboxPlatformShop[];
}

export interface SandboxData {
  accounts: SandboxAccount[];
  /** by store id */
  stores: Map<string, SandboxStore>;
  /** by image name (the file name without ".png") */
  images: Map<string, SandboxImage>;
  /** the store members, by store id */
  members: Map<string, SandboxMember[]>;
}

function readJson<T>(file: string, schema: z.ZodType<T>, baseUrl: string): T {
  const text = readFileSync(file, 'utf8').replaceAll(SANDBOX_URL_PLACEHOLDER, baseUrl);
  const parsed = schema.safeParse(JSON.parse(text));
  if (!parsed.success) throw new Error(`Bad fixture ${file}: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

export function loadSandboxData(fixturesDir: string, baseUrl: string): SandboxData {
  const accounts = readJson(join(fixturesDir, 'accounts.json'), z.array(accountSchema), baseUrl);
  const images = readJson(join(fixturesDir, 'images.json'), z.array(imageSchema), baseUrl);
  const stores = new Map<string, SandboxStore>();
  const storesDir = join(fixturesDir, 'stores');
  const storeDirs = readdirSync(storesDir, { withFileTypes: true }).filter((e) => e.isDirectory());
  for (const name of storeDirs.map((e) => e.name).sort()) {
    const dir = join(storesDir, name);
    const read = <K extends keyof typeof storeFiles>(key: K) =>
      readJson(join(dir, fileNames[key]), storeFiles[key] as z.ZodType<unknown>, baseUrl) as SandboxStore[K];
    const store: SandboxStore = {
      profile: read('profile'),
      printZones: read('printZones'),
      tables: read('tables'),
      advertisements: read('advertisements'),
      productOptions: read('productOptions'),
      menus: read('menus'),
      productTags: read('productTags'),
      staff: read('staff'),
      // a store that sells on no delivery platform has no file of its shops
      platformShops: existsSync(join(dir, PLATFORM_SHOPS_FILE))
        ? readJson(join(dir, PLATFORM_SHOPS_FILE), z.array(platformShopSchema), baseUrl)
        : [],
    };
    if (stores.has(store.profile.id))
      throw new Error(`Bad fixture ${dir}: store id ${store.profile.id} used twice`);
    stores.set(store.profile.id, store);
  }
  for (const account of accounts) {
    const unknown = account.storeIds.filter((id) => !stores.has(id));
    if (unknown.length > 0)
      throw new Error(`Bad fixture accounts.json: unknown store ids ${unknown.join(', ')}`);
  }
  const members = new Map(
    Object.entries(
      readJson(join(fixturesDir, 'members.json'), z.record(z.string(), z.array(memberSchema)), baseUrl),
    ),
  );
  const strangers = [...members.keys()].filter((id) => !stores.has(id));
  if (strangers.length > 0)
    throw new Error(`Bad fixture members.json: unknown store ids ${strangers.join(', ')}`);
  return { accounts, stores, images: new Map(images.map((image) => [image.name, image])), members };
}
