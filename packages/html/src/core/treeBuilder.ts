// The HTML tree builder: the tokenizer's tokens become the document's nodes
// as browsers build them, with every repair they make to broken markup
// (implied and misnested tags, tables with text in them, unclosed formatting,
// svg and math). Nodes are made directly, and elements are told apart by
// small numbers, not by their names.
import { NODE_COST } from './budget';
import {
  appendChild,
  AttributeMap,
  Attribute,
  ChildNode,
  collapsibleRun,
  Comment,
  detach,
  Doctype,
  Document,
  DocumentMode,
  Element,
  insertBefore,
  NO_ATTRIBUTES,
  NO_CHILDREN,
  NS,
  ParentNode,
  Text,
} from './nodes';
import { PLAINTEXT, RAWTEXT, RCDATA, SCRIPT_DATA, TokenSink, Tokenizer } from './tokenizer';

/** What the builder reports the work it does to: each node it makes, with the units it costs. */
export interface WorkMeter {
  /**
   * The builder calls this with a node's units once the node object exists but before it is put in
   * the tree, and with 0 after every 64 runs added to existing texts. An implementation must
   * accept 0: it adds no cost but gives a chance to look at the work done so far.
   */
  charge(units: number): void;
}

// ---------------------------------------------------------------------------
// Elements by number

const HTML_TAGS = (
  'a address applet area article aside b base basefont bgsound big blockquote body br button caption center code col ' +
  'colgroup dd details dialog dir div dl dt em embed fieldset figcaption figure font footer form frame frameset h1 h2 ' +
  'h3 h4 h5 h6 head header hgroup hr html i iframe image img input keygen li link listing main malignmark marquee math menu ' +
  'meta mglyph nav nobr noembed noframes noscript object ol optgroup option p param plaintext pre rb rp rt rtc ruby s ' +
  'script search section select small source span strike strong style sub summary sup svg table tbody td template ' +
  'textarea tfoot th thead title tr track tt u ul var wbr xmp'
).split(' ');
/** Known HTML tag names by their number (from 1): the engine compares these constant strings at once. */
const TAG_IDS = new Map<string, number>(HTML_TAGS.map((name, i) => [name, i + 1]));
/**
 * The `!` hides a miss. A name absent from HTML_TAGS would give undefined here, and flags() would
 * then mark no number for it without raising an error, so a new name has to go into HTML_TAGS
 * before a constant is made for it.
 */
const tag = (name: string) => TAG_IDS.get(name)!;

/**
 * Real numbers start at 1, which leaves 0 for tags with no number. No flag table marks 0, so such
 * an element is neither special nor a scope boundary and its end tag is not implied. currentId
 * also gives 0 for an empty stack.
 */
const UNKNOWN = 0;
/**
 * Each constant is the name's position in HTML_TAGS plus one, so "a" is 1 and "address" is 2.
 * insertHtml() goes the other way with HTML_TAGS[id - 1]. The values shift when a name is added to
 * the list, so nothing may depend on a particular number.
 */
const A = tag('a'), ADDRESS = tag('address'), APPLET = tag('applet'), AREA = tag('area'), ARTICLE = tag('article'), ASIDE = tag('aside');
const B = tag('b'), BASE = tag('base'), BASEFONT = tag('basefont'), BGSOUND = tag('bgsound'), BIG = tag('big'), BLOCKQUOTE = tag('blockquote');
const BODY = tag('body'), BR = tag('br'), BUTTON = tag('button'), CAPTION = tag('caption'), CENTER = tag('center'), CODE = tag('code');
const COL = tag('col'), COLGROUP = tag('colgroup'), DD = tag('dd'), DETAILS = tag('details'), DIALOG = tag('dialog'), DIR = tag('dir');
const DIV = tag('div'), DL = tag('dl'), DT = tag('dt'), EM = tag('em'), EMBED = tag('embed'), FIELDSET = tag('fieldset');
const FIGCAPTION = tag('figcaption'), FIGURE = tag('figure'), FONT = tag('font'), FOOTER = tag('footer'), FORM = tag('form');
const FRAME = tag('frame'), FRAMESET = tag('frameset'), H1 = tag('h1'), H2 = tag('h2'), H3 = tag('h3'), H4 = tag('h4'), H5 = tag('h5');
const H6 = tag('h6'), HEAD = tag('head'), HEADER = tag('header'), HGROUP = tag('hgroup'), HR = tag('hr'), HTML = tag('html'), I = tag('i');
const IFRAME = tag('iframe'), IMAGE = tag('image'), IMG = tag('img'), INPUT = tag('input'), KEYGEN = tag('keygen'), LI = tag('li');
const LINK = tag('link'), LISTING = tag('listing'), MAIN = tag('main'), MALIGNMARK = tag('malignmark'), MARQUEE = tag('marquee');
const MATH = tag('math'), MENU = tag('menu'), META = tag('meta'), MGLYPH = tag('mglyph'), NAV = tag('nav'), NOBR = tag('nobr');
const NOEMBED = tag('noembed'), NOFRAMES = tag('noframes'), NOSCRIPT = tag('noscript'), OBJECT = tag('object'), OL = tag('ol');
/**
 * The plaintext element is PLAINTEXT_TAG because PLAINTEXT is already the tokenizer state imported
 * above.
 */
const OPTGROUP = tag('optgroup'), OPTION = tag('option'), P = tag('p'), PARAM = tag('param'), PLAINTEXT_TAG = tag('plaintext');
const PRE = tag('pre'), RB = tag('rb'), RP = tag('rp'), RT = tag('rt'), RTC = tag('rtc'), RUBY = tag('ruby'), S = tag('s');
const SCRIPT = tag('script'), SEARCH = tag('search'), SECTION = tag('section'), SELECT = tag('select'), SMALL = tag('small');
const SOURCE = tag('source'), SPAN = tag('span'), STRIKE = tag('strike'), STRONG = tag('strong'), STYLE = tag('style'), SUB = tag('sub');
const SUMMARY = tag('summary'), SUP = tag('sup'), SVG = tag('svg'), TABLE = tag('table'), TBODY = tag('tbody'), TD = tag('td');
const TEMPLATE = tag('template'), TEXTAREA = tag('textarea'), TFOOT = tag('tfoot'), TH = tag('th'), THEAD = tag('thead');
const TITLE = tag('title'), TR = tag('tr'), TRACK = tag('track'), TT = tag('tt'), U = tag('u'), UL = tag('ul'), VAR = tag('var');
const WBR = tag('wbr'), XMP = tag('xmp');

// Foreign elements that matter to the builder, then all other svg and math elements.
const MI = HTML_TAGS.length + 1;
const MO = MI + 1;
const MN = MI + 2;
const MS = MI + 3;
const MTEXT = MI + 4;
const ANNOTATION_XML = MI + 5;
/** An annotation-xml whose encoding is HTML: its content is read as HTML. */
const ANNOTATION_XML_HTML = MI + 6;
const FOREIGN_OBJECT = MI + 7;
const DESC = MI + 8;
const SVG_TITLE = MI + 9;
const SVG_SCRIPT = MI + 10;
const OTHER_SVG = MI + 11;
const OTHER_MATHML = MI + 12;
/**
 * Every number from here up is an svg or math element and every number below it is HTML or
 * unknown, so one comparison tells the two kinds apart. A new HTML name moves this bound along,
 * because MI is derived from the length of the list.
 */
const FIRST_FOREIGN = MI;
/**
 * One more than the highest number, so that each flag table has an entry for each number. A
 * foreign number added after OTHER_MATHML has to move this too, or flags set for it would fall
 * outside the tables and be lost.
 */
const ID_COUNT = OTHER_MATHML + 1;

/**
 * Makes a table with one byte per number, 1 for those given and 0 for the rest. A test such as
 * SPECIAL[id] is then an index read whose 0 or 1 serves as the condition.
 */
const flags = (...ids: number[]) => {
  const set = new Uint8Array(ID_COUNT);
  for (const id of ids) set[id] = 1;
  return set;
};
const HEADINGS = [H1, H2, H3, H4, H5, H6];
const HEADING = flags(...HEADINGS);
// Where this builder departs from the rules browsers follow today, it keeps
// the tree descriptions have always been given here (the differential tests
// hold it to that tree): "search" closes a paragraph like the blocks do, but
// is not special, so it ends no list item and stops no end tag.
const SPECIAL = flags(
  ADDRESS, APPLET, AREA, ARTICLE, ASIDE, BASE, BASEFONT, BGSOUND, BLOCKQUOTE, BODY, BR, BUTTON, CAPTION, CENTER, COL, COLGROUP, DD,
  DETAILS, DIR, DIV, DL, DT, EMBED, FIELDSET, FIGCAPTION, FIGURE, FOOTER, FORM, FRAME, FRAMESET, ...HEADINGS, HEAD, HEADER, HGROUP,
  HR, HTML, IFRAME, IMG, INPUT, KEYGEN, LI, LINK, LISTING, MAIN, MARQUEE, MENU, META, NAV, NOEMBED, NOFRAMES, NOSCRIPT, OBJECT, OL,
  P, PARAM, PLAINTEXT_TAG, PRE, SCRIPT, SECTION, SELECT, SOURCE, STYLE, SUMMARY, TABLE, TBODY, TD, TEMPLATE, TEXTAREA, TFOOT,
  TH, THEAD, TITLE, TR, TRACK, UL, WBR, XMP, MI, MO, MN, MS, MTEXT, ANNOTATION_XML, ANNOTATION_XML_HTML, FOREIGN_OBJECT, DESC, SVG_TITLE,
);
/** Where looking for an element "in scope" stops. */
const SCOPE_BOUNDARIES = [
  APPLET, CAPTION, HTML, TABLE, TD, TH, MARQUEE, OBJECT, TEMPLATE, MI, MO, MN, MS, MTEXT, ANNOTATION_XML, ANNOTATION_XML_HTML,
  FOREIGN_OBJECT, DESC, SVG_TITLE,
];
/**
 * hasInScope() and elementInScope() walk down from the top of the stack and give up at a flagged
 * element. An end tag inside a table cell therefore cannot close a div that was opened outside the
 * table.
 */
const SCOPE = flags(...SCOPE_BOUNDARIES);
/**
 * Lists are boundaries here as well. With li, ul open, an li end tag meets the ul first and is
 * ignored, so the outer item stays open.
 */
const LIST_ITEM_SCOPE = flags(...SCOPE_BOUNDARIES, OL, UL);
/**
 * A button hides the paragraph around it. With p, button open, a new p start tag does not find the
 * outer p and nests inside the button instead of closing both.
 */
const BUTTON_SCOPE = flags(...SCOPE_BOUNDARIES, BUTTON);
// A template does not end table scope: a table, section or row is found across it (as always here).
const TABLE_SCOPE = flags(HTML, TABLE);
/**
 * Elements that may be left unclosed: generateImpliedEndTags() pops them while one of them is on
 * top of the stack.
 */
const IMPLIED_END = flags(DD, DT, LI, OPTGROUP, OPTION, P, RB, RP, RT, RTC);
/**
 * The same with the table parts added. Only the end of a template asks for this set, since a
 * template may hold a bare row or cell with nothing around it.
 */
const IMPLIED_END_ALL = flags(DD, DT, LI, OPTGROUP, OPTION, P, RB, RP, RT, RTC, CAPTION, COLGROUP, TBODY, TD, TFOOT, TH, THEAD, TR);
/**
 * Read for end tags alone, to send them to adoptionAgency(). The start tags are listed as cases in
 * startInBody(), so an element added here needs a case there that calls pushFormatting(), and the
 * other way round.
 */
const FORMATTING = flags(A, B, BIG, CODE, EM, FONT, I, NOBR, S, SMALL, STRIKE, STRONG, TT, U);
/**
 * Foreign elements whose direct content follows the HTML rules: start tags and text inside them go
 * by the insertion mode, although the current element is foreign.
 */
const HTML_INTEGRATION = flags(ANNOTATION_XML_HTML, FOREIGN_OBJECT, DESC, SVG_TITLE);
/**
 * Like the HTML integration points, with two exceptions made in startTag(): mglyph and malignmark
 * start tags inside these stay foreign.
 */
const TEXT_INTEGRATION = flags(MI, MO, MN, MS, MTEXT);
/** Start tags that close a p element in button scope before they open. */
const CLOSES_P = flags(
  ADDRESS, ARTICLE, ASIDE, BLOCKQUOTE, CENTER, DETAILS, DIALOG, DIR, DIV, DL, FIELDSET, FIGCAPTION, FIGURE, FOOTER, HEADER, HGROUP,
  MAIN, MENU, NAV, OL, P, SEARCH, SECTION, SUMMARY, UL,
);
/** End tags that close their element and what it holds, when it is in scope. */
const CLOSES_BLOCK = flags(
  ADDRESS, ARTICLE, ASIDE, BLOCKQUOTE, BUTTON, CENTER, DETAILS, DIALOG, DIR, DIV, DL, FIELDSET, FIGCAPTION, FIGURE, FOOTER, HEADER,
  HGROUP, LISTING, MAIN, MENU, NAV, OL, PRE, SEARCH, SECTION, SUMMARY, UL,
);
/** Start tags in foreign content that leave it (and font with color, face or size). */
const LEAVES_FOREIGN = flags(
  B, BIG, BLOCKQUOTE, BODY, BR, CENTER, CODE, DD, DIV, DL, DT, EM, EMBED, ...HEADINGS, HEAD, HR, I, IMG, LI, LISTING, MENU, META, NOBR,
  OL, P, PRE, RUBY, S, SMALL, SPAN, STRONG, STRIKE, SUB, SUP, TABLE, TT, U, UL, VAR,
);
/**
 * Tags that startInHead() handles by a case of its own. They are sent there when they come after
 * the head was closed or first in a template.
 */
