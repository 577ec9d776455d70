// Server HTML is shown as markup only. Screens pass it through `replaceHtml` (absolute image
// sources); the rich-text widget then puts it into the page here, sanitised, so that no script,
// event handler or javascript: address survives.
//
// Browsers with the platform's sanitiser (`Element.setHTML`) parse and clean the markup in one
// step, straight into the element. The others load DOMPurify (12 KB) the first time an article
// is shown. Both keep and drop the same things: what the article editor writes (text, pictures,
// video, tables, inline styles for alignment and colours) stays; style sheets, forms, svg and
// MathML go, a form's and a button's text staying.

const SVG = 'http://www.w3.org/2000/svg';
const MATHML = 'http://www.w3.org/1998/Math/MathML';

const platformConfig: SanitizerConfig = {
  removeElements: [
    'style',
    'input',
    'textarea',
    'select',
    'template',
    'noscript',
    'link',
    'meta',
    'base',
    { name: 'svg', namespace: SVG },
    { name: 'math', namespace: MATHML },
  ],
  replaceWithChildrenElements: ['form', 'button'],
  removeAttributes: ['target'],
};

interface PlatformSanitising {
  setHTML(html: string, options: { sanitizer: SanitizerConfig }): void;
}

/** Whether this browser has the platform's sanitiser (jsdom and older WebViews have none). */
const platformSanitiser = typeof Element === 'function' && 'setHTML' in Element.prototype;

/** The scheme of `address` as the browser reads it ("javascript:", "data:", …). */
function schemeOf(address: string): string | undefined {
  try {
    return new URL(address, document.baseURI).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Addresses the platform keeps because they cannot run where they stand (a data: link, which no
 * browser with this sanitiser opens as a page; a javascript: picture source). DOMPurify drops
 * them, and an article has no use for them either: a data: address stays a picture's source only.
 */
function dropInertAddresses(root: Element): void {
  for (const element of root.querySelectorAll('[href], [src]')) {
    for (const name of ['href', 'src']) {
      const address = element.getAttribute(name);
      if (address === null) continue;
      const scheme = schemeOf(address);
      const script = scheme === 'javascript:' || scheme === 'vbscript:';
      if (script || (scheme === 'data:' && name !== 'src')) element.removeAttribute(name);
    }
  }
}

// Without the platform's sanitiser, DOMPurify starts loading with this module, that is with the
// screen that shows rich text: beside the screen's first request rather than after it.
let purify = platformSanitiser ? undefined : import('./purify');

/**
 * Shows `html` sanitised as the content of `element`. Resolves once it is there: at once with
 * the platform's sanitiser, after DOMPurify has loaded without it. Calls made while it loads
 * resume in the order they were made, so the newest markup is the one left shown.
 */
export async function showRichText(
  element: Element,
  html: string | null | undefined,
): Promise<void> {
  if (platformSanitiser) {
    (element as Element & PlatformSanitising).setHTML(html ?? '', { sanitizer: platformConfig });
    dropInertAddresses(element);
    return;
  }
  const { sanitizeHtml } = await (purify ??= import('./purify'));
  element.innerHTML = sanitizeHtml(html);
}
