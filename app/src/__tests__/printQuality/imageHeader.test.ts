/*
 * Builds picture files byte by byte and checks the pixel size that is read from their first bytes.
 * Small builders nest into whole JPEG, WebP and HEIC files, so a table row can bend one field and
 * leave the rest valid. The first group feeds these bytes straight to the header parser, including
 * cut off and random ones. The second group puts them behind a fake range server and checks what
 * the remote reader asks for, how much it takes and when it answers null.
 */
import { HEADER_BYTES, readRemotePixelSize, type FetchLike } from '../../core/printQuality/headerReader';
import { png } from '../../api/__fixtures__/pictureFiles';
import { readImageHeader } from '../../core/printQuality/imageHeader';

/**
 * Big-endian, as JPEG and ISO boxes store numbers: u16(300) gives 1, 44. Little-endian formats
 * reverse this or use `le`.
 */
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

/** A marker segment: FF, marker, length (its own two bytes included), body. */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
/**
 * The JFIF segment that usually opens a JPEG. It holds no picture size, so a reader has to step
 * over it by its length to reach the frame.
 */
const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * The frame header stores the height before the width, after one byte of sample precision. A
 * reader that mixes them up returns 3000×4000 for sof(4000, 3000). The marker can be replaced, as
 * progressive files use 0xc2 instead of 0xc0.
 */
const sof = (width: number, height: number, marker = 0xc0) => segment(marker, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]);
/**
 * The declared length of 8 covers the scan header only. The last two bytes are entropy-coded data,
 * which follows a scan without a length of its own, so a reader cannot step past this segment as
 * it does past others.
 */
const sos = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34];

/** TIFF data whose first IFD holds the orientation tag. */
function tiff(orientation: number, little: boolean): number[] {
  // Both writers follow the byte order announced by the first two bytes of the block, 0x49 0x49
  // for little-endian and 0x4d 0x4d for big-endian. The 42 is thus written 2a 00 or 00 2a.
  const s = (n: number) => (little ? u16(n).reverse() : u16(n));
  const l = (n: number) => (little ? u32(n).reverse() : u32(n));
  // The directory starts at offset 8 and has two entries of twelve bytes. The orientation comes
  // second, so a reader must walk the entries and not just take the first. Its value is a 16-bit
  // number in a four-byte field, so it fills the first two bytes in either byte order and two
  // zeros pad the rest.
  return [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...s(42), ...l(8), ...s(2), ...s(0x010f), ...s(2), ...l(4), ...l(0), ...s(0x0112), ...s(3), ...l(1), ...s(orientation), 0, 0, ...l(0)];
}
/**
 * In a JPEG these six bytes stand before the TIFF data, and offsets inside that data count from
 * after them. A WebP Exif chunk may come with or without them; the table has a row for both.
 */
const EXIF_MARK = [0x45, 0x78, 0x69, 0x66, 0, 0];
/** A JPEG Exif block. */
const exif = (orientation: number, little: boolean) => segment(0xe1, [...EXIF_MARK, ...tiff(orientation, little)]);

const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat()]);

const text = (fourcc: string) => [...fourcc].map((c) => c.charCodeAt(0));
/**
 * Lowest byte first: le(0x1234, 2) gives 0x34, 0x12. Four bytes is the most it can write, because
 * shift counts wrap at 32.
 */
const le = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >>> (8 * i)) & 0xff);

/** A RIFF chunk: four letters, little-endian length, body, a pad byte after an odd body. */
const chunk = (fourcc: string, body: number[]) => [...text(fourcc), ...le(body.length, 4), ...body, ...(body.length % 2 ? [0] : [])];
const webp = (...chunks: number[][]) => {
  // The RIFF length counts the WEBP letters and the chunks but not its own eight leading bytes, so
  // the letters have to be part of the body before it is measured.
  const body = [...text('WEBP'), ...chunks.flat()];
  return Uint8Array.from([...text('RIFF'), ...le(body.length, 4), ...body]);
};
/** A lossy key frame: frame tag, start code, two 14-bit sides (the top two bits scale, and are not the size). */
const vp8 = (width: number, height: number, frameTag = 0x10) => chunk('VP8 ', [frameTag, 0x02, 0, 0x9d, 0x01, 0x2a, ...le(width | 0x4000, 2), ...le(height, 2), ...new Array(10).fill(0)]);
/**
 * Both sides are stored less one in 14 bits each, the width in the low bits. For 1080×1350 that is
 * 1079 | (1349 << 14) = 22103095, written little-endian after the signature byte 0x2f.
 */