const HEAD_CONTENT = flags(BASE, BASEFONT, BGSOUND, LINK, META, NOFRAMES, SCRIPT, STYLE, TEMPLATE, TITLE);
const TABLE_PARTS = flags(CAPTION, COL, COLGROUP, TBODY, TD, TFOOT, TH, THEAD, TR);
/**
 * Elements that take no loose text or ordinary elements. While foster parenting is on, place()
 * diverts a node only when its target is one of these, so content going into a cell or a caption
 * is left where it is.
 */
const FOSTER_TARGETS = flags(TABLE, TBODY, TFOOT, THEAD, TR);
const TABLE_SECTIONS = flags(TBODY, TFOOT, THEAD);

// Svg and math spell some names with capitals; the tokenizer gives them in lower case.
const camelCase = (names: string) => new Map(names.split(' ').map((n) => [n.toLowerCase(), n]));
/**
 * Keyed by the lower-case form: "foreignobject" gives "foreignObject". A name that is not listed
 * is kept as it came. The renaming has to come before foreignId(), which compares with the
 * capitalised spelling.
 */
const SVG_TAG_NAMES = camelCase(
  'altGlyph altGlyphDef altGlyphItem animateColor animateMotion animateTransform clipPath feBlend feColorMatrix ' +
    'feComponentTransfer feComposite feConvolveMatrix feDiffuseLighting feDisplacementMap feDistantLight feDropShadow feFlood ' +
    'feFuncA feFuncB feFuncG feFuncR feGaussianBlur feImage feMerge feMergeNode feMorphology feOffset fePointLight ' +
    'feSpecularLighting feSpotLight feTile feTurbulence foreignObject glyphRef linearGradient radialGradient textPath',
);
/**
 * Works like the tag names above, for svg elements only: "viewbox" becomes "viewBox". The one
 * MathML attribute that needs capitals is handled in create().
 */
const SVG_ATTRIBUTE_NAMES = camelCase(
  'attributeName attributeType baseFrequency baseProfile calcMode clipPathUnits diffuseConstant edgeMode filterUnits glyphRef ' +
    'gradientTransform gradientUnits kernelMatrix kernelUnitLength keyPoints keySplines keyTimes lengthAdjust limitingConeAngle ' +
    'markerHeight markerUnits markerWidth maskContentUnits maskUnits numOctaves pathLength patternContentUnits patternTransform ' +
    'patternUnits pointsAtX pointsAtY pointsAtZ preserveAlpha preserveAspectRatio primitiveUnits refX refY repeatCount repeatDur ' +
    'requiredExtensions requiredFeatures specularConstant specularExponent spreadMethod startOffset stdDeviation stitchTiles ' +
    'surfaceScale systemLanguage tableValues targetX targetY textLength viewBox viewTarget xChannelSelector yChannelSelector zoomAndPan',
);
/** Attributes of foreign elements that have a namespace: [prefix, local name, namespace] by name. */
const FOREIGN_ATTRIBUTES = new Map<string, [string, string, NS]>([
  ...'actuate arcrole href role show title type'.split(' ').map((n): [string, [string, string, NS]] => [`xlink:${n}`, ['xlink', n, NS.XLINK]]),
  ['xml:lang', ['xml', 'lang', NS.XML]],
  ['xml:space', ['xml', 'space', NS.XML]],
  ['xmlns', ['', 'xmlns', NS.XMLNS]],
  ['xmlns:xlink', ['xmlns', 'xlink', NS.XMLNS]],
]);

// DOCTYPE public identifiers (in lower case) that put a document in quirks mode.
const QUIRKY_PUBLIC_PREFIXES = (
  '+//silmaril//dtd html pro v0r11 19970101//|-//as//dtd html 3.0 aswedit + extensions//|' +
  '-//advasoft ltd//dtd html 3.0 aswedit + extensions//|-//ietf//dtd html 2.0 level 1//|-//ietf//dtd html 2.0 level 2//|' +
  '-//ietf//dtd html 2.0 strict level 1//|-//ietf//dtd html 2.0 strict level 2//|-//ietf//dtd html 2.0 strict//|' +
  '-//ietf//dtd html 2.0//|-//ietf//dtd html 2.1e//|-//ietf//dtd html 3.0//|-//ietf//dtd html 3.2 final//|-//ietf//dtd html 3.2//|' +
  '-//ietf//dtd html 3//|-//ietf//dtd html level 0//|-//ietf//dtd html level 1//|-//ietf//dtd html level 2//|' +
  '-//ietf//dtd html level 3//|-//ietf//dtd html strict level 0//|-//ietf//dtd html strict level 1//|' +
  '-//ietf//dtd html strict level 2//|-//ietf//dtd html strict level 3//|-//ietf//dtd html strict//|-//ietf//dtd html//|' +
  '-//metrius//dtd metrius presentational//|-//microsoft//dtd internet explorer 2.0 html strict//|' +
  '-//microsoft//dtd internet explorer 2.0 html//|-//microsoft//dtd internet explorer 2.0 tables//|' +
  '-//microsoft//dtd internet explorer 3.0 html strict//|-//microsoft//dtd internet explorer 3.0 html//|' +
  '-//microsoft//dtd internet explorer 3.0 tables//|-//netscape comm. corp.//dtd html//|' +
  '-//netscape comm. corp.//dtd strict html//|' +
  "-//o'reilly and associates//dtd html 2.0//|-//o'reilly and associates//dtd html extended 1.0//|" +
  "-//o'reilly and associates//dtd html extended relaxed 1.0//|" +
  '-//sq//dtd html 2.0 hotmetal + extensions//|' +
  '-//softquad software//dtd hotmetal pro 6.0::19990601::extensions to html 4.0//|' +
  '-//softquad//dtd hotmetal pro 4.0::19971010::extensions to html 4.0//|-//spyglass//dtd html 2.0 extended//|' +
  '-//sun microsystems corp.//dtd hotjava html//|-//sun microsystems corp.//dtd hotjava strict html//|' +
  '-//w3c//dtd html 3 1995-03-24//|-//w3c//dtd html 3.2 draft//|-//w3c//dtd html 3.2 final//|-//w3c//dtd html 3.2//|' +
  '-//w3c//dtd html 3.2s draft//|-//w3c//dtd html 4.0 frameset//|-//w3c//dtd html 4.0 transitional//|' +
  '-//w3c//dtd html experimental 19960712//|-//w3c//dtd html experimental 970421//|-//w3c//dtd w3 html//|' +
  '-//w3o//dtd w3 html 3.0//|-//webtechs//dtd mozilla html 2.0//|-//webtechs//dtd mozilla html//'
).split('|');
/**
 * These must match the whole public identifier, unlike the prefixes above, which match however the
 * identifier goes on.
 */
const QUIRKY_PUBLIC_IDS = ['-//w3o//dtd w3 html strict 3.0//en//', '-/w3c/dtd html 4.0 transitional/en', 'html'];
/**
 * The system identifier decides for these: without one the document is in quirks mode, with one it
 * is in limited quirks mode.
 */
const HTML4_PREFIXES = ['-//w3c//dtd html 4.01 frameset//', '-//w3c//dtd html 4.01 transitional//'];
const XHTML_PREFIXES = ['-//w3c//dtd xhtml 1.0 frameset//', '-//w3c//dtd xhtml 1.0 transitional//'];
/**
 * This system identifier gives quirks mode whatever the public one is. It is written in lower case
 * because documentMode() lowers the input before comparing.
 */
const QUIRKY_SYSTEM_ID = 'http://www.ibm.com/data/dtd/v11/ibmxhtml1-transitional.dtd';

const UPPER = /[A-Z]/g;
/**
 * Lowers A to Z and nothing else. A plain toLowerCase() on the whole string would also change
 * other letters, for example turning the Kelvin sign into an ordinary "k", and so make names equal
 * that are not.
 */
const asciiLower = (s: string) => s.replace(UPPER, (c) => c.toLowerCase());
const startsWithAny = (s: string, prefixes: string[]) => prefixes.some((p) => s.startsWith(p));

/**
 * The two identifiers are compared without regard to ASCII case, but `name` is compared as it
 * comes. A doctype named "html" with both identifiers null gives no-quirks. An HTML 4.01
 * Transitional public identifier gives quirks when `systemId` is null and limited-quirks when it
 * is present. The quirks test runs first, so it wins where both would match.
 */
function documentMode(name: string | null, publicId: string | null, systemId: string | null, forceQuirks: boolean): DocumentMode {
  const pub = publicId === null ? null : asciiLower(publicId);
  const sys = systemId === null ? null : asciiLower(systemId);
  if (
    forceQuirks ||
    name !== 'html' ||
    (pub !== null && (QUIRKY_PUBLIC_IDS.includes(pub) || startsWithAny(pub, QUIRKY_PUBLIC_PREFIXES) || (sys === null && startsWithAny(pub, HTML4_PREFIXES)))) ||
    sys === QUIRKY_SYSTEM_ID
  ) {
    return 'quirks';
  }
  if (pub !== null && (startsWithAny(pub, XHTML_PREFIXES) || (sys !== null && startsWithAny(pub, HTML4_PREFIXES)))) return 'limited-quirks';
  return 'no-quirks';
}

// ---------------------------------------------------------------------------
// Insertion modes

const INITIAL = 0;
/**
 * The numbers only tell the modes apart; their order has no meaning. They must not be negative,
 * because resetMode() uses -1 for "no mode found yet".
 */
const BEFORE_HTML = 1;
const BEFORE_HEAD = 2;
const IN_HEAD = 3;
const AFTER_HEAD = 4;
const IN_BODY = 5;
const TEXT = 6;
const IN_TABLE = 7;
const IN_TABLE_TEXT = 8;
const IN_CAPTION = 9;
const IN_COLUMN_GROUP = 10;
const IN_TABLE_BODY = 11;
const IN_ROW = 12;
const IN_CELL = 13;
const IN_SELECT = 14;
const IN_SELECT_IN_TABLE = 15;
const IN_TEMPLATE = 16;
const AFTER_BODY = 17;
const IN_FRAMESET = 18;
const AFTER_FRAMESET = 19;
const AFTER_AFTER_BODY = 20;
const AFTER_AFTER_FRAMESET = 21;

/**
 * Space, line feed, tab, form feed and carriage return, the same five characters that the
 * NOT_SPACE patterns leave out. The two must agree, and a no-break space counts as text in both.
 */
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0c || c === 0x0d;
/** How many characters of white space the text starts with. */
function leadingSpace(text: string): number {
  let i = 0;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}
/** Hands the text's leading white space, if any, to `keep`, and returns the rest ("" when it was all space). */
function keepLeadingSpace(text: string, keep: (space: string) => void): string {
  // `keep` runs before the return, so the space lands at the present insertion point before the
  // caller closes or opens anything for the rest. For " \nabc" it gets " \n" and "abc" is
  // returned.
  const space = leadingSpace(text);
  if (space > 0) keep(text.slice(0, space));
  return space === text.length ? '' : text.slice(space);
}
/**
 * Has no `g` flag because it is used with test(): a global pattern would remember where the last
 * match ended and start the next test from there. The ones with `g` below are for replace().
 */
const NOT_SPACE = /[^\t\n\f\r ]/;
const NOT_SPACE_ALL = /[^\t\n\f\r ]/g;
const NUL_ALL = /\0/g;
const NUL_RUNS = /\0+/g;
const NOT_SPACE_OR_NUL = /[^\t\n\f\r \0]/;

// What nodes cost: per node and attribute made (deeply nested elements cost
// the builder several times what flat text does), besides what the node costs
// the steps after the parse.
const ELEMENT_COST = 6 + NODE_COST;
/**
 * Charged for each comment too, not only for texts.
 */
const TEXT_COST = 1 + NODE_COST;
/** Text runs added to a text between two looks at the work done (a long text makes no nodes). */
const RUNS_PER_CHARGE = 64;

/**
 * An attribute value is kept up to this length: a longer class list, style or
 * text is cut there (an image's `src`, which may carry its picture, is kept whole).
 */
export const MAX_ATTRIBUTE_LENGTH = 64 * 1024;

/**
 * The tokenizer calls the token methods (characters, startTag, endTag, comment, doctype, eof).
 * Each settles any gathered table text, then picks the foreign rules or those of the insertion
 * mode; a handler may change the mode and pass the same token on. A start tag's attributes are not
 * passed along but read from the tokenizer while the tag is handled, so they must be used before
 * the call returns.
 */
export class TreeBuilder implements TokenSink {
  /**
   * Has to stay above `placeParent`, whose initial value reads it: class fields are set in the
   * order they are written.
   */
  readonly document = new Document();
  readonly tokenizer: Tokenizer;
  /** The style elements made, in the order they were made. */
  readonly styleElements: Element[] = [];
  /**
   * Counts elements made, not elements in the finished tree. The copies made when formatting is
   * reopened or untangled count, and so does a body that a frameset later replaces.
   */
  elements = 0;

