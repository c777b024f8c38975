/**
 * Parses the 100KB fixture once, then repeats lexing, styling and processing 200 times; the
 * argument lex or style stops after that stage.
 */
const core = require('../.bench-build/core/index.js');
const { loadFixtures } = require('./fixtures.js');
const text = loadFixtures()['100KB'];
const html = core.parseHtml(text);
const which = process.argv[2];
for (let i = 0; i < 200; i++) {
  const r = core.lexDomTree(html);
  if (which !== 'lex') { core.styleTree(r, html, {}); if (which !== 'style') core.processTree(r); }
}
