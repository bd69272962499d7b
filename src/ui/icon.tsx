// The line icons of the screens, drawn in the current text colour: the shop's fonts have none of these signs.

const PATHS = {
  search: 'M10 4a6 6 0 104.47 10.03l4.75 4.75 1.41-1.41-4.75-4.75A6 6 0 0010 4zm0 2a4 4 0 110 8 4 4 0 010-8z',
  close: 'M6.4 5L5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z',
  trash: 'M9 3h6l1 1h4v2H4V4h4zm-3 5h12l-1 12H7z',
  edit: 'M4 17.2V20h2.8l8.3-8.3-2.8-2.8zM19.7 7a1 1 0 000-1.4l-1.3-1.3a1 1 0 00-1.4 0l-1.1 1.1 2.8 2.8z',
  refresh: 'M17.7 6.3A8 8 0 1020 12h-2a6 6 0 11-1.8-4.2L13 11h7V4z',
  note: 'M5 3h10l4 4v14H5zm9 1.5V8h3.5zM8 12h8v1.5H8zm0 3.5h8V17H8z',
  clock: 'M12 2a10 10 0 100 20 10 10 0 000-20zm0 2a8 8 0 110 16 8 8 0 010-16zm-1 3v6l5 3 .8-1.3-4.3-2.5V7z',
  plus: 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z',
  phone:
    'M6.6 10.8a15 15 0 006.6 6.6l2.2-2.2a1 1 0 011-.25c1.1.37 2.3.57 3.6.57a1 1 0 011 1V20a1 1 0 01-1 1A17 17 0 013 4a1 1 0 011-1h3.5a1 1 0 011 1c0 1.25.2 2.45.57 3.57a1 1 0 01-.25 1z',
  place:
    'M12 2a7 7 0 00-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 00-7-7zm0 9.5a2.5 2.5 0 110-5 2.5 2.5 0 010 5z',
  provider: 'M2 6h12v9h2.6l1.6-3.5H21l1 2.5V18h-2a2.5 2.5 0 01-5 0H9a2.5 2.5 0 01-5 0H2z',
  print: 'M7 3h10v4H7zM5 8h14a2 2 0 012 2v6h-4v4H7v-4H3v-6a2 2 0 012-2zm4 7v3h6v-3z',
  headset: 'M12 3a8 8 0 00-8 8v6a3 3 0 003 3h2v-7H6v-2a6 6 0 0112 0v2h-3v7h2a3 3 0 003-3v-6a8 8 0 00-8-8z',
  calendar: 'M7 2h2v2h6V2h2v2h2a2 2 0 012 2v13a2 2 0 01-2 2H5a2 2 0 01-2-2V6a2 2 0 012-2h2zM5 9v10h14V9z',
  // a card terminal: its body, with the screen and three rows of keys cut out
  terminal:
    'M7 2h10a2 2 0 012 2v17a2 2 0 01-2 2H7a2 2 0 01-2-2V4a2 2 0 012-2zM8 5v4h8V5zM8 12v2h2v-2zM11 12v2h2v-2zM14 12v2h2v-2zM8 15v2h2v-2zM11 15v2h2v-2zM14 15v2h2v-2zM8 18v2h2v-2zM11 18v2h2v-2zM14 18v2h2v-2z',
  people:
    'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0c-.3 0-.6 0-1 .05 1.2.84 2 1.96 2 3.45V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z',
  // the signs below cut their inner shapes out of their outline
  backspace:
    'M8 5h13a1 1 0 011 1v12a1 1 0 01-1 1H8l-6-7zm3.3 3.3L10 9.6l2.4 2.4-2.4 2.4 1.3 1.3 2.4-2.4 2.4 2.4 1.3-1.3-2.4-2.4 2.4-2.4-1.3-1.3-2.4 2.4z',
  signIn: 'M4 11h10.2l-2.6-2.6L13 7l5 5-5 5-1.4-1.4 2.6-2.6H4zm15-6h2v14h-2z',
  signOut: 'M3 5h2v14H3zm17 6H9.8l2.6-2.6L11 7l-5 5 5 5 1.4-1.4L9.8 13H20z',
  restore: 'M6.3 6.3A8 8 0 1 1 4 12h2a6 6 0 1 0 1.8-4.2L11 11H4V4z',
  blocked:
    'M12 2a10 10 0 100 20 10 10 0 000-20zm0 2a8 8 0 016.3 12.9L7.1 5.7A8 8 0 0112 4zM5.7 7.1l11.2 11.2A8 8 0 015.7 7.1z',
  link: 'M3.9 12A3.1 3.1 0 017 8.9h4V7H7a5 5 0 000 10h4v-1.9H7A3.1 3.1 0 013.9 12zM8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 010 6.2h-4V17h4a5 5 0 000-10z',
  card: 'M2 5h20v14H2zm2 2v10h16V7zm0 2h16v2H4z',
  list: 'M4 6h16v2H4zm0 5h16v2H4zm0 5h16v2H4z',
  house: 'M12 3l9 8h-3v9h-5v-6h-2v6H6v-9H3z',
  target:
    'M11 2h2v3.1a7 7 0 015.9 5.9H22v2h-3.1a7 7 0 01-5.9 5.9V22h-2v-3.1A7 7 0 015.1 13H2v-2h3.1A7 7 0 0111 5.1zm1 5a5 5 0 100 10 5 5 0 000-10zm0 3a2 2 0 110 4 2 2 0 010-4z',
  enter: 'M19 7v4H6.8l3.6-3.6L9 6l-6 6 6 6 1.4-1.4L6.8 13H21V7z',
  space: 'M4 10h2v4h12v-4h2v6H4z',
  check: 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  hourglass: 'M6 2h12v6l-4 4 4 4v6H6v-6l4-4-4-4z',
  folder: 'M10 4H4a2 2 0 00-2 2v12a2 2 0 002 2h16a2 2 0 002-2V8a2 2 0 00-2-2h-8z',
  info: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-1 15v-6h2v6zm0-8V7h2v2z',
  error: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-1 15v-2h2v2zm0-4V7h2v6z',
  checkCircle: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-2 15l-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z',
  cancelCircle:
    'M12 2a10 10 0 100 20 10 10 0 000-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12z',
  warning: 'M12 2L1 21h22zm-1 7h2v6h-2zm0 8h2v2h-2z',
  file: 'M6 2h8l6 6v14H6zm7 1.5V9h5.5z',
  settings:
    'M19.4 13a7.6 7.6 0 000-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 00-1.7-1L15 3.3h-4l-.4 2.6a7.3 7.3 0 00-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 000 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 001.7 1l.4 2.6h4l.4-2.6a7.3 7.3 0 001.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 110-7 3.5 3.5 0 010 7z',
  chevronUp: 'M7.4 15.4l4.6-4.6 4.6 4.6L18 14l-6-6-6 6z',
  chevronDown: 'M7.4 8.6l4.6 4.6 4.6-4.6L18 10l-6 6-6-6z',
  dish: 'M11 9H9V2H7v7H5V2H3v7c0 2.1 1.7 3.8 3.8 4V22h2.5v-9c2.1-.2 3.7-1.9 3.7-4V2h-2zm5-3v8h2.5v8H21V2c-2.8 0-5 2.2-5 4z',
  receipt: 'M5 2h14v20l-2.33-1.5L14.33 22 12 20.5 9.67 22l-2.34-1.5L5 22zm3 5v2h8V7zm0 4v2h8v-2zm0 4v2h5v-2z',
} as const;