  private mode = INITIAL;
  /**
   * The mode to return to after TEXT or IN_TABLE_TEXT. One field serves both because they do not
   * overlap: each tag ends the gathered table text before it can start a text element.
   */
  private originalMode = INITIAL;
  /** The stack of open elements, with each one's number beside it. */
  private readonly open: Element[] = [];
  /**
   * Index i here belongs to index i in `open`. Code that pushes, pops, splices or removes in one
   * must do the same in the other, or scope tests will judge the wrong elements.
   */
  private readonly ids: number[] = [];
  /**
   * Kept after the head is closed. Late head content is put back into it, and resetMode() uses it
   * to tell whether the head is still to come.
   */
  private head: Element | null = null;
  /**
   * The form that a second form start tag must not nest in. It is set only outside templates and
   * cleared by the form's end tag. It may point to an element that is no longer open: a form
   * directly in a table is popped at once but stays recorded here.
   */
  private form: Element | null = null;
  /** Formatting elements open or to be reopened; null marks where a cell, caption, object, ... began. */
  private readonly formatting: (Element | null)[] = [];
  /**
   * A template's start tag pushes an entry and its end pops one. The last entry is the mode for
   * the content of the innermost template, read by resetMode() when something nested in it closes.
   */
  private readonly templateModes: number[] = [];
  /**
   * True while a frameset start tag may still replace the body. Text other than white space and
   * many elements turn it off, and nothing turns it on again.
   */
  private framesetOk = true;
  /**
   * Switched on around a single call and off right after. place() reads it, so everything inserted
   * during that call is subject to it, including formatting elements that are reopened.
   */
  private fosterParenting = false;
  /** The line feed right after <pre>, <listing> or <textarea> is left out. */
  private skipNewline = false;
  /**
   * Runs collected in IN_TABLE_TEXT. Whether they stay in the table depends on all of them
   * together, so nothing is inserted before endTableText().
   */
  private readonly tableText: string[] = [];

  /** Where the next node goes: set by place(). */
  private placeParent: ParentNode = this.document;
  /**
   * The sibling the node goes before, or null to append at the end of `placeParent`. The pair
   * holds until the next place(), so insertNode() should follow that call closely.
   */
  private placeBefore: ChildNode | null = null;

  // A text may be added to in many runs (a text cut by tags the builder drops,
  // ...). Joined one by one they would make a chain of pieces that lives until
  // the text is first read, or a copy per run; instead the runs of the text
  // being added to are kept, and joined once when it is done.
  private pendingText: Text | null = null;
  /**
   * The first entry is the data `pendingText` had when it was picked up. As long as runs wait
   * here, that node's `data` is behind.
   */
  private readonly pendingParts: string[] = [];
  /**
   * Counts added runs over all texts and is not reset, so many short additions to different texts
   * reach the meter just as one long text does.
   */
  private runs = 0;

  constructor(
    text: string,
    private readonly meter: WorkMeter,
  ) {
    // All fields and `meter` are set by now, so the tokenizer receives a builder that is ready for
    // calls. The link goes both ways: the builder reads the attributes from the tokenizer and
    // switches its state.
    this.tokenizer = new Tokenizer(text, this);
  }

  /** The element open at the top, where nodes go by default. */
  get currentNode(): Element | undefined {
    // Undefined before the root element is made, when the stack is empty.
    return this.open[this.open.length - 1];
  }

  /** Joins the runs of the text still being added to. */
  flushText(): void {
    // The parts begin with the text's old data, so the join replaces `data` rather than adding to
    // it: "ab" followed by the runs "c" and "d" becomes "abcd". eof() does not do this step, so
    // the last text added to is complete only after a call to this method.
    if (this.pendingText) this.pendingText.data = this.pendingParts.join('');
    this.pendingText = null;
    this.pendingParts.length = 0;
  }

  // -------------------------------------------------------------------------
  // Tokens

  inForeignContent(): boolean {
    // Looks at the current element alone and counts integration points as foreign. The tests in
    // characters(), startTag() and cdataAllowed() make exceptions for those; end tags and comments
    // do not need to.
    const top = this.ids.length - 1;
    return top >= 0 && this.ids[top] >= FIRST_FOREIGN;
  }

  /** Whether <![CDATA[ starts text: in foreign content, but not at a point where it is read as HTML (as always here). */
  cdataAllowed(): boolean {
    const id = this.currentId;
    return id >= FIRST_FOREIGN && !TEXT_INTEGRATION[id] && !HTML_INTEGRATION[id];
  }

  characters(text: string): void {
    // Applies to the very next token: each other token method clears the flag. Only one line feed
    // is dropped, so "\n\nx" keeps its second one, and a run that was just the line feed adds
    // nothing.
    if (this.skipNewline) {
      this.skipNewline = false;
      if (text.charCodeAt(0) === 0x0a) {
        text = text.slice(1);
        if (text === '') return;
      }
    }
    const top = this.ids.length - 1;
    const id = top >= 0 ? this.ids[top] : 0;
    if (id >= FIRST_FOREIGN && !TEXT_INTEGRATION[id] && !HTML_INTEGRATION[id]) this.foreignCharacters(text);
    else this.charactersIn(this.mode, text);
  }

  startTag(name: string, selfClosing: boolean): void {
    this.skipNewline = false;
    // Has to come before the mode is read below, because it restores the mode from before the text
    // and inserts that text ahead of this tag. The other token methods do the same.
    if (this.mode === IN_TABLE_TEXT) this.endTableText();
    const id = TAG_IDS.get(name) ?? UNKNOWN;
    const top = this.ids.length - 1;
    const current = top >= 0 ? this.ids[top] : 0;
    // The tag is foreign only if the current element is and none of the three exceptions holds. A
    // p inside svg's desc follows the HTML rules, as does a b inside math's mi, while mglyph
    // inside mi stays foreign. An svg tag directly in annotation-xml takes the HTML path, where
    // startInBody() gives it the svg namespace instead of MathML.
    if (
      current >= FIRST_FOREIGN &&
      !(TEXT_INTEGRATION[current] && id !== MGLYPH && id !== MALIGNMARK) &&
      !((current === ANNOTATION_XML || current === ANNOTATION_XML_HTML) && id === SVG) &&
      !HTML_INTEGRATION[current]
    ) {
      this.foreignStartTag(name, id, selfClosing);
    } else this.startTagIn(this.mode, name, id, selfClosing);
  }

  endTag(name: string): void {
    this.skipNewline = false;
    if (this.mode === IN_TABLE_TEXT) this.endTableText();
    const id = TAG_IDS.get(name) ?? UNKNOWN;
    // Unlike start tags, end tags take the foreign path even at an integration point.
    // foreignEndTag() looks for a foreign element to close and turns to the HTML rules when it
    // reaches an HTML element.
    if (this.inForeignContent()) this.foreignEndTag(name, id);
    else this.endTagIn(this.mode, name, id);
  }

  comment(data: string): void {
    this.skipNewline = false;
    if (this.mode === IN_TABLE_TEXT) this.endTableText();
    const mode = this.mode;
    // Before the root and after the html end tag a comment belongs to the document itself. After
    // the body end tag it goes into the root element, which is still open[0] because that end tag
    // pops nothing.
    if (this.inForeignContent()) this.insertComment(data);
    else if (mode === INITIAL || mode === BEFORE_HTML || mode === AFTER_AFTER_BODY || mode === AFTER_AFTER_FRAMESET) {
      this.insertComment(data, this.document);
    } else if (mode === AFTER_BODY) this.insertComment(data, this.open[0]);
    else this.insertComment(data);
  }

  doctype(name: string | null, publicId: string | null, systemId: string | null, forceQuirks: boolean): void {
    this.skipNewline = false;
    if (this.mode === IN_TABLE_TEXT) this.endTableText();
    // Only before anything else; elsewhere it is ignored.
    if (this.mode !== INITIAL || this.inForeignContent()) return;
    appendChild(this.document, new Doctype(name ?? '', publicId ?? '', systemId ?? ''));
    // Gets the values with their nulls, not the empty strings stored in the node, because a
    // missing system identifier is judged differently from one that is there.
    this.document.mode = documentMode(name, publicId, systemId, forceQuirks);
    this.mode = BEFORE_HTML;
  }

  eof(): void {
    this.skipNewline = false;
    if (this.mode === IN_TABLE_TEXT) this.endTableText();
    // Each round makes or closes one thing and looks at the new mode. Empty input goes through
    // root, head, end of head and body, and ends in IN_BODY with html, head and body in the tree
    // and the document in quirks mode.
    for (;;) {
      switch (this.mode) {
        case INITIAL:
          this.document.mode = 'quirks';
          this.mode = BEFORE_HTML;
          continue;
        case BEFORE_HTML:
          this.insertRoot(false);
          continue;
        case BEFORE_HEAD:
          this.head = this.insertHtml('head', HEAD, false);
          this.mode = IN_HEAD;
          continue;
        case IN_HEAD:
          this.pop();
          this.mode = AFTER_HEAD;
          continue;
        case AFTER_HEAD:
          this.insertHtml('body', BODY, false);
          this.mode = IN_BODY;
          continue;
        // Input ended inside a title, script or similar. Its element is closed and the earlier
        // mode taken up again, so that an unclosed title in the head still gets a body after it.
        case TEXT:
          this.pop();
          this.mode = this.originalMode;
          continue;
        case IN_TEMPLATE:
        case IN_BODY:
        case IN_TABLE:
        case IN_CAPTION:
        case IN_COLUMN_GROUP:
        case IN_TABLE_BODY:
        case IN_ROW:
        case IN_CELL:
        case IN_SELECT:
        case IN_SELECT_IN_TABLE:
          // Closes one open template per round, from the innermost out. resetMode() then finds the
          // mode of what surrounds it, which may be a step above, such as a head that still needs
          // closing and a body.
          if (this.templateModes.length === 0 || !this.has(TEMPLATE)) return;
          this.popUntil(TEMPLATE);
          this.clearFormattingToMarker();
          this.templateModes.pop();
          this.resetMode();
          continue;
        default:
          return;
      }
    }
  }

  // -------------------------------------------------------------------------
  // Characters

  private charactersIn(mode: number, text: string): void {
    // `mode` is a local copy, and a case that hands the rest of the text on must change it
    // together with this.mode before `continue`. A run "x" at the very start passes through
    // INITIAL, BEFORE_HTML, BEFORE_HEAD, IN_HEAD and AFTER_HEAD, each making or closing one
    // element, and is inserted in IN_BODY.
    for (;;) {
      switch (mode) {
        case INITIAL:
        case BEFORE_HTML:
        case BEFORE_HEAD: {
          // White space before the head is dropped. A run of nothing else changes no mode and
          // makes no elements, so a doctype may still follow it.
          const space = leadingSpace(text);
          if (space === text.length) return;
          text = text.slice(space);
          if (mode === INITIAL) {
            this.document.mode = 'quirks';
            this.mode = BEFORE_HTML;
          } else if (mode === BEFORE_HTML) this.insertRoot(false);
          else {
            this.head = this.insertHtml('head', HEAD, false);
            this.mode = IN_HEAD;
          }
          mode = this.mode;
          continue;
        }
        case IN_HEAD:
        case AFTER_HEAD: {
          // The leading space goes in before the head is closed or the body opened, so it ends up
          // in the head or between head and body, and only the rest moves on.
          text = keepLeadingSpace(text, (space) => this.insertText(space));
          if (!text) return;
          if (mode === IN_HEAD) {
            this.pop();
            this.mode = AFTER_HEAD;
          } else {
            this.insertHtml('body', BODY, false);
            this.mode = IN_BODY;
          }
          mode = this.mode;
          continue;
        }
        case IN_BODY:
        case IN_CAPTION:
        case IN_CELL:
        case IN_TEMPLATE:
          this.bodyCharacters(text);
          return;
        case TEXT:
          this.insertText(text);
          return;
        case IN_TABLE:
        case IN_TABLE_BODY:
        case IN_ROW:
          // Text in a table is gathered first; in a template its white space reopens formatting instead (as always here).
          if (FOSTER_TARGETS[this.currentId]) {
            // The mode is saved before it is replaced; endTableText() goes back to it. Further
            // runs arriving before another token are added by the IN_TABLE_TEXT case below.
            this.originalMode = this.mode;
            this.mode = IN_TABLE_TEXT;
            this.tableText.push(text);
          } else {
            // Here the current element is not a table part: it may be a b element that was itself
            // moved before the table and is still open. Text then goes straight into it, because
            // place() diverts nothing for such a target.
            this.fosterParenting = true;
            this.bodyCharacters(text);
            this.fosterParenting = false;
          }
          return;
        case IN_TABLE_TEXT:
          this.tableText.push(text);
          return;
        case IN_COLUMN_GROUP: {
          text = keepLeadingSpace(text, (space) => this.insertText(space));
          if (!text) return;
          // Can happen in a template, where a col start tag sets this mode with no colgroup open.
          // There is then nothing to close and the other characters are dropped.
          if (this.currentId !== COLGROUP) {
            // Only the white space between the characters ignored here is kept.
            const kept = text.replace(NOT_SPACE_ALL, '');
            if (kept) this.insertText(kept);
            return;
          }
          this.pop();
          this.mode = mode = IN_TABLE;
          continue;
        }
        case IN_SELECT:
        case IN_SELECT_IN_TABLE: {
          // Text in a select loses its NULs and is inserted directly, without reopening formatting
          // elements.
          const kept = text.indexOf('\0') < 0 ? text : text.replace(NUL_ALL, '');
          if (kept) this.insertText(kept);
          return;
        }
        case AFTER_BODY:
        case AFTER_AFTER_BODY: {
          // White space after the end of the body is still added inside it, since body was not
          // popped. Anything else puts the builder back in the body as if the end tag had not
          // come.
          text = keepLeadingSpace(text, (space) => this.bodyCharacters(space));
          if (!text) return;
          this.mode = mode = IN_BODY;
          continue;
        }
        case IN_FRAMESET:
        case AFTER_FRAMESET:
        case AFTER_AFTER_FRAMESET: {
          // A frameset holds no text. The white space is kept, joined from wherever it stood: "a b
          // c" leaves two spaces.
          const kept = text.replace(NOT_SPACE_ALL, '');
          if (!kept) return;
          if (mode === AFTER_AFTER_FRAMESET) this.bodyCharacters(kept);
          else this.insertText(kept);
          return;
        }
        default:
          return;
      }
    }
  }

