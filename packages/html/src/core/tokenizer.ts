// The HTML tokenizer: text, tags with their attributes, comments and the
// DOCTYPE, read as browsers read them, and handed to the tree builder as
// they end. It reads the whole text it is given up to a limit at a time (a
// window), and keeps its place anywhere inside a tag, so that one huge tag
// or attribute value still parses a window of work at a time. Text is read
// by runs between the characters that matter, never a character per step.
import { readReference, referenceEnd } from './references';

/** What the tokenizer hands its tokens to. */
export interface TokenSink {
  characters(text: string): void;
  /** A start tag; its attributes are the tokenizer's attrNames and attrValues, attrCount of them. */
  startTag(name: string, selfClosing: boolean): void;
  endTag(name: string): void;
  comment(data: string): void;
  doctype(name: string | null, publicId: string | null, systemId: string | null, forceQuirks: boolean): void;
  /** Whether <![CDATA[ starts text where tokens go now: in foreign content (svg, math), elsewhere it is a comment. */
  cdataAllowed(): boolean;
  eof(): void;
}

// States the tokenizer may stop in between two windows.
export const DATA = 0;
export const RCDATA = 1;
export const RAWTEXT = 2;
export const SCRIPT_DATA = 3;
export const PLAINTEXT = 4;
const TAG_NAME = 5;
const BEFORE_ATTRIBUTE_NAME = 6;
const ATTRIBUTE_NAME = 7;
const AFTER_ATTRIBUTE_NAME = 8;
const BEFORE_ATTRIBUTE_VALUE = 9;
const ATTRIBUTE_VALUE_QUOTED = 10;
const ATTRIBUTE_VALUE_UNQUOTED = 11;
const AFTER_ATTRIBUTE_VALUE_QUOTED = 12;
const SELF_CLOSING_START_TAG = 13;
/** At a "<" that starts markup read in one piece (comment, DOCTYPE, ...), waiting for the window to reach its end. */
const MARKUP = 14;

const isWhitespace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0c;
const isLetter = (c: number) => ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a);
/** Whether a name's characters need more than a copy: upper case letters, NUL or any non-ASCII. */
const needsMapping = (c: number) => (c >= 0x41 && c <= 0x5a) || c === 0 || c > 0x7f;

const NUL = /\0/g;
const UPPER = /[A-Z]/g;
const lower = (c: string) => c.toLowerCase();
/** A tag or attribute name as HTML spells it: ASCII letters in lower case, NUL as U+FFFD. */
const mapName = (name: string) => name.replace(UPPER, lower).replace(NUL, '\ufffd');
const withoutNul = (text: string) => (text.indexOf('\0') < 0 ? text : text.replace(NUL, '\ufffd'));

/**
 * Attribute names a description uses most, as constant strings: a name read
 * from the text is a new string each time, which the engine must look up in
 * its table of names before it can be a key.
 */
const COMMON_ATTRIBUTE_NAMES = new Map(
  (
    'class id style href src alt title width height dir lang colspan rowspan color face size type name value align valign ' +
    'border cellpadding cellspacing target rel start reversed span headers scope summary bgcolor srcset sizes loading ' +
    'role tabindex hidden open cite datetime xmlns viewbox fill stroke d'
  )
    .split(' ')
    .map((name) => [name, name]),
);

/** Attributes of a tag kept at most: those past them are dropped. */
export const MAX_ATTRIBUTES = 256;
/** Attributes compared by a scan of those before: past them, through a set. */
const FEW_ATTRIBUTES = 8;

export class Tokenizer {
  state = DATA;
  pos = 0;
  /** Where the text ends for the tokenizer: less than its length once the parse is stopped. */
  length: number;
  /** Whether to return at the end of the current token: the sink asked for a pause. */
  paused = false;

  /** Where the markup being read (tag, comment, ...) starts: its "<". */
  tokenStart = 0;
  /** The text not yet handed on: from here to pos, with the decoded parts up to textFrom. */
  private textStart = -1;
  private textFrom = 0;
  private readonly textParts: string[] = [];

