// Checks the picture assets of this folder: run with `node app/assets/icons/check-assets.mjs`.
// - every name the app uses exists, and index.ts lists exactly the pictures in the folder (sorted);
// - every SVG is well-formed XML with width, height and viewBox, and has no scripts,
//   external references or text;
// - every PNG / JPEG starts with the right magic bytes and is under 200 KB.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));

/**
 * The split on whitespace leaves an empty string at each end, from the line breaks next to the
 * backticks, and filter(Boolean) drops them.
 */
const REQUIRED = `
about_back.png about_left.svg add_circle.svg add_square_address.svg add_to_cart.svg added_cart.svg
arrow_back.svg arrow_down.svg arrow_left.svg arrow_left_blue.svg call.svg camera.svg camera_plus.svg
cart_submit.svg circle_plus.svg close.svg copy.svg delivery.svg edit_address.svg edit_cart.svg email.svg
empty.svg exit.svg favorite.svg favorite_fill.svg favorite_fill_list.svg home_add.svg
ic_button_cancel_circle.svg ic_button_gallery.svg ic_cancel.svg ic_cart.svg ic_cart_deactive.svg
ic_category.svg ic_category_deactive.svg ic_edit.svg ic_home.svg ic_home_deactive.svg ic_plans.svg
ic_profile.svg ic_profile_deactive.svg im_enter_phone_back.svg im_enter_phone_top.png
im_profile_back.jpg im_register_top.png im_verify_code_top.png logo.svg logo_splash.svg mailbox.svg
message.svg more.svg notebook.svg order_list_cancel.svg order_list_progress.svg order_list_tick.svg
order_trash.svg our_services_left.svg our_services_right.svg phone_call_us.svg placeholder.jpg
product_features.svg product_show_type.svg profile_about.svg profile_address.svg profile_call.svg
profile_exit.svg profile_favorite.svg profile_gallery.svg profile_information.svg profile_instagram.svg
profile_orders.svg profile_telegram.svg remove_from_cart.svg search.svg select_multiple.svg
shield_check.svg sort.svg square_plus.svg tick.svg tick_circle.svg tick_circle_phone.svg
tmp_home_banner_1.png tmp_home_banner_2.png tmp_home_banner_4.png tmp_home_banner_5.png
tmp_home_banner_6.png toman.svg trash.svg why_us_building.svg why_us_phone.svg why_us_price.svg
why_us_truck.svg
`.split(/\s+/).filter(Boolean);

/**
 * Failures are collected here instead of thrown, so one run reports them all before the exit code
 * is set at the end.
 */
const problems = [];
let checks = 0;
const fail = (msg) => problems.push(msg);

/**
 * Default sort compares character codes, so arrow_left.svg comes before arrow_left_blue.svg ('.'
 * is below '_'). index.ts has to follow this order. Only these three lower-case endings are looked
 * at.
 */
const files = fs.readdirSync(dir).filter((f) => /\.(svg|png|jpg)$/.test(f)).sort();

// 1. required names
for (const name of REQUIRED) {
  checks++;
  if (!files.includes(name)) fail(`missing picture: ${name}`);
}

// 2. index.ts lists exactly the files, sorted, each required from its own file
const index = fs.readFileSync(path.join(dir, 'index.ts'), 'utf8');
/**
 * Takes one entry per line in the form 'name': require('./name'), with single quotes. An entry
 * written any other way is not matched and is reported as absent from the index.
 */
const entries = [...index.matchAll(/^\s*'([^']+)':\s*require\('\.\/([^']+)'\),?\s*$/gm)];
const keys = entries.map((m) => m[1]);
checks++;
// Comparing the serialised lists also catches wrong order and repeated keys. In those two cases
// both bracketed lists in the message can be empty, because no name is actually missing on either
// side.
if (JSON.stringify(keys) !== JSON.stringify(files)) {
  const extra = keys.filter((k) => !files.includes(k));
  const absent = files.filter((f) => !keys.includes(f));
  fail(`index.ts does not match the folder (sorted); not in folder: [${extra}], not in index: [${absent}]`);
}
for (const m of entries) {
  checks++;
  if (m[1] !== m[2]) fail(`index.ts key ${m[1]} requires ${m[2]}`);
}
checks++;
if (!/export type IconName = keyof typeof icons;/.test(index)) fail('index.ts lacks the IconName type');