  private bodyCharacters(text: string): void {
    // When the tokenizer's flag is false the text is not searched at all. NULs are taken out
    // before the steps below, so a run of only NULs reopens no formatting and makes no node.
    if (this.tokenizer.hasNul && text.indexOf('\0') >= 0) {
      text = text.replace(NUL_ALL, '');
      if (text === '') return;
    }
    // Must come before the insertion, because the text goes into whatever is current afterwards.
    // With p, b, "x", end of p, "y", the b was closed along with p but is still listed, so "y"
    // gets a new b around it.
    this.reconstructFormatting();
    this.insertText(text);
    // White space leaves the flag as it is, so a frameset may still follow it. Once the flag is
    // off the pattern is no longer run.
    if (this.framesetOk && NOT_SPACE.test(text)) this.framesetOk = false;
  }

  private foreignCharacters(text: string): void {
    // NULs do not count as content here, although they are shown as a replacement character below.
    if (this.framesetOk && NOT_SPACE_OR_NUL.test(text)) this.framesetOk = false;
    // A run of NUL is one U+FFFD (as always here).
    this.insertText(text.indexOf('\0') < 0 ? text : text.replace(NUL_RUNS, '\ufffd'));
  }

  /** The text gathered in a table, once something else comes: kept there when white space, else put before the table. */
  private endTableText(): void {
    // Joined before it is tested, because one character that is not white space decides for the
    // whole: for the runs " " and "a " the text " a " goes before the table, spaces included.
    const text = this.tableText.join('').replace(NUL_ALL, '');
    this.tableText.length = 0;
    // Restored before anything is inserted and also when the text is empty, since the token that
    // ended the text reads the mode next.
    this.mode = this.originalMode;
    if (text === '') return;
    if (NOT_SPACE.test(text)) {
      this.fosterParenting = true;
      this.bodyCharacters(text);
      this.fosterParenting = false;
    } else this.insertText(text);
  }

  // -------------------------------------------------------------------------
  // Start tags

  private startTagIn(mode: number, name: string, id: number, selfClosing: boolean): void {
    // A case that cannot take the tag makes or closes something and passes the tag to the next
    // mode. A td directly in a table shows the chain: startInTable() makes a tbody, IN_TABLE_BODY
    // makes a tr, and IN_ROW inserts the td itself. Each step brings the tag nearer to a mode that
    // accepts or ignores it.
    switch (mode) {
      case INITIAL:
        this.document.mode = 'quirks';
        this.mode = BEFORE_HTML;
        return this.startTagIn(BEFORE_HTML, name, id, selfClosing);
      case BEFORE_HTML:
        if (id === HTML) {
          this.insertRoot(true);
          return;
        }
        // `false` because the attributes at hand belong to the tag being handled, not to the
        // element it implies. The same goes for the other implied elements: head, body, colgroup,
        // tbody and tr.
        this.insertRoot(false);
        return this.startTagIn(BEFORE_HEAD, name, id, selfClosing);
      case BEFORE_HEAD:
        if (id === HTML) return this.startInBody(name, id, selfClosing);
        if (id === HEAD) {
          this.head = this.insertHtml(name, id, true);
          this.mode = IN_HEAD;
          return;
        }
        this.head = this.insertHtml('head', HEAD, false);
        this.mode = IN_HEAD;
        return this.startTagIn(IN_HEAD, name, id, selfClosing);
      case IN_HEAD:
        return this.startInHead(name, id, selfClosing);
      case AFTER_HEAD:
        if (id === HTML) return this.startInBody(name, id, selfClosing);
        if (id === BODY) {
          this.insertHtml(name, id, true);
          // A body written out rules out a later frameset. The implied body further down leaves
          // the flag alone, so a frameset start tag can still replace it as long as nothing
          // visible has come.
          this.framesetOk = false;
          this.mode = IN_BODY;
          return;
        }
        if (id === FRAMESET) {
          this.insertHtml(name, id, true);
          this.mode = IN_FRAMESET;
          return;
        }
        if (HEAD_CONTENT[id]) {
          // Into the head after all, which is closed again after.
          const head = this.head!;
          // Puts the head back on the stack so that it is the current element. It is taken off
          // with remove() and not pop(), because startInHead() may leave a title, script or
          // template open above it.
          this.push(head, HEAD);
          this.startInHead(name, id, selfClosing);
          this.remove(head);
          return;
        }
        if (id === HEAD) return;
        this.insertHtml('body', BODY, false);
        this.mode = IN_BODY;
        return this.startInBody(name, id, selfClosing);
      case IN_BODY:
        return this.startInBody(name, id, selfClosing);
      case TEXT:
        // A text element takes no child elements, so a start tag is ignored until an end tag or
        // the end of the input closes it.
        return;
      case IN_TABLE:
        return this.startInTable(name, id, selfClosing);
      case IN_CAPTION:
        if (TABLE_PARTS[id]) {
          if (!this.hasInScope(CAPTION, TABLE_SCOPE)) return;
          // Leaves the mode at IN_TABLE, so the tag is handled again as if it had come after the
          // caption's end tag. The scope test before it makes sure that there is a caption to
          // close.
          this.closeCaption();
          return this.startTagIn(this.mode, name, id, selfClosing);
        }
        return this.startInBody(name, id, selfClosing);
      case IN_COLUMN_GROUP:
        if (id === HTML) return this.startInBody(name, id, selfClosing);
        if (id === COL) {
          this.insertHtml(name, id, true);
          this.pop();
          return;
        }
        if (id === TEMPLATE) return this.startInHead(name, id, selfClosing);
        // With no colgroup on top, as in a template that began with a col, there is nothing to
        // close and the tag is ignored.
        if (this.currentId !== COLGROUP) return;
        this.pop();
        this.mode = IN_TABLE;
        return this.startInTable(name, id, selfClosing);
      case IN_TABLE_BODY:
        if (id === TR) {
          this.clearToTableBody();
          this.insertHtml(name, id, true);
          this.mode = IN_ROW;
          return;
        }
        if (id === TH || id === TD) {
          this.clearToTableBody();
          // A cell straight in a section gets a row around it first, and is then handled again by
          // the row's rules.
          this.insertHtml('tr', TR, false);
          this.mode = IN_ROW;
          return this.startTagIn(IN_ROW, name, id, selfClosing);
        }
        if (id === CAPTION || id === COL || id === COLGROUP || TABLE_SECTIONS[id]) {
          // Without an open section, clearToTableBody() would stop at a template or the root and
          // the pop after it would remove that instead.
          if (!this.hasInScope(TBODY, TABLE_SCOPE) && !this.hasInScope(THEAD, TABLE_SCOPE) && !this.hasInScope(TFOOT, TABLE_SCOPE)) return;
          this.clearToTableBody();
          this.pop();
          this.mode = IN_TABLE;
          return this.startInTable(name, id, selfClosing);
        }
        return this.startInTable(name, id, selfClosing);
      case IN_ROW:
        if (id === TH || id === TD) {
          this.clearToRow();
          this.insertHtml(name, id, true);
          this.mode = IN_CELL;
          // The marker keeps formatting opened outside the cell from being reopened inside it. The
          // end of the cell clears the list down to this marker, so formatting left open in one
          // cell does not reach the next.
          this.formatting.push(null);
          return;
        }
        if (id === CAPTION || id === COL || id === COLGROUP || TABLE_SECTIONS[id] || id === TR) {
          if (!this.hasInScope(TR, TABLE_SCOPE)) return;
          // Closes the row and passes the tag to the section's rules: a second tr start tag then
          // opens its row beside the first one, while a caption or tbody closes the section as
          // well.
          this.closeRow();
          return this.startTagIn(IN_TABLE_BODY, name, id, selfClosing);
        }
        return this.startInTable(name, id, selfClosing);
      case IN_CELL:
        if (TABLE_PARTS[id]) {
          if (!this.hasInScope(TD, TABLE_SCOPE) && !this.hasInScope(TH, TABLE_SCOPE)) return;
          this.closeCell();
          return this.startTagIn(this.mode, name, id, selfClosing);
        }
        return this.startInBody(name, id, selfClosing);
      case IN_SELECT:
        return this.startInSelect(name, id, selfClosing);
      case IN_SELECT_IN_TABLE:
        if (id === CAPTION || id === TABLE || TABLE_SECTIONS[id] || id === TR || id === TD || id === TH) {
          // A table tag ends the select first, and the tag is then handled by the mode of what is
          // around it. A tr inside a select in a cell closes the select, then the cell, then the
          // row, and opens a new row.
          this.popUntil(SELECT);
          this.resetMode();
          return this.startTagIn(this.mode, name, id, selfClosing);
        }
        return this.startInSelect(name, id, selfClosing);
      case IN_TEMPLATE: {
        if (HEAD_CONTENT[id]) return this.startInHead(name, id, selfClosing);
        // The first tag that is not head content decides how the template's content is read. A
        // template starting with td gets IN_ROW, so the cell goes directly into the template
        // without a table, section or row made around it.
        let next: number;
        if (id === CAPTION || id === COLGROUP || TABLE_SECTIONS[id]) next = IN_TABLE;
        else if (id === COL) next = IN_COLUMN_GROUP;
        else if (id === TR) next = IN_TABLE_BODY;
        else if (id === TD || id === TH) next = IN_ROW;
        else next = IN_BODY;
        // Stored in the mode stack as well as in `mode`. Otherwise resetMode(), run when a table
        // or select inside the template closes, would return to the old mode and choose again.
        this.templateModes[this.templateModes.length - 1] = next;
        this.mode = next;
        return this.startTagIn(next, name, id, selfClosing);
      }
      case AFTER_BODY:
      case AFTER_AFTER_BODY:
        if (id === HTML) return this.startInBody(name, id, selfClosing);
        // Content after the body's end goes back into the body, which is still on the stack.
        this.mode = IN_BODY;
        return this.startInBody(name, id, selfClosing);
      case IN_FRAMESET:
        if (id === HTML) return this.startInBody(name, id, selfClosing);
        if (id === FRAMESET) this.insertHtml(name, id, true);
        else if (id === FRAME) {
          this.insertHtml(name, id, true);
          this.pop();
        } else if (id === NOFRAMES) this.startInHead(name, id, selfClosing);
        return;
      case AFTER_FRAMESET:
      case AFTER_AFTER_FRAMESET:
        if (id === HTML) return this.startInBody(name, id, selfClosing);
        if (id === NOFRAMES) this.startInHead(name, id, selfClosing);
        return;
    }
  }

  private startInHead(name: string, id: number, selfClosing: boolean): void {
    switch (id) {
      case HTML:
        return this.startInBody(name, id, selfClosing);
      case BASE:
      case BASEFONT:
      case BGSOUND:
      case LINK:
      case META:
        this.insertHtml(name, id, true);
        this.pop();
        return;
      case TITLE:
        return this.rawTextElement(name, id, RCDATA);
      case NOSCRIPT:
      case NOFRAMES:
      case STYLE:
        return this.rawTextElement(name, id, RAWTEXT);
      case SCRIPT:
        return this.rawTextElement(name, id, SCRIPT_DATA);
      case TEMPLATE:
        this.insertHtml(name, id, true);
        // Shuts outer formatting out of the template, as the marker of a cell does. endTemplate()
        // clears the list down to it.
        this.formatting.push(null);
        this.framesetOk = false;
        this.mode = IN_TEMPLATE;
        this.templateModes.push(IN_TEMPLATE);
        return;
      case HEAD:
        return;
      default:
        // Only the IN_HEAD mode gets here, with the head as the current element, which this closes
        // before trying the tag again. The other callers pass only tags that have a case above;
        // one without a case would make this pop whatever is open.
        this.pop();
        this.mode = AFTER_HEAD;
        return this.startTagIn(AFTER_HEAD, name, id, selfClosing);
    }
  }

  private rawTextElement(name: string, id: number, state: number): void {
    this.insertHtml(name, id, true);
    // The tokenizer now reads the content as text up to the end tag. The element was made first,
    // while its attributes are those of the tag at hand. The mode is saved before TEXT overwrites
    // it, so the same method works in head, body, table or template.
    this.tokenizer.setState(state);
    this.originalMode = this.mode;
    this.mode = TEXT;
  }

