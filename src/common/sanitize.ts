import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'span', 'div', 'font', 'blockquote', 'pre',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'a',
];
const ALLOWED_ATTR = ['href', 'colspan', 'rowspan', 'align'];

let hooked = false;

// The browser checks every inline handler it parses against the page's policy, even in the sanitiser's
// inert document, and reports each one. Renaming them before parsing keeps those reports away;
// DOMPurify still removes whatever attribute is left.
const TAG = /<[^>]*>/g;

/** Renames attribute names that begin with "on" inside tags; quoted attribute values stay as they are. */
export function renameHandlers(html: string): string {
  return html.replace(TAG, (tag) => {
    let out = '';
    let quote = '';
    for (let i = 0; i < tag.length; i++) {
      const c = tag[i];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (/[\s/]/.test(c) && /^on/i.test(tag.slice(i + 1, i + 3))) {
        out += `${c}x-`;
        continue;
      }
      out += c;
    }
    return out;
  });
}

// Elements that change the page around them rather than the text (base address, refresh, styles):
// dropped before parsing, since even the inert document applies a base address against the policy.
const PAGE_ELEMENTS = /<style\b[^>]*>[\s\S]*?(?:<\/style\s*>|$)|<\/?(?:base|meta|link|style)\b[^>]*>?/gi;

/** Removes base, meta, link and style elements (a style with its content) from server markup. */
export function dropPageElements(html: string): string {
  return html.replace(PAGE_ELEMENTS, '');
}

/** The parsing pre-pass of every server markup. */
const prepare = (html: unknown) => renameHandlers(dropPageElements(String(html)));

/** The text a reader sees in server markup, without its tags; parsed in an inert document. */
export function htmlText(html: unknown): string {
  if (html === null || html === undefined) return '';
  return new DOMParser().parseFromString(prepare(html), 'text/html').body.textContent ?? '';
}

/** Server markup reduced to text formatting, lists, tables and http(s) links. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      const href = node.getAttribute('href') ?? '';
      if (!/^https?:\/\//i.test(href)) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(prepare(html), { ALLOWED_TAGS, ALLOWED_ATTR, ADD_ATTR: ['target'], ALLOW_DATA_ATTR: false });
}