const vp8l = (width: number, height: number) => chunk('VP8L', [0x2f, ...le((width - 1) | ((height - 1) << 14), 4), 0, 0, 0, 0]);
/**
 * The canvas sides are stored less one in three bytes each, so 4000 is written as 3999. Bit 0x08
 * of the flags announces an Exif chunk; without it the parser is expected not to look for one.
 */
const vp8x = (width: number, height: number, flags = 0) => chunk('VP8X', [flags, 0, 0, 0, ...le(width - 1, 3), ...le(height - 1, 3)]);

/** An ISO box: big-endian length, four letters, body; a full box has version and flags first. */
const box = (type: string, body: number[]) => [...u32(body.length + 8), ...text(type), ...body];
/**
 * The flags of a full box take three bytes, so the top byte of the 32-bit form is dropped: version
 * 0 and flags 0 give four zero bytes in all.
 */
const full = (type: string, body: number[], version = 0, flags = 0) => box(type, [version, ...u32(flags).slice(1), ...body]);
const ispe = (width: number, height: number) => full('ispe', [...u32(width), ...u32(height)]);
/**
 * Turns of 1 and 3 swap the sides of the shown picture, while 0 and 2 keep them.
 */
const irot = (quarterTurns: number) => box('irot', [quarterTurns]);

/**
 * The start of a HEIC: its brands, then a meta box whose primary item has the
 * properties listed for it (indexes from 1 into `properties`).
 */
function heic({ brands = ['heic', 'mif1'], primary = 1, properties, items }: { brands?: string[]; primary?: number; properties: number[][]; items: [number, number[]][] }) {
  // Links each item to its properties. With version 0 and flags 0 an item id takes two bytes and a
  // property index one, whose top bit marks the property as essential. The entry [1, [2, 3]]
  // becomes 0, 1, 2, 0x82, 0x83, so a reader must mask that bit off before it looks up the
  // property.
  const ipma = full('ipma', [...u32(items.length), ...items.flatMap(([id, indexes]) => [...u16(id), indexes.length, ...indexes.map((index) => 0x80 | index)])]);
  // The position of a property inside `ipco` is its index, starting from 1, so the order of
  // `properties` matters. `pitm` names the item whose size counts; the others may be tiles.
  const meta = full('meta', [...full('hdlr', [0, 0, 0, 0, ...text('pict'), ...new Array(13).fill(0)]), ...full('pitm', u16(primary)), ...box('iprp', [...box('ipco', properties.flat()), ...ipma])]);
  // The first brand is written twice, once as the major brand and once in the compatible list.
  // After the four zero bytes of the minor version the list runs to the end of the box.
  return Uint8Array.from([...box('ftyp', [...text(brands[0]), 0, 0, 0, 0, ...brands.flatMap(text)]), ...meta, ...box('mdat', [1, 2, 3, 4])]);
}
// an iPhone photo: the primary item is a grid of 512-pixel tiles, each tile an item of its own
const iphone = (quarterTurns: number) =>
  heic({ properties: [ispe(512, 512), ispe(4032, 3024), irot(quarterTurns)], items: [[2, [1]], [1, [2, 3]], [3, [1]]] });

/**
 * Folds the parser's answer into one comparable value: [width, height] when a size was found,
 * otherwise the name of the outcome. The table can then mix both kinds of expectation.
 */
const size = (bytes: Uint8Array) => {
  const step = readImageHeader(bytes);
  return step.kind === 'size' ? [step.size.width, step.size.height] : step.kind;
};

