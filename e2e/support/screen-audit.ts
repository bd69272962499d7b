import type { CDPSession, Page } from 'playwright-core';

/** One thing wrong with what a screen draws. */
export interface ScreenFault {
  readonly kind: 'overflow' | 'ellipsis' | 'english' | 'glyph' | 'image' | 'covered';
  /** The element: its nearest test ids and its tag. */
  readonly where: string;
  readonly text: string;
}

export interface AuditOptions {
  /**
   * English texts of the text table that must not be drawn on this screen (already normalised by
   * `labelOf`); empty on an English screen.
   */
  readonly englishLabels: readonly string[];
  /** Names the sample data brings (products, stores, people), lower case: allowed in any language. */
  readonly names: readonly string[];
  /** Test ids whose elements may cut their text (an ellipsis the screen asks for). */
  readonly mayCut?: readonly string[];
  /**
   * English texts a screen keeps in every language, and where: within an element whose test id
   * (or an ancestor's) starts with `within`.
   */
  readonly keptInEnglish?: readonly KeptInEnglish[];
}

export interface KeptInEnglish {
  readonly within: string;
  readonly texts: readonly string[];
}

/** A text as the English check compares it: no surrounding blanks or colons, lower case. */
export function labelOf(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/^[\s:：.…]+|[\s:：.…?!]+$/g, '')
    .toLowerCase();
}

interface PageAuditInput {
  english: string[];
  names: string[];
  mayCut: string[];
  kept: { within: string; texts: string[] }[];
}

/**
 * What is wrong with the screen now shown: text that overflows its button, tab, label or title
 * bar or is cut with an ellipsis; English labels on a Chinese or Korean screen; characters none of
 * the page's own fonts can draw, or signs a font of the machine drew; pictures that did not load;
 * a toast over the buttons at the screen's foot.
 */
export async function auditScreen(page: Page, options: AuditOptions): Promise<ScreenFault[]> {
  return [...(await auditInPage(page, options)), ...(await signsDrawnByTheMachine(page))];
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One devtools session per page, kept while the page lives: a new one per screen costs. */
function devtoolsOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = (async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      return cdp;
    })();
    sessions.set(page, session);
  }
  return session;
}

/** The attribute that marks, for a moment, the elements whose own text holds a sign. */
const SIGN_MARK = 'data-audit-sign';

/**
 * Signs (arrows, ticks, crosses, dingbats, pictographs) that a font of the machine rather than of
 * the page drew: a font's subset may cover a range of codes without a glyph for each, so only the
 * fonts Chromium really used tell. Only elements holding such signs are asked, a few per screen.
 */
