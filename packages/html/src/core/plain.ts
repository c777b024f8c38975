// The plain text of HTML source past the point where its parse stopped: the
// text between the tags, with character references decoded, comments and
// the content of raw-text elements (style, script, ...) left out, and a line
// break where a block-level tag stood.
import { Budget } from './budget';
import { decodeReferences } from './references';

/** Tags that start or end a line of their own. */
export const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'details', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section',
  'summary', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);
/** Elements whose content the tokenizer reads as raw text, not as markup. */
export const RAW_TEXT = new Set(['style', 'script', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);

/** Characters scanned per unit of a slice: scanning costs time, not budget (it is what the budget falls back to). */
const CHARACTERS_PER_TICK = 4;
/** Characters of markup passed over per such unit, besides one for each tag or comment. */
const MARKUP_CHARACTERS_PER_TICK = 256;

/** Text between two tags is decoded this much at a time at most. */
const TEXT_SPAN = 4096;
/** Parts of the text kept before they are joined into one. */
const PARTS = 1024;

/**
 * The plain text of `html`, scanned a slice at a time. `rawText` names the
 * raw-text element the text starts inside, if any: its content is skipped.
 */
export function* plainTextSteps(html: string, rawText: string | undefined, budget: Budget): Generator<void, string, void> {
  const joined: string[] = [];
  const parts: string[] = [];
  let at = rawText ? skipRawText(html, 0, rawText) : 0;
  // Units of work since the last tick: text is read a character at a time, markup passed over by the engine's own search.
  let work = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    const end = lt < 0 ? html.length : lt;
    if (end - at > TEXT_SPAN) {
      const cut = textCut(html, at + TEXT_SPAN, at);
      parts.push(decodeReferences(html.slice(at, cut)));
      work += (cut - at) / CHARACTERS_PER_TICK;
      at = cut;
    } else {
      if (end > at) parts.push(decodeReferences(html.slice(at, end)));
      work += (end - at) / CHARACTERS_PER_TICK;
      if (lt < 0) break;
      at = skipMarkup(html, lt, parts);
      work += 1 + (at - lt) / MARKUP_CHARACTERS_PER_TICK;
    }
    if (parts.length >= PARTS) {
      joined.push(parts.join(''));
      parts.length = 0;
    }
    if (work >= 256) {
      budget.tick(Math.floor(work));
      work = 0;
      if (budget.sliceEnded()) yield;
    }
  }
  joined.push(parts.join(''));
  return joined.join('');
}

/** Where long text can be cut near `at` (after `from`): not inside a character reference or a surrogate pair. */
function textCut(html: string, at: number, from: number): number {
  const amp = html.lastIndexOf('&', at);
  if (amp > from && amp > at - 40) return amp;
  const c = html.charCodeAt(at);
  return c >= 0xdc00 && c <= 0xdfff ? at - 1 : at;
}

const isLetter = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
/** Whether the character ends a tag name: whitespace, "/" or ">". */
const endsName = (c: number) => c === 0x3e || c === 0x2f || c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;

/** Skips the markup that starts at `lt` (a tag, a comment or a lone "<"); returns where the text goes on. */
function skipMarkup(html: string, lt: number, out: string[]): number {
  const next = html.charCodeAt(lt + 1);
  if (html.startsWith('<!--', lt)) {
    const end = html.indexOf('-->', lt + 4);
    return end < 0 ? html.length : end + 3;
  }
  // "<!", "<?" and "</" without a name: bogus comments up to the next ">".
  const closing = next === 0x2f;
  if (next === 0x21 || next === 0x3f || (closing && !isLetter(html.charCodeAt(lt + 2)))) {
    const end = html.indexOf('>', lt);
    return end < 0 ? html.length : end + 1;
  }
  if (!closing && !isLetter(next)) {
    out.push('<');
    return lt + 1;
  }
  const nameStart = closing ? lt + 2 : lt + 1;
  let i = nameStart;
  while (i < html.length && !endsName(html.charCodeAt(i))) i++;
  const name = html.slice(nameStart, i).toLowerCase();
  const end = tagEnd(html, i);
  if (BLOCK_TAGS.has(name)) out.push('\n');
  return !closing && RAW_TEXT.has(name) ? skipRawText(html, end, name) : end;
}

/** Where a tag whose name ends at `from` ends: after its ">", quoted attribute values passed over. */
function tagEnd(html: string, from: number): number {
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === 0x3e) return i + 1;
    if (c === 0x22 || c === 0x27) {
      const close = html.indexOf(c === 0x22 ? '"' : "'", i + 1);
      if (close < 0) return html.length;
      i = close;
    }
  }
  return html.length;
}

const rawTextEnds = new Map<string, RegExp>();

/** Where the text goes on after the content of the raw-text element `name` and its end tag. */
function skipRawText(html: string, from: number, name: string): number {
  let end = rawTextEnds.get(name);
  if (!end) rawTextEnds.set(name, (end = new RegExp(`</${name}[\\s/>]`, 'gi')));
  end.lastIndex = from;
  const found = end.exec(html);
  return found ? tagEnd(html, found.index + 2 + name.length) : html.length;
}

// Runs of spaces, tabs and line feeds other than a lone space: a text without
// any is returned as it is, without a copy.
const COLLAPSIBLE = /[ \t\n]*[\t\n][ \t\n]*| {2,}/g;

/** Every run of spaces, tabs and line feeds becomes one space. */
export function removeUnnecessaryWhitespace(text: string): string {
  // Most texts have single spaces only: three of the engine's scans find that sooner than the expression.
  if (text.indexOf('\n') < 0 && text.indexOf('\t') < 0 && text.indexOf('  ') < 0) return text;
  return text.replace(COLLAPSIBLE, ' ');
}
