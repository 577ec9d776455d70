// Server HTML is shown as markup only. Screens pass it through `replaceHtml` (absolute image
// sources); the rich-text widget then sanitises it here, so that no script, event handler or
// javascript: address survives.
import DOMPurify from 'dompurify';

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
}