/**
 * Derived from the keys of PATHS, so adding a path there is enough for its name to be accepted,
 * and removing or renaming one makes the places that still use the old name fail to compile. This
 * works because PATHS has no wider type written on it: declared as a record of strings, it would
 * let any string through as a name.
 */
export type IconName = keyof typeof PATHS;

/**
 * Signs filled by the even-odd rule: a point is painted when it lies inside an odd number of the
 * path's outlines, whichever way they were drawn. In card, the point 12,8 is inside the outer and
 * the inner rectangle, two outlines, and stays empty; 12,10 is also inside the stripe, three
 * outlines, and is painted. A sign not listed here gets the nonzero rule, where a hole must run
 * against its outline: the body of terminal runs clockwise and its screen anticlockwise, so they
 * cancel to zero. Check which rule applies when adding a path with a hole.
 */
const EVEN_ODD: ReadonlySet<IconName> = new Set([
  'backspace',
  'blocked',
  'card',
  'target',
  'info',
  'error',
  'checkCircle',
  'cancelCircle',
  'warning',
  'file',
  'receipt',
  'settings',
]);

/**
 * Draws one sign as a square of the given size in pixels. The paths are all plotted on a 24 by 24
 * grid and the viewBox scales them, so the default 22 draws at about 0.92 of the grid and the
 * keyboard's 28 at about 1.17. A new path has to fit the same grid, or its edges are cut off.
 */
export function Icon({ name, size = 22 }: { readonly name: IconName; readonly size?: number }) {
  // The svg is hidden from screen readers, so a button showing nothing but a sign needs its own
  // aria-label. Block display avoids the gap that an inline svg leaves below itself for the text
  // baseline, and flex none keeps the sign from being squeezed or stretched in a flex row. When
  // fillRule is undefined the attribute is left out and SVG falls back to nonzero.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={PATHS[name]} fill="currentColor" fillRule={EVEN_ODD.has(name) ? 'evenodd' : undefined} />
    </svg>
  );
}
