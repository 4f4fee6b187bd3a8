const { decode, encode } = require('@jridgewell/sourcemap-codec');
const { HINT } = require('./compile-hint.cjs');
const { splitFirstScript } = require('./split-first-script.cjs');

// A first script the way Metro writes it: the hint, the runtime, one line per module, the entry's
// `__r` lines and the map's trailer. Module 2's code holds a line break inside a string, so its
// second line is no place to cut, though it starts like a module and lies nearest the middle.
const moduleLine = (id, body) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
const lines = [
  HINT,
  'var __BUNDLE_START_TIME__=Date.now();',
  moduleLine(0, 'e.a=1'),
  moduleLine(1, 'e.b=2'),
  `__d(function(g,r,i,a,m,e,d){e.c=\`${'x'.repeat(400)}`,
  '__d(function(g,r,i,a,m,e,d){two`},2,[]);',
  moduleLine(3, 'e.d=4'.repeat(40)),
  moduleLine(4, 'e.e=5'.repeat(40)),
  '__r(0);',
];
const trailer = ['//# sourceMappingURL=/_expo/static/js/web/index-abc123.js.map', '//# debugId=x'];
// Every line maps its first column to line (index + 1) of source "s<index>".
const map = {
  version: 3,
  sources: lines.map((_, index) => `s${index}`),
  sourcesContent: lines.map((_, index) => `content ${index}`),
  names: ['n'],
  mappings: encode(lines.map((_, index) => [[0, index, index, 0, 0]])),
  debugId: 'x',
};
const entry = {
  filename: '_expo/static/js/web/index-abc123.js',
  originFilename: 'index.ts',
  type: 'js',
  metadata: { isAsync: false, requires: [], paths: { 9: '/later.js' } },
  source: [...lines, ...trailer].join('\n'),
};
const later = { filename: '_expo/static/js/web/later-1.js', type: 'js', metadata: { isAsync: true }, source: 'later' };
const entryMap = { filename: `${entry.filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) };

/** Where each generated line of a part's map points: [source name, original line]. */
function pointsOf(asset) {
  const parsed = JSON.parse(asset.source);
  return decode(parsed.mappings).map((segments) => segments.map((s) => [parsed.sources[s[1]], s[2]]));
}

describe('splitting the first script', () => {
  const out = splitFirstScript([entry, entryMap, later]);
  const [first, second] = out.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  const mapOf = (half) => out.find((asset) => asset.filename === `${half.filename}.map`);

  test('two halves cut between two modules, the second under the entry name and requiring the first', () => {
    expect(out.map((asset) => asset.filename).sort()).toEqual([first.filename, `${first.filename}.map`, entry.filename, `${entry.filename}.map`, later.filename].sort());
    expect(first.filename).toMatch(/^_expo\/static\/js\/web\/index-first-[0-9a-f]{32}\.js$/);
    expect(second.metadata.requires).toEqual([first.filename]);
    expect(second.metadata.paths).toEqual(entry.metadata.paths);
    for (const half of [first, second]) expect(half.source.split('\n')[0]).toBe(HINT);
    const code = (half) => half.source.split('\n').filter((line) => line === HINT || !line.startsWith('//# '));
    // Nothing lost or doubled: the halves hold every line once, the hint once more.
    expect([...code(first), ...code(second).slice(1)]).toEqual(lines);
    // The line-broken module stays whole: the cut falls after it.
    expect(code(first).at(-1)).toBe(lines[5]);
    expect(second.source.endsWith(trailer.join('\n'))).toBe(true);
    expect(first.source.split('\n').pop()).toBe(`//# sourceMappingURL=/_expo/static/js/web/${first.filename.split('/').pop()}.map`);
  });

  test('each half has its own map, pointing every line where the whole map did', () => {
    const firstLines = first.source.split('\n').filter((line) => !line.startsWith('//# ') || line === HINT).length;
    const firstPoints = pointsOf(mapOf(first));
    const secondPoints = pointsOf(mapOf(second));
    expect(firstPoints).toEqual(lines.slice(0, firstLines).map((_, index) => [[`s${index}`, index]]));
    expect(secondPoints[0]).toEqual([]);
    expect(secondPoints.slice(1)).toEqual(lines.slice(firstLines).map((_, index) => [[`s${firstLines + index}`, firstLines + index]]));
    const secondMap = JSON.parse(mapOf(second).source);
    expect(secondMap.debugId).toBe('x');
    expect(secondMap.sourcesContent).toEqual(secondMap.sources.map((source) => `content ${source.slice(1)}`));
  });

  test.each([
    ['a script without the hint', { ...entry, source: lines.slice(1).join('\n') }],
    ['a script of one module', { ...entry, source: [HINT, moduleLine(0, 'x'), '__r(0);'].join('\n') }],
    ['a later script', { ...entry, metadata: { ...entry.metadata, isAsync: true } }],
  ])('%s stays as it is', (_, asset) => {
    expect(splitFirstScript([asset])).toEqual([asset]);
  });
});