  // The tag being read.
  private tagName = '';
  private endTag = false;
  private selfClosing = false;
  private nameStart = 0;
  private nameMapped = false;
  readonly attrNames: string[] = [];
  readonly attrValues: string[] = [];
  attrCount = 0;
  private attrSet: Set<string> | undefined = undefined;
  /** Whether the value being read is dropped: its name repeats one before it, or past MAX_ATTRIBUTES. */
  private dropValue = false;
  private valueFrom = 0;
  private readonly valueParts: string[] = [];
  private quote = 0;
  /** Where the quoted value being read ends: its closing quote, or the end of the text. */
  private valueEnd = 0;

  /** The name of the last start tag, which ends raw text. */
  private lastStartTag = '';
  /** Where the raw text being read ends (its end tag's "<", or the end of the text); -1 when not known yet. */
  private rawEnd = -1;

  // The next "&", "-->" and "--!>" at or after some place (or the end of the text): found once each, not at every run.
  private nextAmp = -1;
  private nextLt = -1;
  private nextCommentEnd = -1;
  private nextBangCommentEnd = -1;
  /** Whether the text has a NUL anywhere: most have none, and their runs need no search for one. */
  readonly hasNul: boolean;

  constructor(
    readonly text: string,
    private readonly sink: TokenSink,
  ) {
    this.length = text.length;
    this.hasNul = text.indexOf('\0') >= 0;
  }

  /** Switches to reading the content of a raw-text element (its end tag is the last start tag's). */
  setState(state: number): void {
    this.state = state;
    this.rawEnd = -1;
  }

  /** Whether the tokenizer reads the content of a raw-text element (style, script, textarea, ...). */
  get inRawText(): boolean {
    return this.state >= RCDATA && this.state <= PLAINTEXT;
  }

  /** Whether the tokenizer is inside markup (a tag, comment, ...) rather than text. */
  get inToken(): boolean {
    return this.state >= TAG_NAME;
  }

  /**
   * Where text not yet handed on starts (pos when there is none): a parse
   * stopped here leaves it to the plain text.
   */
  get pendingTextStart(): number {
    return this.textStart >= 0 && this.textParts.length === 0 && this.textFrom === this.textStart ? this.textStart : this.pos;
  }

  /**
   * Ends the text at `at`: what follows is not read. A tag cut short is left
   * out, text is kept as far as it goes.
   */
  cut(at: number): void {
    this.length = Math.min(this.length, at);
    if (this.textStart >= at) this.textStart = -1;
  }

  /** Reads tokens up to `end` (a window), or until paused, or while a long piece of markup waits for the window to reach its end. */
  run(end: number): void {
    if (end > this.length) end = this.length;
    while (!this.paused) {
      switch (this.state) {
        case DATA:
          if (!this.data(end)) return;
          break;
        case RCDATA:
        case RAWTEXT:
        case SCRIPT_DATA:
          if (!this.rawText(end)) return;
          break;
        case PLAINTEXT:
          if (this.pos >= end) return;
          this.sink.characters(withoutNul(this.text.slice(this.pos, end)));
          this.pos = end;
          break;
        case MARKUP:
          if (!this.markup(end)) return;
          break;
        default:
          if (!this.tag(end)) return;
      }
    }
  }

  /** The end of the text: what is left of the token being read, then the end of the document. */
  finish(): void {
    this.paused = false;
    this.run(this.length);
    if (this.textStart >= 0) this.flushText(this.length);
    // A tag cut short by the end is left out.
    this.state = DATA;
    this.attrCount = 0;
    this.sink.eof();
  }

  // -------------------------------------------------------------------------
  // Text

  /** Text up to the next markup, then the markup. False when the window ends first. */
  private data(end: number): boolean {
    const text = this.text;
    const length = this.length;
    let pos = this.pos;
    if (pos >= length) return false;
    if (this.textStart < 0) {
      this.textStart = pos;
      this.textFrom = pos;
    }
    for (;;) {
      if (this.nextLt < pos) this.nextLt = this.find('<', pos);
      const lt = Math.min(this.nextLt, length);
      if (lt > end) {
        // The text goes on past the window: read up to it, and hand on what ends in white space.
        this.decodeText(pos, end);
        this.pos = Math.max(end, this.textFrom);
        this.flushAtWhitespace();
        return false;
      }
      this.decodeText(pos, lt);
      pos = Math.max(lt, this.textFrom);
      if (pos >= length) {
        this.pos = pos;
        return false;
      }
      const next = pos + 1 < length ? text.charCodeAt(pos + 1) : -1;
      if (isLetter(next) || next === 0x21 || next === 0x2f || next === 0x3f) {
        this.flushText(pos);
        this.pos = pos;
        return this.markupStart(pos, end);
      }
      // A "<" that starts nothing is text.
      pos++;
    }
  }

