import { z } from 'zod';
import type { ChosenHandle } from '../files';
import { platform } from '../platform';

// Where the host has no desktop file dialog, the window shows its own chooser over what the host
// lists of two folders: the documents folder and the user's home. The window names places by a
// root and the folder names under it; what it picks comes back as a handle of the files
// platform (`writeInFolder`, `readChosenText`), never as a path.

export const FILE_BROWSER_CHANNEL = 'file_browser';

export const FileBrowserMethods = {
  /** `listArgs`; the reply is read with `listingSchema`. */
  list: 'list',
  /** `chooseArgs`; the reply is the chosen handle. */
  choose: 'choose',
} as const;

export const BROWSE_ROOTS = ['documents', 'home'] as const;
export type BrowseRoot = (typeof BROWSE_ROOTS)[number];

const segments = z.array(z.string().min(1).max(255)).max(64);
const extensions = z.array(z.string().regex(/^[\w-]{1,16}$/)).max(8);

export const listArgsSchema = z.object({ root: z.enum(BROWSE_ROOTS), path: segments, extensions });
export type ListArgs = z.infer<typeof listArgsSchema>;

export const chooseArgsSchema = z.object({
  root: z.enum(BROWSE_ROOTS),
  path: segments,
  kind: z.enum(['folder', 'file']),
  extensions,
});
export type ChooseArgs = z.infer<typeof chooseArgsSchema>;

export const listingSchema = z.object({
  /** Folders first, then the files of the extensions asked, each by name. */
  entries: z.array(z.object({ name: z.string(), isDirectory: z.boolean() })),
  /** More entries than the listing carries were left out. */
  truncated: z.boolean(),
});
export type BrowseListing = z.infer<typeof listingSchema>;

/** The folders and the files of the extensions in a folder under a root. */
export async function listBrowsed(args: ListArgs): Promise<BrowseListing> {
  return listingSchema.parse(
    await platform().channels.invoke(FILE_BROWSER_CHANNEL, FileBrowserMethods.list, args),
  );
}

/** Makes the folder (the path) or the file (its last name) the user's choice; its handle. */
export async function chooseBrowsed(args: ChooseArgs): Promise<ChosenHandle> {
  return z
    .string()
    .parse(await platform().channels.invoke(FILE_BROWSER_CHANNEL, FileBrowserMethods.choose, args));
}
