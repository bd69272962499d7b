import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { DEFAULT_FIXTURES_DIR } from './sandbox-data';

const sampleSignInSchema = z.object({
  /** What the mobile field shows: "04" and 8 digits. */
  mobile: z.string().regex(/^04\d{8}$/),
  /** The 8 digits typed after the fixed "04". */
  mobileDigits: z.string().regex(/^\d{8}$/),
  /** What the login sends as the username: "+61" and the mobile number. */
  username: z.string(),
  password: z.string().min(1),
});
export type SampleSignIn = z.infer<typeof sampleSignInSchema>;

/** The sample account's sign-in, for tests and for people trying the application. */
export function readSampleSignIn(fixturesDir: string = DEFAULT_FIXTURES_DIR): SampleSignIn {
  return sampleSignInSchema.parse(JSON.parse(readFileSync(join(fixturesDir, 'sample-sign-in.json'), 'utf8')));
}
