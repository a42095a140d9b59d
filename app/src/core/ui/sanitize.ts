import DOMPurify from 'dompurify';

/**
 * Formatted text from the service (banner and article bodies) reduced to plain HTML markup:
 * no scripts, no event handlers, no `javascript:` or other script links, no forms, frames or styles,
 * and no classes, which would borrow the app's own (a full-screen overlay's, say).
 */
export function sanitizeHtml(markup: string): string {
  // where the sanitizer cannot run it would hand the markup back untouched: show nothing instead
  if (!DOMPurify.isSupported) return '';
  const clean = DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'class'],
    RETURN_DOM_FRAGMENT: true,
  });
  // A link in a body opens beside the app instead of replacing it (and the user's place in it).
  for (const link of clean.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  // A picture its author gave no words is passed over by a screen reader rather than read by its address.
  for (const picture of clean.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '');
  const holder = document.createElement('div');
  holder.append(clean);
  return holder.innerHTML;
}