  private startInBody(name: string, id: number, selfClosing: boolean): void {
    switch (id) {
      case HTML:
        // A second html tag makes no element and only adds attributes the root lacks. Inside a
        // template it is ignored.
        if (!this.has(TEMPLATE)) this.adoptAttributes(this.open[0]);
        return;
      case BASE:
      case BASEFONT:
      case BGSOUND:
      case LINK:
      case META:
      case NOFRAMES:
      case SCRIPT:
      case STYLE:
      case TEMPLATE:
      case TITLE:
        return this.startInHead(name, id, selfClosing);
      case BODY:
        // Index 1 is where the body stands once it exists, right above the root. A frameset there,
        // or any open template, means the tag is ignored.
        if (this.open.length < 2 || this.ids[1] !== BODY || this.has(TEMPLATE)) return;
        this.framesetOk = false;
        this.adoptAttributes(this.open[1]);
        return;
      case FRAMESET:
        // A frameset may replace the body only while nothing visible has come. The body is taken
        // out of the tree with what it holds, and everything above the root is popped so that the
        // frameset goes into html.
        if (this.open.length < 2 || this.ids[1] !== BODY || !this.framesetOk) return;
        detach(this.open[1]);
        while (this.open.length > 1) this.pop();
        this.insertHtml(name, id, true);
        this.mode = IN_FRAMESET;
        return;
      case H1:
      case H2:
      case H3:
      case H4:
      case H5:
      case H6:
        this.closePInButtonScope();
        // Only the current element is looked at: an h2 start tag directly in an h1 closes it, but
        // with a b open inside the h1 the h2 nests there.
        if (HEADING[this.currentId]) this.pop();
        this.insertHtml(name, id, true);
        return;
      case PRE:
      case LISTING:
        this.closePInButtonScope();
        this.insertHtml(name, id, true);
        this.skipNewline = true;
        this.framesetOk = false;
        return;
      case FORM: {
        const inTemplate = this.has(TEMPLATE);
        // Outside templates a form within a form is ignored. Inside one, forms are neither checked
        // against nor recorded in `form`.
        if (this.form && !inTemplate) return;
        this.closePInButtonScope();
        const form = this.insertHtml(name, id, true);
        if (!inTemplate) this.form = form;
        return;
      }
      case LI:
      case DD:
      case DT: {
        this.framesetOk = false;
        // Looks down the stack for an item to close. With ul, li open, a new li closes the first.
        // With ul, li, ul open, the inner ul is special and ends the search, so the new item
        // nests. An address, div or p in between is passed over, so an li reaches its predecessor
        // through an unclosed div. Either of dd and dt closes the other.
        for (let i = this.open.length - 1; i >= 0; i--) {
          const at = this.ids[i];
          if (id === LI ? at === LI : at === DD || at === DT) {
            this.generateImpliedEndTags(at);
            this.popUntil(at);
            break;
          }
          if (SPECIAL[at] && at !== ADDRESS && at !== DIV && at !== P) break;
        }
        this.closePInButtonScope();
        this.insertHtml(name, id, true);
        return;
      }
      case PLAINTEXT_TAG:
        this.closePInButtonScope();
        this.insertHtml(name, id, true);
        this.tokenizer.setState(PLAINTEXT);
        return;
      case BUTTON:
        // Buttons do not nest: a second start tag closes the first button with all it holds.
        if (this.hasInScope(BUTTON, SCOPE)) {
          this.generateImpliedEndTags();
          this.popUntil(BUTTON);
        }
        this.reconstructFormatting();
        this.insertHtml(name, id, true);
        this.framesetOk = false;
        return;
      case A: {
        // Links do not nest. An earlier a element listed after the last marker is ended first, so
        // "1" in a first link and "2" after a second start tag end up in two links side by side.
        // The marker keeps a link in a table cell from ending one outside the table.
        for (let i = this.formatting.length - 1; i >= 0; i--) {
          const entry = this.formatting[i];
          if (entry === null) break;
          if (entry.name === 'a') {
            this.adoptionAgency('a', A);
            // adoptionAgency() can return with the old link still listed or open, for instance
            // when a scope boundary hides it. Taking it out of both places by identity makes sure
            // the new one does not count it again; both calls do nothing when it is gone already.
            this.removeFormatting(entry);
            this.remove(entry);
            break;
          }
        }
        this.reconstructFormatting();
        this.pushFormatting(this.insertHtml(name, id, true));
        return;
      }
      case B:
      case BIG:
      case CODE:
      case EM:
      case FONT:
      case I:
      case S:
      case SMALL:
      case STRIKE:
      case STRONG:
      case TT:
      case U:
        this.reconstructFormatting();
        this.pushFormatting(this.insertHtml(name, id, true));
        return;
      case NOBR:
        this.reconstructFormatting();
        if (this.hasInScope(NOBR, SCOPE)) {
          this.adoptionAgency(name, id);
          // Ending the old nobr may have closed other formatting with it, which has to be open
          // again before the new element goes in.
          this.reconstructFormatting();
        }
        this.pushFormatting(this.insertHtml(name, id, true));
        return;
      case APPLET:
      case MARQUEE:
      case OBJECT:
        this.reconstructFormatting();
        this.insertHtml(name, id, true);
        // These elements start a fresh formatting list. Their end tags clear it down to this
        // marker.
        this.formatting.push(null);
        this.framesetOk = false;
        return;
      case TABLE:
        // In quirks mode a table stays inside an open paragraph; in the other modes it closes the
        // paragraph and stands beside it.
        if (this.document.mode !== 'quirks') this.closePInButtonScope();
        this.insertHtml(name, id, true);
        this.framesetOk = false;
        this.mode = IN_TABLE;
        return;
      case AREA:
      case BR:
      case EMBED:
      case IMG:
      case KEYGEN:
      case WBR:
        this.reconstructFormatting();
        this.insertHtml(name, id, true);
        // The element can hold nothing, so it is popped at once and what follows becomes its
        // sibling.
        this.pop();
        this.framesetOk = false;
        return;
      case INPUT: {
        this.reconstructFormatting();
        const hidden = this.isHiddenInput();
        this.insertHtml(name, id, true);
        this.pop();
        // A hidden input shows nothing, so a frameset may still follow it.
        if (!hidden) this.framesetOk = false;
        return;
      }
      case PARAM:
      case SOURCE:
      case TRACK:
        this.insertHtml(name, id, true);
        this.pop();
        return;
      case HR:
        this.closePInButtonScope();
        this.insertHtml(name, id, true);
        this.pop();
        this.framesetOk = false;
        return;
      case IMAGE:
        return this.startInBody('img', IMG, selfClosing);
      case TEXTAREA:
        // Goes through the steps of rawTextElement() with RCDATA, and in addition drops a leading
        // line feed and rules out a frameset.
        this.insertHtml(name, id, true);
        this.skipNewline = true;
        this.tokenizer.setState(RCDATA);
        this.originalMode = this.mode;
        this.framesetOk = false;
        this.mode = TEXT;
        return;
      case XMP:
        this.closePInButtonScope();
        this.reconstructFormatting();
        this.framesetOk = false;
        return this.rawTextElement(name, id, RAWTEXT);
      case IFRAME:
        this.framesetOk = false;
        return this.rawTextElement(name, id, RAWTEXT);
      case NOEMBED:
      case NOSCRIPT:
        return this.rawTextElement(name, id, RAWTEXT);
      case SELECT: {
        this.reconstructFormatting();
        this.insertHtml(name, id, true);
        this.framesetOk = false;
        const m = this.mode;
        // Chosen by the mode, not by the stack: this method also runs for content in a table, a
        // caption or a cell, and this.mode is still that of the table then. The table variant lets
        // table tags end the select.
        this.mode = m === IN_TABLE || m === IN_CAPTION || m === IN_TABLE_BODY || m === IN_ROW || m === IN_CELL ? IN_SELECT_IN_TABLE : IN_SELECT;
        return;
      }
      case OPTGROUP:
      case OPTION:
        if (this.currentId === OPTION) this.pop();
        this.reconstructFormatting();
        this.insertHtml(name, id, true);
        return;
      case RB:
      case RTC:
        // With a ruby in scope, an unclosed rb, rt, rp or rtc before this one is closed, so the
        // parts become siblings.
        if (this.hasInScope(RUBY, SCOPE)) this.generateImpliedEndTags();
        this.insertHtml(name, id, true);
        return;
      case RP:
      case RT:
        // An open rtc is left open here, so an rt or rp goes inside it.
        if (this.hasInScope(RUBY, SCOPE)) this.generateImpliedEndTags(RTC);
        this.insertHtml(name, id, true);
        return;
      case MATH:
      case SVG:
        this.reconstructFormatting();
        // No mode is set for foreign content. startTag(), endTag() and characters() see the
        // foreign element on top of the stack and choose its rules, and the HTML mode applies
        // again once it is popped.
        this.insertForeign(name, id === MATH ? NS.MATHML : NS.SVG, selfClosing);
        return;
      case CAPTION:
      case COL:
      case COLGROUP:
      case FRAME:
      case HEAD:
      case TBODY:
      case TD:
      case TFOOT:
      case TH:
      case THEAD:
      case TR:
        return;
      default:
        // Elements without a case end up here, unknown names included. The block-like ones close
        // an open paragraph first, and all others get pending formatting reopened around them.
        if (CLOSES_P[id]) {
          this.closePInButtonScope();
          this.insertHtml(name, id, true);
          return;
        }
        this.reconstructFormatting();
        this.insertHtml(name, id, true);
    }
  }

  private isHiddenInput(): boolean {
    const t = this.tokenizer;
    // The first attribute named "type" settles it. Its value is compared without regard to case
    // but not trimmed, so "HIDDEN" counts and " hidden" does not.
    for (let i = 0; i < t.attrCount; i++) if (t.attrNames[i] === 'type') return asciiLower(t.attrValues[i]) === 'hidden';
    return false;
  }

  private startInTable(name: string, id: number, selfClosing: boolean): void {
    switch (id) {
      case CAPTION:
        // Whatever is open above the table is closed first, so that the new part becomes a child
        // of the table and not of something left open in it.
        this.clearToTable();
        this.formatting.push(null);
        this.insertHtml(name, id, true);
        this.mode = IN_CAPTION;
        return;
      case COLGROUP:
        this.clearToTable();
        this.insertHtml(name, id, true);
        this.mode = IN_COLUMN_GROUP;
        return;
      case COL:
        this.clearToTable();
        this.insertHtml('colgroup', COLGROUP, false);
        this.mode = IN_COLUMN_GROUP;
        return this.startTagIn(IN_COLUMN_GROUP, name, id, selfClosing);
      case TBODY:
      case TFOOT:
      case THEAD:
        this.clearToTable();
        this.insertHtml(name, id, true);
        this.mode = IN_TABLE_BODY;
        return;
      case TD:
      case TH:
      case TR:
        this.clearToTable();
        this.insertHtml('tbody', TBODY, false);
        this.mode = IN_TABLE_BODY;
        return this.startTagIn(IN_TABLE_BODY, name, id, selfClosing);
      case TABLE:
        if (!this.hasInScope(TABLE, TABLE_SCOPE)) return;
        // A table start tag directly in a table closes that table, and the new one is then opened
        // by the rules of the surroundings. They become siblings; only a table in a cell or
        // caption nests.
        this.popUntil(TABLE);
        this.resetMode();
        return this.startTagIn(this.mode, name, id, selfClosing);
      case STYLE:
      case SCRIPT:
      case TEMPLATE:
        return this.startInHead(name, id, selfClosing);
      case INPUT:
        // `break` leaves the switch for the lines below it, so an input that is not hidden is
        // moved before the table like other content. A hidden one stays in the table.
        if (!this.isHiddenInput()) break;
        this.insertHtml(name, id, true);
        this.pop();
        return;
      case FORM:
        if (this.form || this.has(TEMPLATE)) return;
        // The form is recorded but closed at once, so it stays an empty element in the table and
        // its rows do not become its children.
        this.form = this.insertHtml(name, id, true);
        this.pop();
        return;
    }
    // Everything else follows the body's rules with nodes diverted by place(). A b start tag in a
    // table is inserted before the table yet stays on the stack above it, so the text after it
    // goes into that b.
    this.fosterParenting = true;
    this.startInBody(name, id, selfClosing);
    this.fosterParenting = false;
  }

  private startInSelect(name: string, id: number, selfClosing: boolean): void {
    switch (id) {
      case HTML:
        return this.startInBody(name, id, selfClosing);
      case OPTION:
        if (this.currentId === OPTION) this.pop();
        this.insertHtml(name, id, true);
        return;
      case OPTGROUP:
      case HR:
        // The option goes first because it may stand in the optgroup, which only then becomes the
        // current element.
        if (this.currentId === OPTION) this.pop();
        if (this.currentId === OPTGROUP) this.pop();
        this.insertHtml(name, id, true);
        if (id === HR) this.pop();
        return;
      case SELECT:
        // The `undefined` scope lets only option and optgroup stand between here and the select. A
        // second select start tag acts as an end tag and opens nothing.
        if (!this.hasInScope(SELECT, undefined)) return;
        this.popUntil(SELECT);
        this.resetMode();
        return;
      case INPUT:
      case KEYGEN:
      case TEXTAREA:
        if (!this.hasInScope(SELECT, undefined)) return;
        // These cannot stand in a select. They close it, and the tag is then handled again in the
        // mode of what surrounds the select. Tags without a case here are dropped.
        this.popUntil(SELECT);
        this.resetMode();
        return this.startTagIn(this.mode, name, id, selfClosing);
      case SCRIPT:
      case TEMPLATE:
        return this.startInHead(name, id, selfClosing);
    }
  }

