import asset from './capabilities.json';

/** A code page the printer can switch to with ESC t. */
export interface CodePage {
  readonly id: number;
  readonly name: string;
}

/** The code pages of the printer profile "default" in the shipped capability table. */
export class CapabilityProfile {
  private constructor(readonly codePages: readonly CodePage[]) {}

  /** Reads the shipped table (or the one given) afresh on every call. */
  static async load(table: unknown = asset): Promise<CapabilityProfile> {
    return CapabilityProfile.fromTable(table);
  }

  static fromTable(table: unknown): CapabilityProfile {
    const profiles = field(table, 'profiles');
    const profile = field(profiles, 'default');
    if (profile === undefined) throw new Error("The CapabilityProfile 'default' does not exist");
    const pages = field(profile, 'codePages');
    const codePages: CodePage[] = [];
    if (pages !== null && typeof pages === 'object') {
      for (const [id, name] of Object.entries(pages)) {
        const number = Number(id);
        if (Number.isInteger(number) && number >= 0 && number <= 255 && typeof name === 'string') {
          codePages.push({ id: number, name });
        }
      }
    }
    return new CapabilityProfile(codePages);
  }

  getCodePageId(name: string): number {
    const page = this.codePages.find((p) => p.name === name);
    if (page === undefined) throw new Error(`Code Page '${name}' isn't defined for this profile`);
    return page.id;
  }
}

function field(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}
