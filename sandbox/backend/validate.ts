import type { z } from 'zod';
import { HttpFailure } from './failure';

/** The value read by the schema, or a 400 failure whose reason names the first bad field. */
export function validate<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${what} "${issue.path.join('.')}"` : what;
  throw new HttpFailure(400, `Invalid ${where}: ${issue?.message ?? 'bad value'}`);
}