describe('picture headers', () => {
  // Only a JPEG that ends before its frame answers 'more', since the frame can lie far behind
  // large leading segments. The cut off PNG, WebP and HEIC rows expect 'unreadable'. Sizes are
  // those of the upright picture: 4000×3000 with orientation 6 or 8 is expected as 3000×4000,
  // while orientation 3 keeps the sides.
  it.each<[string, Uint8Array, ReturnType<typeof size>]>([
    ['a baseline JPEG', jpeg(app0, sof(4000, 3000), sos), [4000, 3000]],
    ['a progressive JPEG', jpeg(app0, sof(1280, 853, 0xc2), sos), [1280, 853]],
    ['fill bytes and restart markers before the frame', jpeg([0xff, 0xff], app0, [0xff, 0xd0], sof(640, 480), sos), [640, 480]],
    ['tables before the frame are skipped', jpeg(segment(0xdb, new Array(64).fill(1)), segment(0xc4, new Array(30).fill(0)), sof(800, 600)), [800, 600]],
    ['Exif orientation 6 (turned a quarter) swaps the sides, little-endian', jpeg(exif(6, true), sof(4000, 3000)), [3000, 4000]],
    ['Exif orientation 8 swaps the sides, big-endian', jpeg(exif(8, false), sof(4000, 3000)), [3000, 4000]],
    ['Exif orientation 3 (upside down) keeps them', jpeg(exif(3, true), sof(4000, 3000)), [4000, 3000]],
    ['an orientation out of range is ignored', jpeg(exif(9, true), sof(4000, 3000)), [4000, 3000]],
    ['a PNG', png(1080, 1920), [1080, 1920]],
    ['a lossy WebP', webp(vp8(1920, 1080)), [1920, 1080]],
    ['a lossless WebP', webp(vp8l(1080, 1350)), [1080, 1350]],
    ['an extended WebP gives its canvas', webp(vp8x(4000, 3000), vp8(400, 300)), [4000, 3000]],
    ['an extended WebP turned by its Exif chunk', webp(vp8x(4000, 3000, 0x08), chunk('EXIF', tiff(6, true)), vp8(4000, 3000)), [3000, 4000]],
    ['an extended WebP whose Exif chunk carries the JPEG mark', webp(vp8x(4000, 3000, 0x08), chunk('EXIF', [...EXIF_MARK, ...tiff(8, false)])), [3000, 4000]],
    ['an Exif chunk the flags do not announce is not looked for', webp(vp8x(4000, 3000), chunk('EXIF', tiff(6, true))), [4000, 3000]],
    ['a HEIC: the primary grid item\'s size, not a tile\'s', iphone(0), [4032, 3024]],
    ['a HEIC turned a quarter by irot', iphone(1), [3024, 4032]],
    ['a HEIC turned three quarters', iphone(3), [3024, 4032]],
    ['a HEIC upside down keeps its sides', iphone(2), [4032, 3024]],
    ['a HEIF known by a compatible brand, another item as primary', heic({ brands: ['iso8', 'mif1'], primary: 7, properties: [ispe(800, 600)], items: [[7, [1]]] }), [800, 600]],
    // cut off and lying headers: no size, no crash
    ['a JPEG cut off inside its frame header', jpeg(app0, sof(4000, 3000).slice(0, 6)), 'more'],
    ['a JPEG cut off between segments', jpeg(app0), 'more'],
    ['a JPEG whose frame says 0 lines', jpeg(app0, sof(4000, 0)), 'unreadable'],
    ['a JPEG whose frame says 0 columns', jpeg(app0, sof(0, 3000)), 'unreadable'],
    ['a JPEG whose scan starts before any frame', jpeg(app0, sos, sof(4000, 3000)), 'unreadable'],
    ['a segment length of 0', jpeg([0xff, 0xe0, 0, 0], sof(10, 10)), 'unreadable'],
    ['a frame too short to hold a size', jpeg(segment(0xc0, [8, 1, 2])), 'unreadable'],
    ['garbage where a marker should be', jpeg(app0, [0x12, 0x34, 0x56, 0x78], sof(10, 10)), 'unreadable'],
    ['a broken Exif block is skipped', jpeg(segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 42, 0, 0xff, 0xff, 0xff, 0x7f]), sof(40, 30)), [40, 30]],
    ['a PNG whose header fails its CRC', png(1080, 1920, true), 'unreadable'],
    ['a PNG of width 0', png(0, 1920), 'unreadable'],
    ['a PNG cut off inside its header', png(1080, 1920).slice(0, 24), 'unreadable'],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]), 'unreadable'],
    ['a lossy WebP that starts with an inter frame', webp(vp8(1920, 1080, 0x11)), 'unreadable'],
    ['a WebP of an unknown first chunk', webp(chunk('ALPH', new Array(20).fill(0))), 'unreadable'],
    ['a WebP cut off inside its first chunk', webp(vp8(1920, 1080)).slice(0, 24), 'unreadable'],
    ['a HEIC cut off inside its meta box', iphone(1).slice(0, 80), 'unreadable'],
    ['a HEIC whose primary item has no size', heic({ properties: [ispe(512, 512), irot(1)], items: [[2, [1]], [1, [2]]] }), 'unreadable'],
    ['a HEIC whose primary item has no properties', heic({ primary: 5, properties: [ispe(512, 512)], items: [[2, [1]]] }), 'unreadable'],
    ['an ISO file of another kind (an MP4)', heic({ brands: ['isom', 'mp42'], properties: [ispe(640, 480)], items: [[1, [1]]] }), 'unreadable'],
    ['no bytes', new Uint8Array(0), 'unreadable'],
    ['one byte', Uint8Array.from([0xff]), 'unreadable'],
  ])('%s', (_, bytes, expected) => {
    expect(size(bytes)).toEqual(expected);
  });

  // Each start is valid enough to be recognised, so the bytes that follow reach the code behind
  // the format check. The WebP start announces an Exif chunk, and the HEIC start opens a meta box
  // that spans the whole tail: 12 is its eight-byte header plus version and flags.
  it.each<[string, (tail: number[]) => Uint8Array]>([
    ['a JPEG start', (tail) => jpeg(tail)],
    ['a WebP start', (tail) => Uint8Array.from([...webp(vp8x(10, 10, 0x08)), ...tail])],
    ['a HEIC start', (tail) => Uint8Array.from([...box('ftyp', [...text('heic'), 0, 0, 0, 0]), ...u32(tail.length + 12), ...text('meta'), 0, 0, 0, 0, ...tail])],
  ])('survives random bytes after %s', (_, file) => {
    // A fixed seed makes each run produce the same bytes, so a failing round can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff;
    // Tail lengths run from 1 to 90 and start over, so 300 rounds try each length at least three
    // times.
    for (let round = 0; round < 300; round++) {
      const bytes = file(Array.from({ length: 1 + (round % 90) }, next));
      // Which outcome comes back does not matter here. An exception or an endless loop is what
      // would fail the test.
      expect(['size', 'more', 'unreadable']).toContain(readImageHeader(bytes).kind);
    }
  });
});

