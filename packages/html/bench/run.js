// Times each stage of the pipeline on the shipped fixtures, against
// parse5's bare parse of the same text (the floor).
const path = require('path');
const { performance } = require('perf_hooks');
const parse5 = require('parse5');
const { loadFixtures } = require('./fixtures');

const core = require(path.join(__dirname, '..', '.bench-build', 'core', 'index.js'));

const RUNS = { '5KB': 61, '100KB': 31, '1MB': 7 };
const STAGES = ['parse', 'lex', 'style', 'process', 'render'];
const callerStyle = {
  p: new core.Style({ fontSize: core.dim(13), fontWeight: 300, color: 0xff536e7b, lineHeight: core.LineHeights.em(1.7) }),
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// A description is rendered once, not back to back: each sample starts with
// the previous sample's garbage collected (run with --expose-gc), so no
// sample pays for another's.
const collect = typeof global.gc === 'function' ? global.gc : () => {};

function time(fn) {
  const t = performance.now();
  const v = fn();
  return [performance.now() - t, v];
}

function runOnce(text) {
  collect();
  const [parse, html] = time(() => core.parseHtml(text));
  const [lex, root] = time(() => core.lexDomTree(html));
  const [style] = time(() => core.styleTree(root, html, callerStyle));
  const [proc] = time(() => core.processTree(root));
  const [render] = time(() => new core.TreeRenderer(callerStyle).renderDocument(root));
  return { parse, lex, style, process: proc, render, pipeline: parse + lex + style + proc + render };
}

// The floor and the pipeline run in separate batches, so that neither pays
// for the other's garbage.
function measure(text, n) {
  // warm both up to steady state first
  for (let i = 0; i < 10; i++) {
    parse5.parse(text);
    runOnce(text);
  }
  const floor = Array.from({ length: n }, () => {
    collect();
    return time(() => parse5.parse(text))[0];
  });
  const runs = Array.from({ length: n }, () => runOnce(text));
  const m = { floor: median(floor) };
  for (const k of [...STAGES, 'pipeline']) m[k] = median(runs.map((r) => r[k]));
  return m;
}

const results = {};
for (const [name, text] of Object.entries(loadFixtures())) {
  const n = RUNS[name];
  const m = measure(text, n);
  results[name] = m;
  const kb = Buffer.byteLength(text) / 1024;
  console.log(`${name} (${kb.toFixed(0)} KB, median of ${n} runs, ms):`);
  for (const k of [...STAGES, 'pipeline']) console.log(`  ${k.padEnd(8)} ${m[k].toFixed(2).padStart(9)}   ${(m[k] / kb).toFixed(4)} ms/KB`);
  console.log(`  ${'parse5'.padEnd(8)} ${m.floor.toFixed(2).padStart(9)}   ${(m.floor / kb).toFixed(4)} ms/KB (bare parse)`);
}

const growth = (k) => results['1MB'][k] / results['100KB'][k];
console.log('growth 100KB -> 1MB (input grows ~10x):');
for (const k of [...STAGES, 'pipeline', 'floor']) console.log(`  ${k.padEnd(8)} x${growth(k).toFixed(1)}`);
console.log(`pipeline/parse 100KB: ${(results['100KB'].pipeline / results['100KB'].floor).toFixed(2)}`);
