/**
 * The content policy lets no text become markup or a script address unless it passes through a
 * Trusted Types policy. Two libraries need one: Ionic's icon element writes the SVG of our
 * bundled icons with `innerHTML`, its scoped elements parse every text written to them, and
 * workers are started from script addresses. This default policy lets exactly those through:
 * text without markup, icon SVG made of drawing elements only, and scripts of this origin.
 * Anything else is refused, so user text that reaches an HTML sink by mistake never becomes
 * markup.
 * Imported first by every entry point (the page and the database worker).
 */

const ICON_TAGS = new Set(
  [
    'svg',
    'path',
    'g',
    'circle',
    'ellipse',
    'rect',
    'line',
    'polyline',
    'polygon',
    'title',
    'desc',
    'defs',
    'clippath',
    'mask',
    'lineargradient',
    'radialgradient',
    'stop',
    'symbol',
  ].map((t) => t.toLowerCase()),
);

/** True for the markup of a plain SVG icon: drawing elements only, no handlers, no links. */
export function isIconMarkup(html: string): boolean {
  // The icon element also parses an icon's data address as a whole.
  const text = html.trim().replace(/^data:image\/svg\+xml;utf8,/, '');
  if (!/^(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/i.test(text)) return false;
  if (/\son[a-z]+\s*=|javascript:|href\s*=|<!\[CDATA\[|<!doctype|<!entity/i.test(text))
    return false;
  for (const match of text.matchAll(/<\s*\/?\s*([a-zA-Z][\w:.-]*)/g)) {
    if (!ICON_TAGS.has(match[1].toLowerCase())) return false;
  }
  return true;
}

/**
 * Text without "<" or "&" parses to that same text and nothing else. Ionic's scoped elements
 * route every text write through HTML parsing, so plain words must pass; markup never does.
 */
export function isPlainText(input: string): boolean {
  return !/[<&]/.test(input);
}

/** True for a script address of this origin (a bundled module or a Blob made here). */
export function isOwnScriptUrl(url: string, origin: string): boolean {
  if (url.startsWith('blob:')) return url.startsWith(`blob:${origin}/`);
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: {
      createHTML?: (input: string) => string | null;
      createScript?: (input: string) => string | null;
      createScriptURL?: (input: string) => string | null;
    },
  ): unknown;
}

function installDefaultPolicy(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (factory === undefined) return;
  const origin = globalThis.location.origin;
  try {
    factory.createPolicy('default', {
      // Returning null makes the browser refuse the write.
      createHTML: (input) => (isPlainText(input) || isIconMarkup(input) ? input : null),
      createScript: () => null,
      createScriptURL: (input) => (isOwnScriptUrl(input, origin) ? input : null),
    });
  } catch (error) {
    // Already made (a second entry in the same page): the first one stands.
    void error;
  }
}

installDefaultPolicy();