  private foreignStartTag(name: string, id: number, selfClosing: boolean): void {
    if (LEAVES_FOREIGN[id] || (id === FONT && this.hasFontAttribute())) {
      // Pops out of the foreign content up to an HTML element or an integration point. With svg, g
      // open, a p start tag closes both and the paragraph becomes a sibling of the svg.
      while (this.currentId >= FIRST_FOREIGN && !TEXT_INTEGRATION[this.currentId] && !HTML_INTEGRATION[this.currentId]) this.pop();
      return this.startTagIn(this.mode, name, id, selfClosing);
    }
    // A new element inherits the namespace of the current one, whatever its own name says. Svg
    // names are given their capitals before the element is made, since foreignId() tells
    // foreignObject by that spelling.
    const namespace = this.currentNode!.namespace;
    this.insertForeign(namespace === NS.SVG ? (SVG_TAG_NAMES.get(name) ?? name) : name, namespace, selfClosing);
  }

  private hasFontAttribute(): boolean {
    const t = this.tokenizer;
    for (let i = 0; i < t.attrCount; i++) {
      const n = t.attrNames[i];
      if (n === 'color' || n === 'face' || n === 'size') return true;
    }
    return false;
  }

  // -------------------------------------------------------------------------
  // End tags

  private endTagIn(mode: number, name: string, id: number): void {
    switch (mode) {
      case INITIAL:
        this.document.mode = 'quirks';
        this.mode = BEFORE_HTML;
        return this.endTagIn(BEFORE_HTML, name, id);
      case BEFORE_HTML:
        // Before the head only these four end tags imply the missing elements; any other is
        // ignored without changing the tree.
        if (id !== HEAD && id !== BODY && id !== HTML && id !== BR) return;
        this.insertRoot(false);
        return this.endTagIn(BEFORE_HEAD, name, id);
      case BEFORE_HEAD:
        if (id !== HEAD && id !== BODY && id !== HTML && id !== BR) return;
        this.head = this.insertHtml('head', HEAD, false);
        this.mode = IN_HEAD;
        return this.endTagIn(IN_HEAD, name, id);
      case IN_HEAD:
        if (id === HEAD) {
          this.pop();
          this.mode = AFTER_HEAD;
          return;
        }
        if (id === TEMPLATE) return this.endTemplate();
        if (id !== BODY && id !== HTML && id !== BR) return;
        this.pop();
        this.mode = AFTER_HEAD;
        return this.endTagIn(AFTER_HEAD, name, id);
      case AFTER_HEAD:
        if (id === TEMPLATE) return this.endTemplate();
        if (id !== BODY && id !== HTML && id !== BR) return;
        this.insertHtml('body', BODY, false);
        this.mode = IN_BODY;
        return this.endInBody(name, id);
      case IN_BODY:
        return this.endInBody(name, id);
      case TEXT:
        // Closes the text element without checking the end tag's name, then takes up the mode
        // saved when it was opened.
        this.pop();
        this.mode = this.originalMode;
        return;
      case IN_TABLE:
        return this.endInTable(name, id);
      case IN_CAPTION:
        if (id === CAPTION || id === TABLE) {
          if (!this.hasInScope(CAPTION, TABLE_SCOPE)) return;
          // A table end tag closes the caption first and then the table, by the table's rules. A
          // caption end tag stops after this step.
          this.closeCaption();
          if (id === TABLE) this.endInTable(name, id);
          return;
        }
        if (id === BODY || id === COL || id === COLGROUP || id === HTML || TABLE_SECTIONS[id] || id === TD || id === TH || id === TR) return;
        return this.endInBody(name, id);
      case IN_COLUMN_GROUP:
        if (id === COLGROUP) {
          if (this.currentId !== COLGROUP) return;
          this.pop();
          this.mode = IN_TABLE;
          return;
        }
        if (id === COL) return;
        if (id === TEMPLATE) return this.endTemplate();
        if (this.currentId !== COLGROUP) return;
        this.pop();
        this.mode = IN_TABLE;
        return this.endInTable(name, id);
      case IN_TABLE_BODY:
        if (TABLE_SECTIONS[id]) {
          if (!this.hasInScope(id, TABLE_SCOPE)) return;
          this.clearToTableBody();
          this.pop();
          this.mode = IN_TABLE;
          return;
        }
        if (id === TABLE) {
          if (!this.hasInScope(TBODY, TABLE_SCOPE) && !this.hasInScope(THEAD, TABLE_SCOPE) && !this.hasInScope(TFOOT, TABLE_SCOPE)) return;
          this.clearToTableBody();
          this.pop();
          this.mode = IN_TABLE;
          return this.endInTable(name, id);
        }
        if (id === BODY || id === CAPTION || id === COL || id === COLGROUP || id === HTML || id === TD || id === TH || id === TR) return;
        return this.endInTable(name, id);
      case IN_ROW:
        if (id === TR) {
          if (!this.hasInScope(TR, TABLE_SCOPE)) return;
          this.closeRow();
          return;
        }
        if (id === TABLE) {
          if (!this.hasInScope(TR, TABLE_SCOPE)) return;
          this.closeRow();
          return this.endTagIn(IN_TABLE_BODY, name, id);
        }
        if (TABLE_SECTIONS[id]) {
          // Any table section's end tag closes the row, its own section open or not (as always here).
          if (!this.hasInScope(TR, TABLE_SCOPE)) return;
          this.closeRow();
          return this.endTagIn(IN_TABLE_BODY, name, id);
        }
        if (id === BODY || id === CAPTION || id === COL || id === COLGROUP || id === HTML || id === TD || id === TH) return;
        return this.endInTable(name, id);
      case IN_CELL:
        if (id === TD || id === TH) {
          // The cell has to match by kind: a th end tag does not close an open td.
          if (!this.hasInScope(id, TABLE_SCOPE)) return;
          this.generateImpliedEndTags();
          this.popUntil(id);
          this.clearFormattingToMarker();
          this.mode = IN_ROW;
          return;
        }
        if (id === BODY || id === CAPTION || id === COL || id === COLGROUP || id === HTML) return;
        // An end tag of a table, section or row also ends what lies inside it. For a table's end
        // tag in a cell, closeCell() leads to IN_ROW, closeRow() to IN_TABLE_BODY, the section is
        // popped, and endInTable() pops the table and sets the mode for what surrounds it.
        if (id === TABLE || TABLE_SECTIONS[id] || id === TR) {
          if (!this.hasInScope(id, TABLE_SCOPE)) return;
          this.closeCell();
          return this.endTagIn(this.mode, name, id);
        }
        return this.endInBody(name, id);
      case IN_SELECT_IN_TABLE:
        if (id === CAPTION || id === TABLE || TABLE_SECTIONS[id] || id === TR || id === TD || id === TH) {
          if (!this.hasInScope(id, TABLE_SCOPE)) return;
          // Works as for start tags, but only if the named element is open in table scope; a stray
          // end tag leaves the select as it is.
          this.popUntil(SELECT);
          this.resetMode();
          return this.endTagIn(this.mode, name, id);
        }
        return this.endInSelect(id);
      case IN_SELECT:
        return this.endInSelect(id);
      case IN_TEMPLATE:
        if (id === TEMPLATE) this.endTemplate();
        return;
      case AFTER_BODY:
        if (id === HTML) {
          this.mode = AFTER_AFTER_BODY;
          return;
        }
        this.mode = IN_BODY;
        return this.endInBody(name, id);
      case IN_FRAMESET:
        if (id === FRAMESET && this.open.length > 1) {
          this.pop();
          // Framesets nest, so the mode changes only when the outermost one has been closed. The
          // length test before it keeps the root on the stack.
          if (this.currentId !== FRAMESET) this.mode = AFTER_FRAMESET;
        }
        return;
      case AFTER_FRAMESET:
        if (id === HTML) this.mode = AFTER_AFTER_FRAMESET;
        return;
      case AFTER_AFTER_BODY:
        this.mode = IN_BODY;
        return this.endInBody(name, id);
      case AFTER_AFTER_FRAMESET:
        return;
    }
  }

  private endInBody(name: string, id: number): void {
    switch (id) {
      case TEMPLATE:
        return this.endTemplate();
      case BODY:
      case HTML:
        if (!this.hasInScope(BODY, SCOPE)) return;
        // Only the mode changes. The body stays on the stack, so later comments, white space and
        // stray content still find their place. For an html end tag the call below goes one mode
        // further, to AFTER_AFTER_BODY.
        this.mode = AFTER_BODY;
        if (id === HTML) this.endTagIn(AFTER_BODY, name, id);
        return;
      case FORM: {
        if (!this.has(TEMPLATE)) {
          const form = this.form;
          // The end tag closes the recorded form, not the nearest one. The record is cleared even
          // when the form is not in scope, so that a new form can be opened afterwards.
          this.form = null;
          if (!form || !this.elementInScope(form)) return;
          this.generateImpliedEndTags();
          // Only the form is taken off the stack. An element opened inside it and not yet closed,
          // such as a div, stays open, and what follows still goes into it.
          this.remove(form);
          return;
        }
        if (!this.hasInScope(FORM, SCOPE)) return;
        this.generateImpliedEndTags();
        this.popUntil(FORM);
        return;
      }
      case P:
        // An end tag with no paragraph to close makes an empty one, which closeP() then closes.
        if (!this.hasInScope(P, BUTTON_SCOPE)) this.insertHtml('p', P, false);
        this.closeP();
        return;
      case LI:
        if (!this.hasInScope(LI, LIST_ITEM_SCOPE)) return;
        // The item itself is spared here because an li is among the implied elements: without the
        // exception this loop would pop it, and popUntil() would go on to an outer item.
        this.generateImpliedEndTags(LI);
        this.popUntil(LI);
        return;
      case DD:
      case DT:
        if (!this.hasInScope(id, SCOPE)) return;
        this.generateImpliedEndTags(id);
        this.popUntil(id);
        return;
      case H1:
      case H2:
      case H3:
      case H4:
      case H5:
      case H6: {
        // Any heading level counts, both for the scope test and for closing, so an h2 end tag
        // closes an open h1.
        if (!this.hasInScope(id, SCOPE, HEADING)) return;
        this.generateImpliedEndTags();
        while (this.open.length && !HEADING[this.pop()]) {
          // Popped up to and with a heading of any level.
        }
        return;
      }
      case APPLET:
      case MARQUEE:
      case OBJECT:
        if (!this.hasInScope(id, SCOPE)) return;
        this.generateImpliedEndTags();
        this.popUntil(id);
        this.clearFormattingToMarker();
        return;
      case BR:
        this.reconstructFormatting();
        // A br end tag acts as a start tag without attributes.
        this.insertHtml('br', BR, false);
        this.pop();
        this.framesetOk = false;
        return;
    }
    // The formatting test comes before the generic search, because an end tag of this kind may
    // have to split elements. Blocks close everything inside them when in scope; what is left goes
    // by name.
    if (FORMATTING[id]) return this.adoptionAgency(name, id);
    if (CLOSES_BLOCK[id]) {
      if (!this.hasInScope(id, SCOPE)) return;
      this.generateImpliedEndTags();
      this.popUntil(id);
      return;
    }
    this.anyOtherEndTag(name);
  }