/** A server holding one file that answers byte ranges (or ignores them), and what it was asked. */
function server(file: Uint8Array, { ranges = true, status = 200 }: { ranges?: boolean; status?: number } = {}) {
  // Both lists are handed out live and keep growing with each request, so a test looks at them
  // after the reader has finished.
  const asked: (string | undefined)[] = [];
  const sent: number[] = [];
  const fetcher: FetchLike = async (_url, init) => {
    const range = init.headers.Range;
    asked.push(range);
    // A missing or differently written Range leaves no match, and the server then answers with the
    // whole file.
    const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
    // Checked after the range was noted, so refused requests count as asked too.
    if (status !== 200) return new Response(null, { status });
    if (!ranges || !match) {
      sent.push(file.length);
      return new Response(file as Uint8Array<ArrayBuffer>, { status: 200, headers: { 'content-length': String(file.length) } });
    }
    // The end of an HTTP range is inclusive while that of slice is not, hence the 1: bytes=0-9 has
    // to give ten bytes. A range beyond the end of the file gives a shorter or empty part, still
    // with status 206.
    const part = file.slice(Number(match[1]), Number(match[2]) + 1);
    sent.push(part.length);
    return new Response(part as Uint8Array<ArrayBuffer>, { status: 206 });
  };
  return { fetcher, asked, sent };
}

