// The self-contained build of pngjs, which runs in the window as well as in Node.
declare module 'pngjs/browser.js' {
  import type { PNG } from 'pngjs';

  const pngjs: { PNG: typeof PNG };
  export default pngjs;
}