  /** Decodes the character references of the text from `from` to `to`, adding them to the text being built. */
  private decodeText(from: number, to: number): void {
    if (this.nextAmp < from) this.nextAmp = this.findAmp(from);
    while (this.nextAmp < to) {
      const amp = this.nextAmp;
      const value = readReference(this.text, amp, this.length, false);
      if (value !== undefined) {
        this.textParts.push(this.text.slice(this.textFrom, amp), value);
        this.textFrom = referenceEnd;
      }
      this.nextAmp = this.findAmp(value === undefined ? amp + 1 : referenceEnd);
    }
  }

  private findAmp(from: number): number {
    const at = this.text.indexOf('&', from);
    return at < 0 ? this.text.length : at;
  }

  /** Hands on the text built up to `to`. */
  private flushText(to: number): void {
    const start = this.textStart;
    this.textStart = -1;
    if (start < 0) return;
    const parts = this.textParts;
    let text: string;
    if (parts.length) {
      parts.push(this.text.slice(this.textFrom, Math.max(to, this.textFrom)));
      text = parts.join('');
      parts.length = 0;
    } else {
      if (to <= start) return;
      text = this.text.slice(start, to);
    }
    if (text !== '') this.sink.characters(text);
  }

  /**
   * At the end of a window inside text: hands on the text up to its last
   * white space, so that a parse stopped here stops between words; a text
   * with references in it is handed on as far as it was read.
   */
  private flushAtWhitespace(): void {
    const start = this.textStart;
    const to = this.pos;
    if (this.textParts.length) {
      this.flushText(to);
      this.textStart = to;
      this.textFrom = to;
      return;
    }
    let cut = to;
    while (cut > start && !isWhitespace(this.text.charCodeAt(cut - 1))) cut--;
    if (cut === start) return;
    this.flushText(cut);
    this.textStart = cut;
    this.textFrom = cut;
  }

  /** The content of a raw-text element (style, script, textarea, title, ...) up to its end tag. */
  private rawText(end: number): boolean {
    const text = this.text;
    if (this.rawEnd < 0) this.rawEnd = this.state === SCRIPT_DATA ? this.scriptDataEnd(this.pos) : this.rawTextEnd(this.pos);
    const stop = Math.min(this.rawEnd, this.length);
    const to = Math.min(stop, end);
    if (this.pos < to) {
      let run: string;
      if (this.state === RCDATA) {
        this.textStart = this.pos;
        this.textFrom = this.pos;
        this.decodeText(this.pos, to);
        const parts = this.textParts;
        const upTo = Math.max(to, this.textFrom);
        parts.push(text.slice(this.textFrom, upTo));
        run = parts.join('');
        parts.length = 0;
        this.textStart = -1;
        this.pos = upTo;
      } else {
        run = text.slice(this.pos, to);
        this.pos = to;
      }
      this.sink.characters(withoutNul(run));
      if (this.paused) return true;
    }
    if (this.pos < stop || stop >= this.length) return false;
    // The end tag: read as any other, its attributes passed over.
    const name = this.lastStartTag;
    this.tokenStart = stop;
    this.beginTag(true);
    this.tagName = name;
    this.pos = stop + 2 + name.length;
    this.rawEnd = -1;
    return this.afterName(this.pos);
  }

  /** Whether `at` starts an end tag of the element whose raw text is read: "</", its name in any case, then white space, "/" or ">". */
  private isRawEndTag(at: number): boolean {
    const text = this.text;
    const name = this.lastStartTag;
    const after = at + 2 + name.length;
    if (after >= this.length) return false;
    for (let i = 0; i < name.length; i++) if ((text.charCodeAt(at + 2 + i) | 0x20) !== name.charCodeAt(i)) return false;
    const c = text.charCodeAt(after);
    return isWhitespace(c) || c === 0x2f || c === 0x3e;
  }

