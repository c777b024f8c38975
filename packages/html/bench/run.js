// Times each stage of the pipeline on the shipped fixtures, against
// parse5's bare parse of the same text (the floor), in two disciplines:
// samples run back to back (each pays for the garbage of the ones before),
// and samples that each start with the previous one's garbage collected.
const path = require('path');
const { performance } = require('perf_hooks');
const parse5 = require('parse5');
const { loadFixtures } = require('./fixtures');

const core = require(path.join(__dirname, '..', '.bench-build', 'core', 'index.js'));

const RUNS = { '5KB': 61, '100KB': 61, '1MB': 7, '5MB': 3 };
const STAGES = ['parse', 'lex', 'style', 'process', 'render'];
const callerStyle = {
  p: new core.Style({ fontSize: core.dim(13), fontWeight: 300, color: 0xff536e7b, lineHeight: core.LineHeights.em(1.7) }),
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// Needs --expose-gc; without it the "collected" discipline is the same as back to back.
const gc = typeof global.gc === 'function' ? global.gc : () => {};

function time(fn) {
  const t = performance.now();
  const v = fn();
  return [performance.now() - t, v];
}

function runOnce(text) {
  // One budget for the whole description, as the view builds it.
  const budget = new core.Budget();
  const [parse, html] = time(() => core.parseHtml(text, budget));
  const [lex, root] = time(() => core.lexDomTree(html, undefined, budget));
  const [style] = time(() => core.styleTree(root, html, callerStyle, budget));
  const [proc] = time(() => core.processTree(root, budget));
  const [render] = time(() => new core.TreeRenderer(callerStyle).renderDocument(root, budget));
  return { parse, lex, style, process: proc, render, pipeline: parse + lex + style + proc + render };
}

/** Medians of n samples of the pipeline and of the floor; `collect` runs before each sample. */
function sample(text, n, collect) {
  // The floor and the pipeline run in separate batches, so that neither pays for the other's
  // garbage; the batches alternate, so that a change in the machine's load reaches both alike.
  const floor = [];
  const runs = [];
  const rounds = Math.min(5, n);
  for (let round = 0; round < rounds; round++) {
    const size = Math.ceil((n * (round + 1)) / rounds) - Math.ceil((n * round) / rounds);
    for (let i = 0; i < size; i++) {
      collect();
      floor.push(time(() => parse5.parse(text))[0]);
    }
    for (let i = 0; i < size; i++) {
      collect();
      runs.push(runOnce(text));
    }
  }
  const m = { floor: median(floor) };
  for (const k of [...STAGES, 'pipeline']) m[k] = median(runs.map((r) => r[k]));
  return m;
}

const DISCIPLINES = [
  ['back to back', () => {}],
  ['collected before each', gc],
];

const results = {};
for (const [name, text] of Object.entries(loadFixtures())) {
  const n = RUNS[name];
  // warm both up to steady state first
  for (let i = 0; i < Math.min(10, n); i++) {
    parse5.parse(text);
    runOnce(text);
  }
  const kb = Buffer.byteLength(text) / 1024;
  results[name] = {};
  for (const [discipline, collect] of DISCIPLINES) {
    gc();
    const m = sample(text, n, collect);
    results[name][discipline] = m;
    console.log(`${name} (${kb.toFixed(0)} KB, median of ${n} runs, ${discipline}, ms):`);
    for (const k of [...STAGES, 'pipeline']) console.log(`  ${k.padEnd(8)} ${m[k].toFixed(2).padStart(9)}   ${(m[k] / kb).toFixed(4)} ms/KB`);
    console.log(`  ${'parse5'.padEnd(8)} ${m.floor.toFixed(2).padStart(9)}   ${(m.floor / kb).toFixed(4)} ms/KB (bare parse)`);
  }
}

for (const [discipline] of DISCIPLINES) {
  for (const [from, to] of [
    ['100KB', '1MB'],
    ['1MB', '5MB'],
  ]) {
    const factor = to === '5MB' ? 5 : 10;
    const growth = (k) => results[to][discipline][k] / results[from][discipline][k];
    console.log(`growth ${from} -> ${to} (input grows ~${factor}x), ${discipline}:`);
    for (const k of [...STAGES, 'pipeline', 'floor']) console.log(`  ${k.padEnd(8)} x${growth(k).toFixed(1)}`);
  }
}
for (const [discipline] of DISCIPLINES) {
  const m = results['100KB'][discipline];
  console.log(`pipeline/parse 100KB, ${discipline}: ${(m.pipeline / m.floor).toFixed(2)}`);
}