  /** An end tag that closes the nearest open element of its name, unless a special element stands between. */
  private anyOtherEndTag(name: string): void {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const node = this.open[i];
      const at = this.ids[i];
      // Compared by name because all unknown elements share the number 0. The range test keeps a
      // foreign element of the same name from matching.
      if (at < FIRST_FOREIGN && node.name === name) {
        this.generateImpliedEndTags(at, name);
        while (this.open.length > i) this.pop();
        return;
      }
      // A special element ends the search and the tag is ignored. With span, div open, a span end
      // tag meets the div first and the span stays open.
      if (SPECIAL[at]) return;
    }
  }

  private endInTable(name: string, id: number): void {
    if (id === TABLE) {
      if (!this.hasInScope(TABLE, TABLE_SCOPE)) return;
      this.popUntil(TABLE);
      this.resetMode();
      return;
    }
    if (id === BODY || id === CAPTION || id === COL || id === COLGROUP || id === HTML || TABLE_SECTIONS[id] || id === TD || id === TH || id === TR) return;
    if (id === TEMPLATE) return this.endTemplate();
    this.fosterParenting = true;
    this.endInBody(name, id);
    this.fosterParenting = false;
  }

  private endInSelect(id: number): void {
    if (id === OPTGROUP) {
      const top = this.ids.length - 1;
      // With an option open in an optgroup, the optgroup's end tag closes both. An option that
      // does not stand directly in an optgroup is left alone.
      if (this.ids[top] === OPTION && this.ids[top - 1] === OPTGROUP) this.pop();
      if (this.currentId === OPTGROUP) this.pop();
    } else if (id === OPTION) {
      if (this.currentId === OPTION) this.pop();
    } else if (id === SELECT) {
      if (!this.hasInScope(SELECT, undefined)) return;
      this.popUntil(SELECT);
      this.resetMode();
    } else if (id === TEMPLATE) this.endTemplate();
  }

  private endTemplate(): void {
    if (!this.has(TEMPLATE)) return;
    // The third argument closes table parts as well, since the content may be bare rows or cells.
    this.generateImpliedEndTags(undefined, undefined, true);
    this.popUntil(TEMPLATE);
    this.clearFormattingToMarker();
    // Has to come before resetMode(): with templates nested, that method reads the last entry,
    // which must by then be the outer template's.
    this.templateModes.pop();
    this.resetMode();
  }

  private foreignEndTag(name: string, id: number): void {
    if (id === BR || id === P) {
      // These two end tags leave foreign content and then act by the HTML rules, which insert a br
      // or an empty p when there is none to close.
      while (this.currentId >= FIRST_FOREIGN && !TEXT_INTEGRATION[this.currentId] && !HTML_INTEGRATION[this.currentId]) this.pop();
      return this.endTagIn(this.mode, name, id);
    }
    // The walk starts at a foreign element and checks the one below before it steps down, so only
    // foreign elements are compared by name. On reaching an HTML element it hands the tag to the
    // HTML rules. The root at index 0 is not compared.
    for (let i = this.open.length - 1; i > 0; i--) {
      const node = this.open[i];
      // Names on the stack may hold capitals, as foreignObject does, while the tag's name comes in
      // lower case.
      if (asciiLower(node.name) === name) {
        while (this.open.length > i) this.pop();
        return;
      }
      if (this.ids[i - 1] < FIRST_FOREIGN) return this.endTagIn(this.mode, name, id);
    }
  }

  // -------------------------------------------------------------------------
  // The stack of open elements

  private get currentId(): number {
    return this.ids[this.ids.length - 1] ?? UNKNOWN;
  }

  private push(element: Element, id: number): void {
    this.open.push(element);
    this.ids.push(id);
  }

  /**
   * Returns the number of the element popped, which lets loops stop on the one they have just
   * removed. On an empty stack it returns UNKNOWN.
   */
  private pop(): number {
    this.open.pop();
    return this.ids.pop() ?? UNKNOWN;
  }

  /** Pops elements up to and with the nearest one of the number. */
  private popUntil(id: number): void {
    // If no such element is open this empties the whole stack, so has() or hasInScope() should be
    // asked first.
    while (this.open.length && this.pop() !== id) {
      // Popped.
    }
  }

  /** Takes the element off the stack wherever it stands. */
  private remove(element: Element): void {
    const i = this.open.lastIndexOf(element);
    if (i < 0) return;
    removeAt(this.open, i);
    removeAt(this.ids, i);
  }

  /** Whether an element of the number is open at all. */
  private has(id: number): boolean {
    return this.ids.lastIndexOf(id) >= 0;
  }

  /**
   * Whether an HTML element of the number (or, given `alike`, of any number
   * it flags) is open above the first boundary of the scope (for select
   * scope, `undefined`: any but option and optgroup).
   */
  private hasInScope(id: number, scope: Uint8Array | undefined, alike?: Uint8Array): boolean {
    const ids = this.ids;
    for (let i = ids.length - 1; i >= 0; i--) {
      const at = ids[i];
      // The match is tested before the boundary, so an element that is itself a boundary can be
      // found: a table is found in table scope although that scope ends at tables.
      if (at === id || (alike && alike[at])) return true;
      if (scope ? scope[at] : at !== OPTION && at !== OPTGROUP) return false;
    }
    return false;
  }

  private elementInScope(element: Element): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      // Compares the element itself, not its number. For a form or formatting element, another one
      // of the same name nearer the top must not count.
      if (this.open[i] === element) return true;
      if (SCOPE[this.ids[i]]) return false;
    }
    return false;
  }

  /** Pops the elements whose end tags are implied (but `except`, or an element named `exceptName`), all the table ones too when `thoroughly`. */
  private generateImpliedEndTags(except?: number, exceptName?: string, thoroughly = false): void {
    const implied = thoroughly ? IMPLIED_END_ALL : IMPLIED_END;
    for (;;) {
      const id = this.currentId;
      // Stops at the first element that is not implied, so those below it stay even if they are.
      // `except` spares the element whose own end tag is being handled. UNKNOWN is not implied,
      // which ends the loop on an empty stack.
      if (!implied[id] || id === except || (exceptName !== undefined && this.currentNode!.name === exceptName)) return;
      this.pop();
    }
  }

  private closePInButtonScope(): void {
    if (this.hasInScope(P, BUTTON_SCOPE)) this.closeP();
  }

  private closeP(): void {
    // Closes an unfinished li, option or the like above the paragraph but spares the p itself,
    // which the next line pops together with anything still above it.
    this.generateImpliedEndTags(P);
    this.popUntil(P);
  }

  private clearToTable(): void {
    // Relies on the html element at the bottom of the stack to end the loop when neither a table
    // nor a template is open. The table itself stays open. The two methods below do the same for a
    // section and a row.
    while (this.currentId !== TABLE && this.currentId !== TEMPLATE && this.currentId !== HTML) this.pop();
  }

  private clearToTableBody(): void {
    while (!TABLE_SECTIONS[this.currentId] && this.currentId !== TEMPLATE && this.currentId !== HTML) this.pop();
  }

  private clearToRow(): void {
    while (this.currentId !== TR && this.currentId !== TEMPLATE && this.currentId !== HTML) this.pop();
  }

  private closeCaption(): void {
    this.generateImpliedEndTags();
    this.popUntil(CAPTION);
    this.clearFormattingToMarker();
    this.mode = IN_TABLE;
  }

  private closeRow(): void {
    // The caller has checked that a row is open. Clearing leaves it on top, so the pop removes the
    // row itself.
    this.clearToRow();
    this.pop();
    this.mode = IN_TABLE_BODY;
  }

  private closeCell(): void {
    this.generateImpliedEndTags();
    // Ends at whichever cell kind comes first, since the tag that closes the cell may be a tr or a
    // table and does not tell which one is open.
    while (this.open.length) {
      const id = this.pop();
      if (id === TD || id === TH) break;
    }
    this.clearFormattingToMarker();
    this.mode = IN_ROW;
  }

  private resetMode(): void {
    // Finds the mode from the stack after something was closed: the nearest element that has a
    // mode of its own decides, and others, such as div, are passed over. After a table in a cell
    // closes, with html, body, table, tbody, tr, td left, the td gives IN_CELL.
    for (let i = this.open.length - 1; i >= 0; i--) {
      const id = this.ids[i];
      const last = i === 0;
      let mode = -1;
      if (id === SELECT && !last) {
        mode = IN_SELECT;
        // Looks below the select for a table, to choose the variant that table tags can end. A
        // template in between hides the table.
        for (let j = i - 1; j > 0; j--) {
          const up = this.ids[j];
          if (up === TEMPLATE) break;
          if (up === TABLE) {
            mode = IN_SELECT_IN_TABLE;
            break;
          }
        }
      } else if ((id === TD || id === TH) && !last) mode = IN_CELL;
      else if (id === TR) mode = IN_ROW;
      else if (TABLE_SECTIONS[id]) mode = IN_TABLE_BODY;
      else if (id === CAPTION) mode = IN_CAPTION;
      else if (id === COLGROUP) mode = IN_COLUMN_GROUP;
      else if (id === TABLE) mode = IN_TABLE;
      else if (id === TEMPLATE) mode = this.templateModes[this.templateModes.length - 1];
      else if (id === HEAD && !last) mode = IN_HEAD;
      else if (id === BODY) mode = IN_BODY;
      else if (id === FRAMESET) mode = IN_FRAMESET;
      else if (id === HTML) mode = this.head ? AFTER_HEAD : BEFORE_HEAD;
      else if (last) mode = IN_BODY;
      if (mode >= 0) {
        this.mode = mode;
        return;
      }
    }
    this.mode = IN_BODY;
  }

  // -------------------------------------------------------------------------
  // The list of active formatting elements

  private pushFormatting(element: Element): void {
    // At most three alike after the last marker: the earliest goes.
    const list = this.formatting;
    let alike = 0;
    // Ends up as the lowest index of a match, since the loop runs from the end to the start.
    let earliest = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (entry === null) break;
      if (entry.name === element.name && sameAttributes(entry.attribs, element.attribs)) {
        alike++;
        earliest = i;
      }
    }
    // With four b elements of the same attributes in a row, the fourth drops the first from the
    // list. That one stays open on the stack; it is just not reopened once closed. This limits how
    // many copies each later paragraph gets.
    if (alike >= 3) removeAt(list, earliest);
    list.push(element);
  }

  private removeFormatting(element: Element): void {
    const i = this.formatting.lastIndexOf(element);
    if (i >= 0) removeAt(this.formatting, i);
  }

  private clearFormattingToMarker(): void {
    const list = this.formatting;
    // Takes the marker off as well. With no marker in the list everything is removed.
    while (list.length && list.pop() !== null) {
      // Cleared.
    }
  }

  /** Opens again the formatting elements closed by something else (a block closing them, a cell, ...). */
  private reconstructFormatting(): void {
    const list = this.formatting;
    let i = list.length - 1;
    if (i < 0) return;
    const last = list[i];
    // The usual quick way out: if the last entry is a marker or still open, nothing needs
    // reopening.
    if (last === null || this.open.lastIndexOf(last) >= 0) return;
    // Goes back to the first entry after the nearest marker or open element. Everything from there
    // to the end was closed and is reopened in its old order.
    while (i > 0) {
      const entry = list[i - 1];
      if (entry === null || this.open.lastIndexOf(entry) >= 0) break;
      i--;
    }
    for (; i < list.length; i++) {
      const entry = list[i]!;
      const element = this.copyOf(entry);
      this.insertElement(element, TAG_IDS.get(element.name)!);
      // The copy replaces the old entry, so that its end tag and the next call find the element
      // that is open now. With p, b, i, end of p, then text, the loop makes a b, then an i inside
      // it, and the text goes into that i.
      list[i] = element;
    }
  }

  /** Ends formatting elements misnested with other elements, as browsers do (the "adoption agency"). */
  private adoptionAgency(name: string, id: number): void {
    const open = this.open;
    const list = this.formatting;
    const top = open[open.length - 1];
    // The quick case: the current element is the one to close and is not listed, so nothing needs
    // untangling.
    if (this.currentId === id && top.name === name && list.lastIndexOf(top) < 0) {
      this.pop();
      return;
    }
    // Each round moves one block out of the formatting element. Take b, "1", p, "2", end of b,
    // "3". Round one moves p beside b and wraps "2" in a copy of b inside p. Round two finds that
    // copy with no block in it and just closes it. "3" then goes into p, plain. After eight rounds
    // the work stops, whatever nesting remains.
    for (let outer = 0; outer < 8; outer++) {
      let formattingIndex = -1;
      for (let i = list.length - 1; i >= 0; i--) {
        const entry = list[i];
        if (entry === null) break;
        if (entry.name === name) {
          formattingIndex = i;
          break;
        }
      }
      // Nothing of the name is listed after the last marker, so the tag is treated like that of
      // any ordinary element.
      if (formattingIndex < 0) return this.anyOtherEndTag(name);
      const formattingElement = list[formattingIndex]!;
      const stackIndex = open.lastIndexOf(formattingElement);
      // Listed but no longer open: only the entry is out of date, and removing it keeps the
      // element from being reopened.
      if (stackIndex < 0) {
        removeAt(list, formattingIndex);
        return;
      }
      if (!this.elementInScope(formattingElement)) return;
      let furthest = -1;
      // Finds the first special element above the formatting element on the stack, that is, the
      // outermost block opened inside it.
      for (let i = stackIndex + 1; i < open.length; i++) {
        if (SPECIAL[this.ids[i]]) {
          furthest = i;
          break;
        }
      }
      // With no block inside, nothing is misnested across a block: the formatting element and all
      // above it are closed. Other formatting popped here stays listed, to be reopened by the next
      // text.
      if (furthest < 0) {
        while (open.length > stackIndex) this.pop();
        removeAt(list, formattingIndex);
        return;
      }
      const furthestBlock = open[furthest];
      const commonAncestor = open[stackIndex - 1];
      // The place in the list where the copy of the formatting element will go. It is an index, so
      // it must follow when an entry before it is removed.
      let bookmark = formattingIndex;
      let node: Element;
      let lastNode = furthestBlock;
      let nodeIndex = furthest;
      // Walks down the stack from the block to the formatting element. Each element between them
      // is either dropped from the stack or replaced by a copy that takes over the chain built so
      // far.
      for (let inner = 1; ; inner++) {
        nodeIndex--;
        node = open[nodeIndex];
        if (node === formattingElement) break;
        let entryIndex = list.lastIndexOf(node);
        // From the fourth element on, even listed formatting elements are dropped, which bounds
        // how many copies a round makes.
        if (inner > 3 && entryIndex >= 0) {
          list.splice(entryIndex, 1);
          if (entryIndex < bookmark) bookmark--;
          entryIndex = -1;
        }
        if (entryIndex < 0) {
          // Only entries above this index shift, so the decrement at the top of the loop still
          // reaches the next element down.
          open.splice(nodeIndex, 1);
          this.ids.splice(nodeIndex, 1);
          continue;
        }
        const copy = this.copyOf(node);
        // The copy takes the original's place in both lists. The original stays in the tree with
        // the content that came before the block.
        list[entryIndex] = copy;
        open[nodeIndex] = copy;
        node = copy;
        // At the first copy the bookmark moves to just after it, so the formatting element's own
        // copy will be listed later than this one and be reopened inside it.
        if (lastNode === furthestBlock) bookmark = entryIndex + 1;
        detach(lastNode);
        this.appendNode(node, lastNode);
        lastNode = node;
      }
      detach(lastNode);
      // The chain goes into the element below the formatting element. It goes through place()
      // because that element may be a table part, when foster parenting must send the chain before
      // the table.
      this.place(commonAncestor, this.idOf(commonAncestor));
      this.insertNode(lastNode);
      const copy = this.copyOf(formattingElement);
      const children = furthestBlock.children;
      // The array of children changes owner as a whole, so only each child's `parent` has to be
      // rewritten. The block is left with the shared empty list and then gets the copy as its one
      // child.
      for (const child of children) child.parent = copy;
      copy.children = children;
      furthestBlock.children = NO_CHILDREN;
      appendChild(furthestBlock, copy);
      const at = list.indexOf(formattingElement);
      // The old entry goes before the new one is inserted; if it stood before the bookmark, the
      // bookmark moves down by one. With the old entry at 0 and the bookmark at 0, the copy is
      // inserted at 0.
      list.splice(at, 1);
      if (at < bookmark) bookmark--;
      list.splice(bookmark, 0, copy);
      const from = open.indexOf(formattingElement);
      open.splice(from, 1);
      this.ids.splice(from, 1);
      // Read after the removal above, which shifts the block down by one. The copy goes directly
      // above the block, so that it is the element the next content enters.
      const below = open.indexOf(furthestBlock) + 1;
      open.splice(below, 0, copy);
      this.ids.splice(below, 0, id);
    }
  }

  // -------------------------------------------------------------------------
  // Making and inserting nodes

  private idOf(element: Element): number {
    // Works the number out from the element itself, for a place where its index on the stack is
    // not at hand. It has to give the same result as the number stored when the element was
    // pushed.
    return element.namespace === NS.HTML ? (TAG_IDS.get(element.name) ?? UNKNOWN) : foreignId(element);
  }

  /** Where a node goes when the target is `target`: into it, or before the table when foster parenting; into a template's content. */
  private place(target: Element, targetId: number): void {
    this.placeBefore = null;
    if (!this.fosterParenting || !FOSTER_TARGETS[targetId]) {
      // A template's first child is the document holding its content, put there by
      // insertElement(). Nodes meant for the template go into that.
      this.placeParent = targetId === TEMPLATE ? (target.children[0] as Document) : target;
      return;
    }
    // Foster parenting: before the table, or in the template nearer than it.
    let parent: ParentNode;
    let before: ChildNode | null = null;
    // The higher index is the nearer element. A template opened inside the table takes the node
    // itself. With no table open it goes into the root, and otherwise just before the nearest
    // table.
    const table = this.ids.lastIndexOf(TABLE);
    const template = this.ids.lastIndexOf(TEMPLATE);
    if (template >= 0 && template > table) parent = this.open[template].children[0] as Document;
    else if (table < 0) parent = this.open[0];
    else {
      const tableElement = this.open[table];
      // A table that is no longer in the tree has no parent to insert into, so the node is
      // appended to the element below it on the stack.
      if (tableElement.parent) {
        parent = tableElement.parent;
        before = tableElement;
      } else parent = this.open[table - 1];
    }
    this.placeParent = parent;
    this.placeBefore = before;
  }

  private insertNode(node: ChildNode): void {
    if (this.placeBefore) insertBefore(this.placeParent, node, this.placeBefore);
    else appendChild(this.placeParent, node);
  }

  /** Appends to an element, or into a template's content. */
  private appendNode(parent: Element, node: ChildNode): void {
    // Asks by name and namespace, since the caller has an element but not its number.
    appendChild(parent.name === 'template' && parent.namespace === NS.HTML ? (parent.children[0] as Document) : parent, node);
  }

  private insertElement(element: Element, id: number): void {
    const top = this.open.length - 1;
    // With an empty stack the element goes directly into the document, and place() has no target
    // to work with.
    if (top < 0) appendChild(this.document, element);
    else {
      this.place(this.open[top], this.ids[top]);
      this.insertNode(element);
    }
    // Gives the template its content document before anything can be placed in it; place() and
    // appendNode() both count on it being the first child.
    if (id === TEMPLATE) appendChild(element, new Document());
    this.push(element, id);
  }

  private insertRoot(withAttributes: boolean): void {
    const html = this.create('html', NS.HTML, withAttributes);
    appendChild(this.document, html);
    this.push(html, HTML);
    this.mode = BEFORE_HEAD;
  }

  private insertHtml(name: string, id: number, withAttributes: boolean): Element {
    // For a numbered element the name comes from HTML_TAGS and the `name` argument is not used. It
    // matters only for unknown tags, so a caller has to pass an `id` that fits.
    const element = this.create(id === UNKNOWN ? name : HTML_TAGS[id - 1], NS.HTML, withAttributes);
    this.insertElement(element, id);
    return element;
  }

  private insertForeign(name: string, namespace: NS, selfClosing: boolean): void {
    const element = this.create(name, namespace, true);
    // The number is taken from the finished element, because it can depend on an attribute:
    // annotation-xml counts as HTML content only for certain encodings. A self-closing slash takes
    // effect here alone; HTML elements ignore it.
    this.insertElement(element, foreignId(element));
    if (selfClosing) this.pop();
  }

  /** A new element with the current tag's attributes (or none), counted and paid for. */
  private create(name: string, namespace: NS, withAttributes: boolean): Element {
    const t = this.tokenizer;
    const count = withAttributes ? t.attrCount : 0;
    // The shared empty map stands for "no attributes". It must not be written to, or every element
    // without attributes would change.
    let attribs = NO_ATTRIBUTES;
    let foreign: Attribute[] | undefined;
    if (count > 0) {
      attribs = new AttributeMap();
      for (let i = 0; i < count; i++) {
        let attrName = t.attrNames[i];
        let value = t.attrValues[i];
        // 64 * 1024 is 65,536 UTF-16 units: a class value of 70,000 is cut there, while a `src` of
        // that length stays whole.
        if (value.length > MAX_ATTRIBUTE_LENGTH && attrName !== 'src') value = value.slice(0, MAX_ATTRIBUTE_LENGTH);
        if (namespace !== NS.HTML) {
          if (namespace === NS.SVG) attrName = SVG_ATTRIBUTE_NAMES.get(attrName) ?? attrName;
          else if (attrName === 'definitionurl') attrName = 'definitionURL';
          const adjusted = FOREIGN_ATTRIBUTES.get(attrName);
          if (adjusted) {
            // The map gets the local name, so "xlink:href" is found under "href". Its prefix and
            // namespace are kept apart, in the element's foreign attributes.
            attrName = adjusted[1];
            (foreign ??= []).push({ name: attrName, value, namespace: adjusted[2], prefix: adjusted[0] });
          } else if (foreign && attribs[attrName] !== undefined) {
            // "href" after "xlink:href": the value is the plain attribute's now.
            foreign = foreign.filter((a) => a.name !== attrName);
          }
        }
        setAttribute(attribs, attrName, value);
      }
    }
    return this.made(new Element(name, attribs, namespace), count, foreign);
  }

  /** A new element like `element`, with the attributes of the tag it was made for. */
  private copyOf(element: Element): Element {
    // The copy gets a map of its own, so that changing one element's attributes later leaves the
    // other's alone. The shared empty map needs no copy.
    const attribs = element.attribs === NO_ATTRIBUTES ? NO_ATTRIBUTES : Object.assign(new AttributeMap(), element.attribs);
    return this.made(new Element(element.name, attribs, element.namespace), attribs === NO_ATTRIBUTES ? 0 : Object.keys(attribs).length, undefined);
  }

  private made(element: Element, attributes: number, foreign: Attribute[] | undefined): Element {
    if (foreign) element.foreignAttributes = foreign;
    if (element.type === 'style') this.styleElements.push(element);
    this.elements++;
    // Pays the base cost plus one unit per attribute. This runs before the element is inserted, so
    // a meter that throws leaves it out of the tree.
    this.meter.charge(ELEMENT_COST + attributes);
    return element;
  }

  /** Adds the tag's attributes that the element does not have yet (a second <html> or <body>). */
  private adoptAttributes(element: Element): void {
    const t = this.tokenizer;
    if (t.attrCount === 0) return;
    // The shared empty map is replaced before the first write. Attributes already present win over
    // those of the later tag.
    if (element.attribs === NO_ATTRIBUTES) element.attribs = new AttributeMap();
    for (let i = 0; i < t.attrCount; i++) {
      const name = t.attrNames[i];
      if (element.attribs[name] === undefined) element.attribs[name] = t.attrValues[i];
    }
  }

  private insertComment(data: string, parent?: ParentNode): void {
    const comment = new Comment(data);
    this.meter.charge(TEXT_COST);
    if (parent) appendChild(parent, comment);
    else {
      const top = this.open.length - 1;
      // Goes through place() so that a comment in a template lands in its content document.
      this.place(this.open[top], this.ids[top]);
      this.insertNode(comment);
    }
  }

  private insertText(text: string): void {
    const top = this.open.length - 1;
    this.place(this.open[top], this.ids[top]);
    const parent = this.placeParent;
    // The document takes no text as a direct child, so such text is dropped.
    if (parent === this.document) return;
    const before = this.placeBefore;
    // The node just before the insertion point. For text moved out of a table that is the table's
    // previous sibling, so "a" and a later "b" from the same table join in one text "ab" before
    // it.
    const last = before ? before.prev : parent.children[parent.children.length - 1];
    if (last && last.type === 'text') {
      if (last !== this.pendingText) {
        // Another text was being added to: that one is completed first. This one's present data
        // then becomes the first part, so that the later join does not lose it.
        this.flushText();
        this.pendingText = last;
        this.pendingParts.push(last.data);
      }
      const parts = this.pendingParts;
      // Once true it stays true, and later runs are not examined. The run before is passed along
      // with the new one.
      if (!last.collapsible) last.collapsible = collapsibleRun(text, parts[parts.length - 1]);
      parts.push(text);
      // At the 64th, 128th and each further 64th run the meter is called with 0. A text growing by
      // many runs makes no node, and would otherwise not reach the meter at all.
      if (++this.runs % RUNS_PER_CHARGE === 0) this.meter.charge(0);
      return;
    }
    this.meter.charge(TEXT_COST);
    // A new text holds its data directly. It becomes the pending one only if another run is added
    // to it.
    this.insertNode(new Text(text, collapsibleRun(text)));
  }
}

