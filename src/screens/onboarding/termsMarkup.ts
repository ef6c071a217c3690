import DOMPurify from 'dompurify'

/**
 * The terms come from the backend as markup: only text formatting and secure links reach the
 * page; no forms, images, styles, ids or classes that could fake or rename the app's controls,
 * and no `data-*` or `aria-*` attributes, which could change what a screen reader announces.
 */
const TERMS_MARKUP = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'a'],
  ALLOWED_ATTR: ['href'],
  // DOMPurify lets both families through by default, whatever ALLOWED_ATTR says.
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^https:/i,
}

/** The backend's terms markup, cut down to what may reach the page. */
export const sanitizeTerms = (html: string): string => DOMPurify.sanitize(html, TERMS_MARKUP)