async function signsDrawnByTheMachine(page: Page): Promise<ScreenFault[]> {
  const marked = await page.evaluate((mark) => {
    const sign = /[\p{So}\p{Sm}\u2190-\u2BFF\u{1F000}-\u{1FAFF}]/u;
    const found: { where: string; text: string }[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (
        el instanceof SVGElement ||
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      )
        continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      // ASCII's own signs (+, <, $ …) are in every font of the page
      if (![...own].some((ch) => ch.charCodeAt(0) > 0x7f && sign.test(ch))) continue;
      el.setAttribute(mark, String(found.length));
      const ids: string[] = [];
      for (let e: Element | null = el; e && ids.length < 3; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      found.push({
        where: `${ids.join(' < ') || '(no test id)'} ${el.tagName.toLowerCase()}`,
        text: own.trim(),
      });
    }
    return found;
  }, SIGN_MARK);
  if (marked.length === 0) return [];
  const faults: ScreenFault[] = [];
  const cdp = await devtoolsOf(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    for (const [i, { where, text }] of marked.entries()) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[${SIGN_MARK}="${i}"]`,
      });
      if (!nodeId) continue;
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const machine = fonts.filter((f) => !f.isCustomFont && f.glyphCount > 0).map((f) => f.familyName);
      if (machine.length > 0)
        faults.push({ kind: 'glyph', where, text: `"${text.slice(0, 40)}" drawn by ${machine.join(', ')}` });
    }
  } finally {
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark);
    }, SIGN_MARK);
  }
  return faults;
}

async function auditInPage(page: Page, options: AuditOptions): Promise<ScreenFault[]> {
  const input: PageAuditInput = {
    english: [...options.englishLabels],
    names: [...options.names],
    mayCut: [...(options.mayCut ?? [])],
    kept: (options.keptInEnglish ?? []).map(({ within, texts }) => ({ within, texts: texts.map(labelOf) })),
  };
  return page.evaluate(async ({ english, names, mayCut, kept }: PageAuditInput) => {
    const faults: { kind: ScreenFault['kind']; where: string; text: string }[] = [];
    const englishSet = new Set(english);
    const label = (text: string) =>
      text
        .replace(/\s+/g, ' ')
        .replace(/^[\s:：.…]+|[\s:：.…?!]+$/g, '')
        .toLowerCase();
    const where = (el: Element) => {
      const ids: string[] = [];
      for (let e: Element | null = el; e && ids.length < 3; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return `${ids.join(' < ') || '(no test id)'} ${el.tagName.toLowerCase()}`;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getClientRects().length > 0;
    const cutAllowed = (el: Element) => mayCut.some((id) => el.closest(`[data-testid="${id}"]`) !== null);
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();

    const all = [...document.body.querySelectorAll('*')].filter(
      (el) => !(el instanceof SVGElement) && el.tagName !== 'SCRIPT' && el.tagName !== 'STYLE',
    );
    const visible = all.filter(shown);

    // 1. Text that does not fit its box.
    const BOXES =
      'button, [role="tab"], [role="button"], label, h1, h2, h3, h4, h5, h6, .mantine-Button-label, ' +
      '.mantine-Tabs-tabLabel, .mantine-Badge-label, .mantine-NavLink-label, .mantine-SegmentedControl-label, ' +
      '.mantine-Modal-title, [data-testid$="title"], [data-testid$="-label"]';
    for (const el of visible) {
      if (!(el instanceof HTMLElement) || el.textContent?.trim() === '') continue;
      const style = getComputedStyle(el);
      const ellipsis = style.textOverflow === 'ellipsis';
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const clips = style.overflowX !== 'visible' && ownText(el) !== '';
      if (!(el.matches(BOXES) || ellipsis || clamped || clips)) continue;
      const wide = el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1;
      const tall =
        (clamped || el.matches('button, [role="tab"]')) &&
        el.clientHeight > 0 &&
        el.scrollHeight > el.clientHeight + 2;
      if (!wide && !tall) continue;
      // a list that scrolls holds more than it shows by design
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      const cut = ellipsis || clamped;
      if (cut && cutAllowed(el)) continue;
      faults.push({
        kind: cut ? 'ellipsis' : 'overflow',
        where: where(el),
        text: `${(el.textContent ?? '').trim().slice(0, 60)} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
      });
    }

    // 1b. A button, tab or label cut off by a box around it that hides or scrolls sideways.
    for (const el of visible) {
      if (!(el instanceof HTMLElement) || !el.matches(BOXES) || el.textContent?.trim() === '') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0) continue;
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const overflowX = getComputedStyle(box).overflowX;
        if (overflowX === 'visible') continue;
        const outer = box.getBoundingClientRect();
        if (rect.left >= outer.left - 1 && rect.right <= outer.right + 1) continue;
        if (!cutAllowed(box)) {
          faults.push({
            kind: 'overflow',
            where: where(el),
            text: `${(el.textContent ?? '').trim().slice(0, 60)} (cut by ${where(box)})`,
          });
        }
        break;
      }
    }

    // 1c. A button spilling out of the box it stands in.
    for (const el of visible) {
      if (!el.matches('button, [role="tab"]') || el.textContent?.trim() === '' || !el.parentElement) continue;
      const rect = el.getBoundingClientRect();
      const outer = el.parentElement.getBoundingClientRect();
      if (rect.width === 0 || outer.width === 0) continue;
      if (rect.left >= outer.left - 1 && rect.right <= outer.right + 1) continue;
      if (cutAllowed(el)) continue;
      faults.push({
        kind: 'overflow',
        where: where(el),
        text: `${(el.textContent ?? '').trim().slice(0, 60)} (out of ${where(el.parentElement)})`,
      });
    }

    // 2. English labels on a Chinese or Korean screen.
    if (englishSet.size > 0) {
      const named = (fragment: string) => names.some((name) => name.includes(fragment));
      const keptIn = (el: Element) => {
        const ids: string[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const id = e.getAttribute('data-testid');
          if (id) ids.push(id);
        }
        return kept.filter((k) => ids.some((id) => id.startsWith(k.within))).flatMap((k) => k.texts);
      };
      const seen = new Set<string>();
      for (const el of visible) {
        const texts = [ownText(el)];
        if (el instanceof HTMLInputElement && el.type !== 'hidden') texts.push(el.placeholder, el.value);
        if (el.children.length === 0) texts.push(el.textContent ?? '');
        for (const text of texts) {
          if (!text) continue;
          const fragments = [text, ...text.split(/[^\p{L}\p{M}\s'&?!.]+/u)];
          for (const fragment of fragments) {
            const l = label(fragment);
            if (l === '' || !englishSet.has(l) || named(l) || keptIn(el).includes(l)) continue;
            const key = `${where(el)}|${l}`;
            if (seen.has(key)) continue;
            seen.add(key);
            faults.push({ kind: 'english', where: where(el), text: text.slice(0, 80) });
          }
        }
      }
    }

    // 3. Characters no font of the page can draw.
    await document.fonts.ready;
    const parseRange = (range: string) =>
      range.split(',').map((part) => {
        const spec = part.trim().replace(/^U\+/i, '');
        if (spec.includes('?')) {
          return [
            Number.parseInt(spec.replace(/\?/g, '0'), 16),
            Number.parseInt(spec.replace(/\?/g, 'F'), 16),
          ];
        }
        const [from, to = from] = spec.split('-');
        return [Number.parseInt(from!, 16), Number.parseInt(to!, 16)];
      });
    const faces = [...document.fonts].map((face) => ({
      face,
      family: face.family.replace(/^["']|["']$/g, '').toLowerCase(),
      ranges: parseRange(face.unicodeRange),
    }));
    const byStack = new Map<string, { chars: Set<string>; els: Element[] }>();
    for (const el of visible) {
      const text = ownText(el);
      if (!text) continue;
      const stack = getComputedStyle(el).fontFamily;
      const entry = byStack.get(stack) ?? { chars: new Set<string>(), els: [] };
      entry.els.push(el);
      for (const ch of text) if (!/\s/.test(ch)) entry.chars.add(ch);
      byStack.set(stack, entry);
    }
    for (const [stack, { chars, els }] of byStack) {
      const families = stack.split(',').map((f) =>
        f
          .trim()
          .replace(/^["']|["']$/g, '')
          .toLowerCase(),
      );
      const text = [...chars].join('');
      // the faces of the characters shown are fetched when not yet there
      await document.fonts.load(`16px ${stack}`, text).catch(() => []);
      // every machine has a monospaced font for plain ASCII; the rest must come from the page's faces
      const monospaced = families.includes('monospace');
      for (const ch of chars) {
        const code = ch.codePointAt(0)!;
        if (monospaced && code < 0x80) continue;
        const drawn = faces.some(
          ({ face, family, ranges }) =>
            families.includes(family) &&
            face.status === 'loaded' &&
            ranges.some(([from, to]) => code >= from! && code <= to!),
        );
        if (!drawn) {
          // the element of this font stack that shows it
          const holder = els.find((e) => ownText(e).includes(ch)) ?? els[0]!;
          faults.push({
            kind: 'glyph',
            where: where(holder),
            text: `${ch} U+${code.toString(16).toUpperCase().padStart(4, '0')} in "${ownText(holder).slice(0, 40)}"`,
          });
        }
      }
    }

    // 4. Pictures that did not load.
    for (const img of document.images) {
      if (!shown(img)) continue;
      if (img.complete && img.naturalWidth === 0) {
        faults.push({ kind: 'image', where: where(img), text: img.currentSrc || img.src || img.alt });
      }
    }
    // 5. A toast over a button of the screen's foot, where the pages keep their actions.
    const FOOT = 100;
    const toasts = [...document.querySelectorAll('[data-testid="toast"]')]
      .filter(shown)
      .map((toast) => toast.getBoundingClientRect());
    for (const button of visible) {
      if (!button.matches('button, [role="button"]') || button.closest('[data-testid="toast"]')) continue;
      const r = button.getBoundingClientRect();
      if (r.top < window.innerHeight - FOOT) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !button.contains(hit)) continue;
      if (toasts.some((t) => t.left < r.right && t.right > r.left && t.top < r.bottom && t.bottom > r.top)) {
        faults.push({
          kind: 'covered',
          where: where(button),
          text: (button.textContent ?? '').trim().slice(0, 60),
        });
      }
    }
    return faults;
  }, input);
}