function foreignId(element: Element): number {
  const name = element.name;
  if (element.namespace === NS.SVG) {
    // Expects the spelling with a capital, which foreignStartTag() has restored by now. Elements
    // outside the svg namespace are taken as MathML below, so HTML elements must not be passed in.
    if (name === 'foreignObject') return FOREIGN_OBJECT;
    if (name === 'desc') return DESC;
    if (name === 'title') return SVG_TITLE;
    if (name === 'script') return SVG_SCRIPT;
    return OTHER_SVG;
  }
  switch (name) {
    case 'mi':
      return MI;
    case 'mo':
      return MO;
    case 'mn':
      return MN;
    case 'ms':
      return MS;
    case 'mtext':
      return MTEXT;
    case 'annotation-xml': {
      const encoding = element.attribs.encoding;
      const lower = encoding === undefined ? '' : asciiLower(encoding);
      // The whole value must match, in any case: "Text/HTML" counts, but a value with anything
      // after it does not. A missing encoding gives the plain number.
      return lower === 'text/html' || lower === 'application/xhtml+xml' ? ANNOTATION_XML_HTML : ANNOTATION_XML;
    }
    default:
      return OTHER_MATHML;
  }
}

/**
 * Sets an attribute on a new map: the common names by name, so that the
 * engine adds each from a cache of the maps' layouts instead of looking the
 * layout up for a key it cannot know in advance.
 */
function setAttribute(attribs: Record<string, string>, name: string, value: string): void {
  switch (name) {
    case 'class':
      attribs.class = value;
      return;
    case 'id':
      attribs.id = value;
      return;
    case 'style':
      attribs.style = value;
      return;
    case 'href':
      attribs.href = value;
      return;
    case 'src':
      attribs.src = value;
      return;
    case 'alt':
      attribs.alt = value;
      return;
    case 'title':
      attribs.title = value;
      return;
    case 'width':
      attribs.width = value;
      return;
    case 'height':
      attribs.height = value;
      return;
    case 'dir':
      attribs.dir = value;
      return;
    default:
      attribs[name] = value;
  }
}

/** Removes the entry at `i` without the array of removed entries splice makes. */
function removeAt<T>(list: T[], i: number): void {
  // Moves the tail one place down and cuts the last entry: removing index 1 of a, b, c, d gives a,
  // c, d, d and then a, c, d. `i` must be a valid index, since -1 would remove the last entry.
  list.copyWithin(i, i + 1);
  list.length--;
}

function sameAttributes(a: Record<string, string>, b: Record<string, string>): boolean {
  // Covers two elements that both use the shared empty map, without making key lists.
  if (a === b) return true;
  const keys = Object.keys(a);
  // With equal counts, checking one map's keys is enough: a key missing in the other reads as
  // undefined and fails. The order of the attributes does not matter.
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

