// DOMPurify for browsers without the platform's sanitiser (see rich-text.ts): a string of server
// HTML in, the same markup without any script, event handler or javascript: address out.
import DOMPurify from 'dompurify';

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
