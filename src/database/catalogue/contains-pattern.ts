/** The escape character of `containsPattern`; the LIKE that uses it says ESCAPE '\'. */
export const LIKE_ESCAPE = '\\';

/**
 * A LIKE pattern matching texts that contain `text` literally: its "%", "_" and "\" are escaped,
 * so a typed "50%" finds "50%" and not every text with a 50 in it.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `${LIKE_ESCAPE}${c}`)}%`;
}
