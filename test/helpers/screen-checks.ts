// What a French shop must not meet on a screen: the component library's English texts, and headings
// or card texts too faint to read on their background (WCAG AA: 4.5:1 for text).
import type { Page } from 'playwright-core';

/** The component library's English texts; a pager reading "1–10 of 16" among them. */
export const ENGLISH_LIBRARY_TEXTS: readonly RegExp[] = [
  /No options/,
  /No rows/,
  /No data to display/,
  /Rows per page/,
  /\d+\s*[–-]\s*\d+ of (more than )?\d+/,
  /Go to (first|last|next|previous) page/,
];

export const MIN_TEXT_CONTRAST = 4.5;

export type ThemeMode = 'light' | 'dark';

/** The page background of each theme, which the body takes once the screen has chosen its theme. */
const PAGE_BACKGROUNDS: Record<ThemeMode, string> = { light: 'rgb(248, 250, 252)', dark: 'rgb(15, 23, 42)' };

/** Stores the theme the screens read after their first render (as the banner's switch would). */
export async function chooseTheme(page: Page, mode: ThemeMode): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('themeMode', value), mode);
}

/** Waits until the shown screen is drawn in `mode` (the first render is always light). */
export async function waitForTheme(page: Page, mode: ThemeMode): Promise<void> {
  await page.waitForFunction((background) => getComputedStyle(document.body).backgroundColor === background, PAGE_BACKGROUNDS[mode]);
}

/** The English library texts found in the screen's text and in its labels, titles and placeholders. */
export async function englishLibraryTexts(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const attributes = [...document.querySelectorAll('[aria-label], [title], [placeholder]')].flatMap((element) =>
      ['aria-label', 'title', 'placeholder'].map((name) => element.getAttribute(name) ?? ''),
    );
    return [document.body.innerText, ...attributes].join('\n');
  });
  return ENGLISH_LIBRARY_TEXTS.flatMap((pattern) => shown.match(pattern)?.[0] ?? []);
}

export interface FaintText {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Headings, dialog and card titles, and the texts of cards (not their buttons, chips or message
 * boxes), whose colour on the background drawn behind it (backgrounds, gradients and opacities of
 * the element and its ancestors composited over the white canvas) falls below `minimum`, or 3:1 for
 * WCAG's large text. Disabled controls are left out, as WCAG does.
 */
export async function faintTexts(page: Page, minimum = MIN_TEXT_CONTRAST): Promise<FaintText[]> {
  return page.evaluate<FaintText[]>(String.raw`(() => {
    const minimum = ${minimum};
    const CONTROLS = 'button, [role="button"], [role="tab"], a.MuiButton-root, .MuiChip-root, .MuiAlert-root, .MuiToggleButton-root';
    const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"], .MuiTypography-h1, .MuiTypography-h2, .MuiTypography-h3, .MuiTypography-h4, .MuiTypography-h5, .MuiTypography-h6, .MuiCardHeader-title, .MuiDialogTitle-root';

    const parse = (value) => {
      const rgb = value.match(/^rgba?\(([^)]+)\)$/);
      if (rgb) {
        const [r, g, b, a] = rgb[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [r, g, b, a ?? 1];
      }
      const srgb = value.match(/^color\(srgb ([^)]+)\)$/);
      if (srgb) {
        const [r, g, b, a] = srgb[1].split(/[\s/]+/).filter(Boolean).map(Number);
        return [r * 255, g * 255, b * 255, a ?? 1];
      }
      return null;
    };
    const colorsIn = (image) => (image.match(/rgba?\([^)]+\)|color\(srgb [^)]+\)/g) ?? []).map(parse).filter(Boolean);
    const over = (top, below) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
    };
    const luminance = (c) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (x, y) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    const css = (c) => 'rgb(' + c.slice(0, 3).map((v) => Math.round(v)).join(', ') + ')';

    /** The colours that may be drawn behind the element, or null when an image lies behind it. */
    const backgroundsBehind = (element) => {
      const layers = [];
      for (let node = element; node instanceof Element; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage.includes('url(')) return null;
        layers.push({ color: parse(style.backgroundColor), stops: colorsIn(style.backgroundImage) });
      }
      let candidates = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) {
        if (layer.color && layer.color[3] > 0) candidates = candidates.map((below) => over(layer.color, below));
        if (layer.stops.length > 0) candidates = layer.stops.flatMap((stop) => candidates.map((below) => over(stop, below)));
      }
      return candidates;
    };
    const opacityOf = (element) => {
      let opacity = 1;
      for (let node = element; node instanceof Element; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const ownText = (element) =>
      [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim();
    const skipped = (element) =>
      !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ||
      element.closest('svg, .Mui-disabled, [aria-disabled="true"], :disabled, [aria-hidden="true"], .MuiTooltip-popper') !== null ||
      // Buttons, chips, tabs and message boxes take the theme's own palette; headings and the texts of cards are checked.
      (!element.matches(HEADINGS) && element.closest(CONTROLS) !== null);
    // WCAG's large text (24px, or 18.66px in bold) needs 3:1.
    const needed = (element) => {
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? Math.min(minimum, 3) : minimum;
    };

    const headings = [...document.querySelectorAll(HEADINGS)];
    const inCards = [...document.querySelectorAll('.MuiCard-root *')].filter((element) => ownText(element) !== '');
    const seen = new Set();
    const found = [];
    for (const element of [...headings, ...inCards]) {
      if (seen.has(element) || skipped(element)) continue;
      seen.add(element);
      const text = (element.innerText || ownText(element)).trim();
      if (text === '') continue;
      const backgrounds = backgroundsBehind(element);
      const color = parse(getComputedStyle(element).color);
      if (!backgrounds || !color) continue;
      const alpha = color[3] * opacityOf(element);
      let worst = null;
      for (const background of backgrounds) {
        const ratio = contrast(over([color[0], color[1], color[2], alpha], background), background);
        if (!worst || ratio < worst.ratio) worst = { ratio, background };
      }
      if (worst.ratio < needed(element)) {
        found.push({ text: text.replace(/\s+/g, ' ').slice(0, 60), ratio: Math.round(worst.ratio * 100) / 100, color: css(color), background: css(worst.background) });
      }
    }
    return found;
  })()`);
}