// 3. SVG: well-formed XML (small checker) and content rules
function wellFormed(xml) {
  // Returns null for accepted markup, otherwise the reason for the first problem. It walks the
  // tags in order and keeps the open ones on a stack: in <svg><g></svg> the stack is svg, g when
  // </svg> arrives, g is popped, and the mismatch is reported.
  let s = xml.replace(/^\uFEFF/, '');
  s = s.replace(/<\?xml[\s\S]*?\?>/, '').replace(/<!--[\s\S]*?-->/g, '');
  if (/<!DOCTYPE|<!ENTITY/i.test(s)) return 'DOCTYPE/ENTITY not allowed';
  const stack = [];
  // Groups are the closing slash, the tag name, the attributes and the self-closing slash. A tag
  // this pattern cannot read, such as one with an unquoted attribute value, is skipped by the
  // search, so its angle brackets turn up in the text between tags and are reported as stray
  // markup.
  const re = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>/g;
  let pos = 0;
  let roots = 0;
  for (let m; (m = re.exec(s)); ) {
    const between = s.slice(pos, m.index);
    if (/[<>]/.test(between)) return `stray markup near offset ${pos}`;
    if (/&(?!(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/.test(between)) return 'bad entity in text';
    pos = re.lastIndex;
    const [, close, name, attrs, selfClose] = m;
    const names = [...attrs.matchAll(/([\w:.-]+)\s*=/g)].map((a) => a[1]);
    if (new Set(names).size !== names.length) return `duplicate attribute in <${name}>`;
    if (close) {
      // With nothing open, pop gives undefined, which equals no name, so a surplus closing tag
      // fails here too.
      if (stack.pop() !== name) return `mismatched </${name}>`;
    } else if (!selfClose) {
      // An element counts as a root only when nothing is open, so <svg/><svg/> gives two roots and
      // is refused after the loop.
      if (stack.length === 0) roots++;
      stack.push(name);
    } else if (stack.length === 0) roots++;
  }
  if (/[<>]/.test(s.slice(pos))) return 'stray markup at the end';
  if (stack.length) return `unclosed <${stack.at(-1)}>`;
  if (roots !== 1) return `expected one root element, found ${roots}`;
  return null;
}

for (const f of files.filter((x) => x.endsWith('.svg'))) {
  const xml = fs.readFileSync(path.join(dir, f), 'utf8');
  checks++;
  const err = wellFormed(xml);
  if (err) fail(`${f}: not well-formed XML (${err})`);
  const root = xml.match(/<svg\b[^>]*>/);
  checks++;
  if (!root) {
    fail(`${f}: no <svg> root`);
    // The attribute checks read root[0], so a file without a root tag skips the rest of its
    // checks.
    continue;
  }
  // Apart from the namespace, each string stops at the opening quote: any value passes, but it
  // must be in double quotes.
  for (const attr of ['xmlns="http://www.w3.org/2000/svg"', 'width="', 'height="', 'viewBox="']) {
    if (!root[0].includes(attr)) fail(`${f}: root lacks ${attr}`);
  }
  checks++;
  if (/<script|\son\w+\s*=|<foreignObject|<text\b|<style|@import/i.test(xml)) fail(`${f}: script, style, event handler or text found`);
  checks++;
  // The lookaheads let references inside the same file through: href="#a" and url(#a) pass, while
  // href="a.png" or url(a.png) fails.
  if (/(?:xlink:)?href\s*=\s*["'](?!#)|url\((?!#)/i.test(xml)) fail(`${f}: external reference found`);
  checks++;
  if (/currentColor/.test(xml)) fail(`${f}: uses currentColor`);
}

// 4. raster magic bytes and size
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
for (const f of files.filter((x) => !x.endsWith('.svg'))) {
  const buf = fs.readFileSync(path.join(dir, f));
  checks++;
  if (f.endsWith('.png') && !buf.subarray(0, 8).equals(PNG)) fail(`${f}: not a PNG`);
  // A JPEG must also end with its end-of-image marker, FF D9, so a file cut short fails although
  // its start is right.
  if (f.endsWith('.jpg') && !(buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff && buf.at(-2) === 0xff && buf.at(-1) === 0xd9)) fail(`${f}: not a JPEG`);
  checks++;
  // The limit is 204800 bytes, and a file of exactly that size already fails.
  if (buf.length >= 200 * 1024) fail(`${f}: ${buf.length} bytes, should stay under 200 KB`);
}

for (const p of problems) console.error('FAIL ' + p);
console.log(`${files.length} pictures checked`);
console.log(`${checks - problems.length} passed, ${problems.length} failed`);
process.exit(problems.length ? 1 : 0);
