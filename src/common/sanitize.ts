import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'span', 'div', 'font', 'blockquote', 'pre',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'a', 'img',
];
// No style, class, size or font attribute survives: the widget's style sheet decides the look.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'colspan', 'rowspan', 'align'];
const WEB_ADDRESS = /^https?:\/\//i;

let hooked = false;
let works: boolean | null = null;

/** Whether the sanitiser really removes a script here: a document without a full DOM lets it through. */
function sanitiserWorks(): boolean {
  works ??= DOMPurify.isSupported && DOMPurify.sanitize('<b>a</b><script>b</script>') === '<b>a</b>';
  return works;
}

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

const escapeText = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Server markup reduced to text formatting, lists, tables, http(s) links and http(s) pictures. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  // Where the sanitiser cannot work it hands its input back untouched: only the text is shown then.
  if (!sanitiserWorks()) return escapeText(htmlText(html));
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        // A picture from anywhere but the web (a page-relative or script address) is left out whole.
        if (!WEB_ADDRESS.test(node.getAttribute('src') ?? '')) node.remove();
        return;
      }
      if (node.tagName !== 'A') return;
      const href = node.getAttribute('href') ?? '';
      if (!WEB_ADDRESS.test(href)) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(prepare(html), { ALLOWED_TAGS, ALLOWED_ATTR, ADD_ATTR: ['target'], ALLOW_DATA_ATTR: false });
}