  private rawTextEnd(from: number): number {
    for (let at = this.text.indexOf('</', from); at >= 0; at = this.text.indexOf('</', at + 2)) {
      if (this.isRawEndTag(at)) return at;
    }
    return this.text.length;
  }

  /**
   * Where a script's text ends: its end tag, passing over those inside
   * "<!--" escapes that open a nested "<script" (as browsers read old pages'
   * scripts hidden in comments).
   */
  private scriptDataEnd(from: number): number {
    const text = this.text;
    const length = this.text.length;
    // 0: plain script text, 1: inside "<!--", 2: inside a "<script" within it.
    let escape = 0;
    for (let i = from; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x3c) {
        const next = text.charCodeAt(i + 1);
        if (next === 0x2f) {
          if (escape !== 2 && this.isRawEndTag(i)) return i;
          if (escape === 2 && this.isScriptName(i + 2)) {
            escape = 1;
            i += 7;
          }
        } else if (next === 0x21 && escape === 0 && text.startsWith('--', i + 2)) {
          // "<!--" ends as "--" does: a ">" right after its dashes closes it again.
          i = this.afterDashes(i + 3);
          if (text.charCodeAt(i + 1) === 0x3e) i++;
          else escape = 1;
        } else if (escape === 1 && this.isScriptName(i + 1)) {
          escape = 2;
          i += 6;
        }
      } else if (c === 0x2d && escape !== 0 && text.charCodeAt(i + 1) === 0x2d) {
        i = this.afterDashes(i + 1);
        if (text.charCodeAt(i + 1) === 0x3e) {
          escape = 0;
          i++;
        }
      }
    }
    return length;
  }

  /** The last of a run of "-" that `at` is in. */
  private afterDashes(at: number): number {
    while (this.text.charCodeAt(at + 1) === 0x2d) at++;
    return at;
  }

  /** Whether "script" (in any case) starts at `at`, followed by white space, "/" or ">". */
  private isScriptName(at: number): boolean {
    if (!startsCaseless(this.text, at, 'script')) return false;
    const c = this.text.charCodeAt(at + 6);
    return isWhitespace(c) || c === 0x2f || c === 0x3e;
  }

  // -------------------------------------------------------------------------
  // Tags

  /** Markup at `lt` ("<" and a letter, "!", "/" or "?"). */
  private markupStart(lt: number, end: number): boolean {
    const text = this.text;
    const next = text.charCodeAt(lt + 1);
    this.tokenStart = lt;
    if (isLetter(next)) return this.startOfTag(lt + 1, false, end);
    if (next === 0x2f) {
      const after = lt + 2 < this.length ? text.charCodeAt(lt + 2) : -1;
      if (isLetter(after)) return this.startOfTag(lt + 2, true, end);
      if (after === 0x3e) {
        // "</>" is nothing.
        this.pos = lt + 3;
        return true;
      }
      if (after < 0) {
        this.textStart = lt;
        this.textFrom = lt;
        this.pos = this.length;
        return false;
      }
    }
    this.state = MARKUP;
    return this.markup(end);
  }

  private beginTag(endTag: boolean): void {
    this.endTag = endTag;
    this.selfClosing = false;
    this.attrCount = 0;
    this.attrSet = undefined;
  }

  private startOfTag(nameStart: number, endTag: boolean, end: number): boolean {
    this.beginTag(endTag);
    this.nameStart = nameStart;
    this.nameMapped = false;
    this.pos = nameStart;
    this.state = TAG_NAME;
    return this.tag(end);
  }

  /** The states inside a tag; false when the window ends first. */
  private tag(end: number): boolean {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      if (pos >= end) {
        this.pos = pos;
        return false;
      }
      switch (this.state) {
        case TAG_NAME: {
          let mapped = this.nameMapped;
          let c = 0;
          for (; pos < end; pos++) {
            c = text.charCodeAt(pos);
            if (c === 0x3e || c === 0x2f || isWhitespace(c)) break;
            if (needsMapping(c)) mapped = true;
          }
          this.nameMapped = mapped;
          if (pos >= end) continue;
          const name = text.slice(this.nameStart, pos);
          this.tagName = mapped ? mapName(name) : name;
          this.afterName(pos);
          // The tag ended at its name.
          if (!this.inToken) return true;
          pos = this.pos;
          break;
        }
        case BEFORE_ATTRIBUTE_NAME: {
          let c = text.charCodeAt(pos);
          while (isWhitespace(c) && ++pos < end) c = text.charCodeAt(pos);
          if (pos >= end) continue;
          if (c === 0x2f) {
            pos++;
            this.state = SELF_CLOSING_START_TAG;
          } else if (c === 0x3e) {
            this.pos = pos + 1;
            return this.emitTag();
          } else {
            // An "=" here starts the name.
            this.nameStart = pos;
            this.nameMapped = needsMapping(c);
            pos++;
            this.state = ATTRIBUTE_NAME;
          }
          break;
        }
        case ATTRIBUTE_NAME: {
          let mapped = this.nameMapped;
          let c = 0;
          for (; pos < end; pos++) {
            c = text.charCodeAt(pos);
            if (c === 0x3d || c === 0x3e || c === 0x2f || isWhitespace(c)) break;
            if (needsMapping(c)) mapped = true;
          }
          this.nameMapped = mapped;
          if (pos >= end) continue;
          const name = text.slice(this.nameStart, pos);
          const mappedName = mapped ? mapName(name) : name;
          this.addAttribute(COMMON_ATTRIBUTE_NAMES.get(mappedName) ?? mappedName);
          if (c === 0x3d) {
            pos++;
            this.state = BEFORE_ATTRIBUTE_VALUE;
          } else this.state = AFTER_ATTRIBUTE_NAME;
          break;
        }
        case AFTER_ATTRIBUTE_NAME: {
          let c = text.charCodeAt(pos);
          while (isWhitespace(c) && ++pos < end) c = text.charCodeAt(pos);
          if (pos >= end) continue;
          if (c === 0x3d) {
            pos++;
            this.state = BEFORE_ATTRIBUTE_VALUE;
          } else if (c === 0x2f) {
            pos++;
            this.state = SELF_CLOSING_START_TAG;
          } else if (c === 0x3e) {
            this.pos = pos + 1;
            return this.emitTag();
          } else {
            this.nameStart = pos;
            this.nameMapped = needsMapping(c);
            pos++;
            this.state = ATTRIBUTE_NAME;
          }
          break;
        }
        case BEFORE_ATTRIBUTE_VALUE: {
          let c = text.charCodeAt(pos);
          while (isWhitespace(c) && ++pos < end) c = text.charCodeAt(pos);
          if (pos >= end) continue;
          if (c === 0x22 || c === 0x27) {
            pos++;
            this.quote = c;
            const close = text.indexOf(c === 0x22 ? '"' : "'", pos);
            this.valueEnd = close < 0 ? text.length : close;
            this.valueFrom = pos;
            this.state = ATTRIBUTE_VALUE_QUOTED;
          } else if (c === 0x3e) {
            this.pos = pos + 1;
            return this.emitTag();
          } else {
            this.valueFrom = pos;
            this.state = ATTRIBUTE_VALUE_UNQUOTED;
          }
          break;
        }
        case ATTRIBUTE_VALUE_QUOTED: {
          const close = this.valueEnd;
          const to = Math.min(close, end, this.length);
          pos = this.decodeValue(pos, to);
          if (pos < close) {
            if (pos >= this.length) {
              this.pos = pos;
              return false;
            }
            continue;
          }
          this.setValue(pos);
          pos++;
          this.state = AFTER_ATTRIBUTE_VALUE_QUOTED;
          break;
        }
        case ATTRIBUTE_VALUE_UNQUOTED: {
          let c = 0;
          const from = pos;
          for (; pos < end; pos++) {
            c = text.charCodeAt(pos);
            if (c === 0x3e || isWhitespace(c)) break;
          }
          pos = this.decodeValue(from, pos);
          if (pos >= end) continue;
          c = text.charCodeAt(pos);
          if (c !== 0x3e && !isWhitespace(c)) continue;
          this.setValue(pos);
          if (c === 0x3e) {
            this.pos = pos + 1;
            return this.emitTag();
          }
          pos++;
          this.state = BEFORE_ATTRIBUTE_NAME;
          break;
        }
        case AFTER_ATTRIBUTE_VALUE_QUOTED: {
          const c = text.charCodeAt(pos);
          if (c === 0x3e) {
            this.pos = pos + 1;
            return this.emitTag();
          }
          if (c === 0x2f) {
            pos++;
            this.state = SELF_CLOSING_START_TAG;
          } else {
            if (isWhitespace(c)) pos++;
            this.state = BEFORE_ATTRIBUTE_NAME;
          }
          break;
        }
        case SELF_CLOSING_START_TAG: {
          if (text.charCodeAt(pos) === 0x3e) {
            this.selfClosing = true;
            this.pos = pos + 1;
            return this.emitTag();
          }
          this.state = BEFORE_ATTRIBUTE_NAME;
          break;
        }
      }
    }
  }

  /** After a tag's name, at `pos` (white space, "/" or ">"): the state that reads on. */
  private afterName(pos: number): boolean {
    const c = this.text.charCodeAt(pos);
    if (c === 0x3e) {
      this.pos = pos + 1;
      return this.emitTag();
    }
    this.pos = pos + 1;
    this.state = c === 0x2f ? SELF_CLOSING_START_TAG : BEFORE_ATTRIBUTE_NAME;
    return true;
  }

  /** Starts an attribute, dropped when its name repeats one before it. */
  private addAttribute(name: string): void {
    const count = this.attrCount;
    let repeated = false;
    if (count >= MAX_ATTRIBUTES) repeated = true;
    else if (count <= FEW_ATTRIBUTES) {
      const names = this.attrNames;
      for (let i = 0; i < count; i++) {
        if (names[i] === name) {
          repeated = true;
          break;
        }
      }
    } else {
      if (!this.attrSet) this.attrSet = new Set(this.attrNames.slice(0, count));
      repeated = this.attrSet.has(name);
    }
    this.dropValue = repeated;
    if (repeated) return;
    this.attrNames[count] = name;
    this.attrValues[count] = '';
    this.attrCount = count + 1;
    this.attrSet?.add(name);
  }

  /** Reads a value's characters from `from` to `to`, references decoded; returns where it got to (past `to` when a reference crosses it). */
  private decodeValue(from: number, to: number): number {
    if (this.dropValue) return to;
    if (this.nextAmp < from) this.nextAmp = this.findAmp(from);
    while (this.nextAmp < to) {
      const amp = this.nextAmp;
      const value = readReference(this.text, amp, Math.min(this.length, this.quote ? this.valueEnd : this.length), true);
      if (value !== undefined) {
        this.valueParts.push(this.text.slice(this.valueFrom, amp), value);
        this.valueFrom = referenceEnd;
      }
      this.nextAmp = this.findAmp(value === undefined ? amp + 1 : referenceEnd);
    }
    return Math.max(to, this.valueFrom);
  }

  /** The value ends at `to`. */
  private setValue(to: number): void {
    this.quote = 0;
    if (this.dropValue) return;
    const parts = this.valueParts;
    let value: string;
    if (parts.length) {
      parts.push(this.text.slice(this.valueFrom, to));
      value = parts.join('');
      parts.length = 0;
    } else value = this.text.slice(this.valueFrom, to);
    this.attrValues[this.attrCount - 1] = this.hasNul ? withoutNul(value) : value;
  }

  private emitTag(): boolean {
    this.state = DATA;
    const name = this.tagName;
    if (this.endTag) {
      this.attrCount = 0;
      this.sink.endTag(name);
    } else {
      this.lastStartTag = name;
      this.sink.startTag(name, this.selfClosing);
      this.attrCount = 0;
    }
    return true;
  }

  // -------------------------------------------------------------------------
  // Comments, DOCTYPE and CDATA: each read in one piece once the window reaches its end.

  /** The markup at tokenStart; false while it ends past the window. */
  private markup(end: number): boolean {
    const text = this.text;
    const lt = this.tokenStart;
    const length = this.length;
    if (lt >= length) {
      // Cut off where it starts: nothing of it is read.
      this.state = DATA;
      return false;
    }
    let close: number;
    let after: number;
    let kind: 'comment' | 'bogus' | 'doctype' | 'cdata';
    let from: number;
    if (text.startsWith('<!--', lt)) {
      kind = 'comment';
      from = lt + 4;
      if (text.charCodeAt(from) === 0x3e) [close, after] = [from, from + 1];
      else if (text.startsWith('->', from)) [close, after] = [from, from + 2];
      else {
        if (this.nextCommentEnd < from) this.nextCommentEnd = this.find('-->', from);
        if (this.nextBangCommentEnd < from) this.nextBangCommentEnd = this.find('--!>', from);
        close = Math.min(this.nextCommentEnd, this.nextBangCommentEnd);
        after = close + (close === this.nextCommentEnd ? 3 : 4);
      }
    } else if (text.charCodeAt(lt + 1) === 0x21 && startsCaseless(text, lt + 2, 'doctype')) {
      kind = 'doctype';
      from = lt + 9;
      close = this.find('>', from);
      after = close + 1;
    } else if (text.startsWith('<![CDATA[', lt) && this.sink.cdataAllowed()) {
      kind = 'cdata';
      from = lt + 9;
      close = this.find(']]>', from);
      after = close + 3;
    } else {
      // "<!", "<?" and "</" that start no tag: a comment up to the next ">".
      kind = 'bogus';
      from = text.charCodeAt(lt + 1) === 0x3f ? lt + 1 : lt + 2;
      close = this.find('>', from);
      after = close + 1;
    }
    const closed = after <= length;
    if (!closed) {
      close = length;
      after = length;
    }
    if (after > end && end < length) {
      this.state = MARKUP;
      return false;
    }
    this.state = DATA;
    this.pos = after;
    if (kind === 'comment') this.sink.comment(withoutNul(closed ? text.slice(from, close) : trimCommentEnd(text.slice(from, close))));
    else if (kind === 'bogus') this.sink.comment(withoutNul(text.slice(from, close)));
    else if (kind === 'cdata') {
      if (close > from) this.sink.characters(text.slice(from, close));
    } else this.doctype(from, close, closed);
    return true;
  }

  private find(what: string, from: number): number {
    const at = this.text.indexOf(what, from);
    return at < 0 ? this.text.length : at;
  }

  /** The DOCTYPE between `from` and `to` (its ">", when `closed`). */
  private doctype(from: number, to: number, closed: boolean): void {
    const text = this.text;
    let name: string | null = null;
    let publicId: string | null = null;
    let systemId: string | null = null;
    let forceQuirks = !closed;
    let i = from;
    const skipSpace = () => {
      while (i < to && isWhitespace(text.charCodeAt(i))) i++;
    };
    /** A quoted identifier at i, or null (the DOCTYPE then quirky) when it is not quoted. */
    const quoted = (): string | null => {
      const q = text.charCodeAt(i);
      if (q !== 0x22 && q !== 0x27) {
        forceQuirks = true;
        i = to;
        return null;
      }
      const close = text.indexOf(q === 0x22 ? '"' : "'", i + 1);
      const end = close < 0 || close > to ? to : close;
      const id = withoutNul(text.slice(i + 1, end));
      // An identifier cut short by ">" or the end makes the DOCTYPE quirky.
      if (end === to) forceQuirks = true;
      i = end + 1;
      return id;
    };
    skipSpace();
    if (i >= to) forceQuirks = true;
    else {
      let end = i;
      while (end < to && !isWhitespace(text.charCodeAt(end))) end++;
      name = mapName(text.slice(i, end));
      i = end;
      skipSpace();
      if (i < to) {
        const isPublic = startsCaseless(text, i, 'public');
        if (isPublic || startsCaseless(text, i, 'system')) {
          i += 6;
          skipSpace();
          if (i >= to) forceQuirks = true;
          else if (isPublic) {
            publicId = quoted();
            skipSpace();
            if (i < to) systemId = quoted();
          } else systemId = quoted();
          // Anything after the identifiers is passed over.
        } else forceQuirks = true;
      }
    }
    this.sink.doctype(name, publicId, systemId, forceQuirks);
  }
}

/** Whether `word` (lower case ASCII letters) stands at `at` in any case. */
function startsCaseless(text: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) if ((text.charCodeAt(at + i) | 0x20) !== word.charCodeAt(i)) return false;
  return true;
}

/** A comment the end of the text cuts short loses the dashes (and "--!") it was ending with. */
function trimCommentEnd(data: string): string {
  if (data.endsWith('--!')) return data.slice(0, -3);
  if (data.endsWith('--')) return data.slice(0, -2);
  if (data.endsWith('-')) return data.slice(0, -1);
  return data;
}
