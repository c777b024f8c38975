// Deterministic benchmark fixtures: a product description (~5 KB), a long
// article with a style sheet (~100 KB) and large documents (~1 MB, ~5 MB).
const fs = require('fs');
const path = require('path');

const DIR = path.join(__dirname, 'fixtures');

/** Small deterministic generator, so a fixture (or a failing test case) is the same from its seed. */
function rng(seed) {
  // The seed becomes an unsigned 32-bit state that each call advances, wrapping at 2^32. Equal
  // seeds therefore give equal sequences, provided the calls come in the same order.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result from 0 up to but not including 1,
    // so scaling it by an array's length cannot run past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ('چاپ عکس کیفیت کاغذ براق مات اندازه سفارش ارسال رایگان قاب آلبوم هدیه رنگ روشن ماندگار ' +
  'photo print matte glossy frame album size order shipping colour').split(' ');

function sentence(r, n) {
  return Array.from({ length: n }, () => WORDS[Math.floor(r() * WORDS.length)]).join(' ');
}

function block(r, i) {
  // Seven kinds take turns by index. Kind 1 directly follows the heading of kind 0, so its link to
  // i - 1 hits a real id: block 8 links to s7.
  const kind = i % 7;
  const s = (n) => sentence(r, n);
  switch (kind) {
    case 0:
      return `<h2 id="s${i}" class="title">${s(4)}</h2>`;
    case 1:
      return `<p class="lead">${s(30)} <b>${s(3)}</b> <a href="#s${i - 1}">${s(2)}</a> ${s(20)}.</p>`;
    case 2:
      return `<ul class="features"><li>${s(6)}</li><li>${s(8)} <em>${s(2)}</em></li><li>${s(5)}<ol><li>${s(4)}</li><li>${s(4)}</li></ol></li></ul>`;
    case 3:
      return `<p style="color: #536e7b; line-height: 1.7">${s(40)} <span style="font-weight: bold; color: rgb(200, 30, 30)">${s(3)}</span> ${s(25)}.</p>`;
    case 4:
      return `<table class="prices"><thead><tr><th>${s(1)}</th><th>${s(1)}</th></tr></thead><tbody>${Array.from({ length: 3 }, () => `<tr><td>${s(2)}</td><td>${Math.floor(r() * 900000)} تومان</td></tr>`).join('')}</tbody></table>`;
    case 5:
      return `<blockquote><p>${s(25)}</p></blockquote>`;
    default:
      return `<div class="note"><p>${s(15)}<sup>${i}</sup> <small>${s(6)}</small></p></div>`;
  }
}

/**
 * The selectors rely on the class names and the block order above; h2 + p, for instance, matches
 * because a lead paragraph comes right after each heading.
 */
const SHEET = `<style>
body { direction: rtl; }
.title { color: #263238; font-size: 1.4em; margin: 12px 0 6px }
p.lead { font-size: 15px; text-align: justify }
.features li { color: #37474f; list-style-type: persian }
.features ol > li { list-style-type: lower-alpha }
.prices th { background-color: #eceff1; padding: 4px 8px }
.prices td { padding: 4px 8px; border-bottom: 1px solid #cfd8dc }
blockquote p { font-style: italic; color: hsl(200, 15%, 40%) }
.note { background-color: #fffde7; padding: 8px; border: 1px solid #fbc02d }
.note small { color: gray }
a { color: #1565c0; text-decoration: none }
h2 + p { margin-top: 0 }
div.note p:first-child { margin-top: 0 }
</style>`;

function document(seed, targetBytes, withSheet) {
  const r = rng(seed);
  const parts = [withSheet ? SHEET : ''];
  let size = parts[0].length;
  for (let i = 0; size < targetBytes; i++) {
    const b = block(r, i);
    parts.push(b);
    // Counted in bytes because Persian letters take two each in UTF-8. The last block may pass the
    // target, and the joining newlines are not counted, so a file ends up slightly larger than its
    // name says.
    size += Buffer.byteLength(b);
  }
  return parts.join('\n');
}

const FIXTURES = {
  '5KB': () => document(1, 5 * 1024, false),
  '100KB': () => document(2, 100 * 1024, true),
  '1MB': () => document(3, 1024 * 1024, true),
  '5MB': () => document(4, 5 * 1024 * 1024, true),
};

/** Fixture texts by name, written under bench/fixtures on first use. */
function loadFixtures() {
  fs.mkdirSync(DIR, { recursive: true });
  const out = {};
  for (const [name, make] of Object.entries(FIXTURES)) {
    const file = path.join(DIR, `${name}.html`);
    // A file that exists is used as it is. After a change to the blocks, the sheet or a seed,
    // delete the stored files, or the old text is still measured.
    if (!fs.existsSync(file)) fs.writeFileSync(file, make());
    out[name] = fs.readFileSync(file, 'utf8');
  }
  return out;
}

module.exports = { loadFixtures, rng };
if (require.main === module) {
  for (const [name, text] of Object.entries(loadFixtures())) console.log(name, Buffer.byteLength(text), 'bytes');
}
