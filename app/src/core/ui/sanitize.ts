import DOMPurify from 'dompurify';

/**
 * Formatted text from the service (banner and article bodies) reduced to plain HTML markup:
 * no scripts, no event handlers, no `javascript:` or other script links, no forms, frames or styles.
 */
export function sanitizeHtml(markup: string): string {
  // where the sanitizer cannot run it would hand the markup back untouched: show nothing instead
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}
