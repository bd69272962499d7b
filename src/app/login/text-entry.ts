import type { Navigator } from '../../ui/navigator/navigator';

/** What the sign-in screen gives the text entry dialog of the ordering area. */
export interface TextEntryProps {
  readonly initialText?: string | undefined;
  /** The whole text after each key. */
  readonly onChanged: (text: string) => void;
  readonly keyboardType?: 'alphanumeric';
}

/** Opens the text entry dialog; settles when it closes. */
export type ShowTextEntry = (navigator: Navigator, props: TextEntryProps) => Promise<unknown>;