describe('reading a stored picture\'s header', () => {
  const withPadding = (head: Uint8Array, bytes: number) => Uint8Array.from([...head, ...new Array(bytes).fill(0xab)]);
  const headers = { Authorization: 'Bearer t' };

  it('asks for the first bytes only, with the session headers', async () => {
    const file = withPadding(jpeg(app0, sof(4000, 3000), sos), 500_000);
    const shop = server(file);
    let sentHeaders: Record<string, string> = {};
    // The wrapper keeps the headers of the request before passing it on, because the fake server
    // itself notes only the range.
    const size = await readRemotePixelSize('https://shop/a.jpg', headers, async (url, init) => {
      sentHeaders = init.headers;
      return shop.fetcher(url, init);
    });
    expect(size).toEqual({ width: 4000, height: 3000 });
    expect(shop.asked).toEqual([`bytes=0-${HEADER_BYTES - 1}`]);
    expect(sentHeaders.Authorization).toBe('Bearer t');
  });

  it('skips leading segments larger than one read and reads on where the frame header is', async () => {
    // The length field has 16 bits, so a segment cannot declare more than 65535. With 65000 body
    // bytes each of these takes 65004 bytes in the file.
    const bigApp = (marker: number) => segment(marker, new Array(65000).fill(0x11));
    const file = withPadding(jpeg(exif(6, true), bigApp(0xe2), bigApp(0xe2), sof(4032, 3024), sos), 100_000);
    const shop = server(file);
    // The frame header starts at byte 130058, behind the 50 bytes of file start and Exif block and
    // two segments of 65004. The orientation is found in the first read and the size in the
    // second, so the turn must be carried over between them for the sides to come out swapped.
    expect(await readRemotePixelSize('u', headers, shop.fetcher)).toEqual({ width: 3024, height: 4032 });
    expect(shop.asked.length).toBe(2);
    // Leaves less than 5000 bytes for the second read. Reading through the skipped segments would
    // go far past this.
    expect(shop.sent.reduce((a, b) => a + b, 0)).toBeLessThan(HEADER_BYTES + 5000);
  });

  it('gives up on a header that never ends, a file that ends inside it, a refusal and a failure', async () => {
    // About 650 kB of well-formed segments without a frame, so each step succeeds and yet no size
    // turns up.
    const endless = jpeg(...Array.from({ length: 10 }, () => segment(0xe2, new Array(65000).fill(0))));
    expect(await readRemotePixelSize('u', headers, server(endless).fetcher)).toBeNull();
    expect(await readRemotePixelSize('u', headers, server(jpeg(app0)).fetcher)).toBeNull();
    expect(await readRemotePixelSize('u', headers, server(jpeg(app0, sof(10, 10)), { status: 404 }).fetcher)).toBeNull();
    // A rejected fetch has to become null as well, so callers need not catch anything.
    expect(await readRemotePixelSize('u', headers, async () => Promise.reject(new Error('offline')))).toBeNull();
  });

  it('reads no further than one read from a server that ignores the range', async () => {
    const small = jpeg(app0, sof(640, 480), sos);
    expect(await readRemotePixelSize('u', headers, server(small, { ranges: false }).fetcher)).toEqual({ width: 640, height: 480 });
    // a large whole answer: the stream is cut after the first bytes
    const big = withPadding(jpeg(app0, sof(4000, 3000), sos), 3_000_000);
    // Counts what is taken out of the source. The stream may fetch a chunk ahead of the reader, so
    // the check below allows twice the header size and not an exact number.
    let pulled = 0;
    const counting: FetchLike = async () => {
      let offset = 0;
      const body = new ReadableStream<Uint8Array>({
        // Hands out 16 kB at a time and only on demand, so a reader that cancels early leaves most
        // of the 3 MB untouched. An empty slice means the end of the file.
        pull(controller) {
          const chunk = big.slice(offset, offset + 16384);
          offset += chunk.length;
          pulled += chunk.length;
          if (chunk.length === 0) controller.close();
          else controller.enqueue(chunk);
        },
      });
      return new Response(body, { status: 200 });
    };
    expect(await readRemotePixelSize('u', headers, counting)).toEqual({ width: 4000, height: 3000 });
    expect(pulled).toBeLessThan(HEADER_BYTES * 2);
  });
});
