// The browser build's first script, split into two scripts of about the same size that the page
// loads in order (both `defer`). Each starts with the compile hint (compile-hint.cjs), so the
// browser compiles the two halves on two background threads at once instead of one after the
// other; the page's thread waited for that compile before anything ran. Measured on the start
// with the CPU slowed down four times: two halves were faster than one script, three or four
// slower again (each script costs its own load and evaluation).
//
// Metro writes one module per line: the runtime and polyfills first, then one `__d(…)` line per
// module (which only registers it), then the `__r(…)` lines that run the entry. The cut falls
// between two module lines, so the first half registers modules and the second registers the rest
// and runs the app. A source map, when the export writes one, is cut along the same line.
const crypto = require('node:crypto');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { HINT } = require('./compile-hint.cjs');

const MODULE_END = /,\d+,\[[\d,]*\]\);$/;
const MODULE_START = /^__d\(function\(/;

/** The line index at which the second half starts, or -1 when the script has no such cut. */
function cutLine(lines) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  let size = 0;
  let best = null;
  for (let i = 1; i < lines.length; i++) {
    size += lines[i - 1].length + 1;
    if (!MODULE_START.test(lines[i]) || !MODULE_END.test(lines[i - 1])) continue;
    if (!best || Math.abs(size - total / 2) < Math.abs(best.size - total / 2)) best = { i, size };
    if (size > total / 2) break;
  }
  return best ? best.i : -1;
}

/** The map of lines [from, to) of a script's map, with `lead` empty lines put before them. */
function sliceMap(map, from, to, lead) {
  const lines = decode(map.mappings).slice(from, to);
  const sources = new Map();
  const names = new Map();
  const remapped = lines.map((segments) =>
    segments.map((segment) => {
      if (segment.length === 1) return segment;
      if (!sources.has(segment[1])) sources.set(segment[1], sources.size);
      const out = [segment[0], sources.get(segment[1]), segment[2], segment[3]];
      if (segment.length === 5) {
        if (!names.has(segment[4])) names.set(segment[4], names.size);
        out.push(names.get(segment[4]));
      }
      return out;
    }),
  );
  const pick = (list, used) => (list ? [...used.keys()].map((index) => list[index] ?? null) : undefined);
  const sliced = {
    version: 3,
    sources: pick(map.sources, sources),
    names: pick(map.names, names),
    mappings: encode([...Array.from({ length: lead }, () => []), ...remapped]),
  };
  if (map.sourcesContent) sliced.sourcesContent = pick(map.sourcesContent, sources);
  if (map.x_google_ignoreList) {
    sliced.x_google_ignoreList = map.x_google_ignoreList.filter((index) => sources.has(index)).map((index) => sources.get(index));
  }
  return sliced;
}

/**
 * The export's assets with the entry script in two halves: the first half a new script that the
 * second (under the entry's own name) requires, so the page loads it first. Other assets stay.
 */
function splitFirstScript(artifacts) {
  const entry = artifacts.find((asset) => asset.type === 'js' && !asset.metadata?.isAsync && asset.source.startsWith(`${HINT}\n`));
  if (!entry) return artifacts;
  const lines = entry.source.split('\n');
  const trailer = [];
  while (lines.length && (lines[lines.length - 1].startsWith('//# ') || lines[lines.length - 1] === '')) trailer.unshift(lines.pop());
  const cut = cutLine(lines);
  if (cut < 0) return artifacts;

  const first = lines.slice(0, cut).join('\n');
  const hash = crypto.createHash('md5').update(first).digest('hex');
  const firstName = entry.filename.replace(/[^/]*\.js$/, (name) => `${name.replace(/(-[0-9a-f]+)?\.js$/, '')}-first-${hash}.js`);
  const mapAsset = artifacts.find((asset) => asset.type === 'map' && asset.filename === `${entry.filename}.map`);
  const mapUrl = trailer.find((line) => line.startsWith('//# sourceMappingURL='));

  const firstAsset = {
    filename: firstName,
    originFilename: entry.originFilename,
    type: 'js',
    metadata: { isAsync: false, requires: [], modulePaths: [], paths: {} },
    source: mapAsset && mapUrl ? `${first}\n${mapUrl.replace(/[^/=]*\.js\.map$/, `${firstName.split('/').pop()}.map`)}` : first,
  };
  const second = { ...entry, metadata: { ...entry.metadata, requires: [...(entry.metadata.requires ?? []), firstName] } };
  second.source = [HINT, ...lines.slice(cut), ...trailer].join('\n');

  const out = artifacts.flatMap((asset) => (asset === entry ? [firstAsset, second] : [asset]));
  if (mapAsset) {
    const map = JSON.parse(mapAsset.source);
    const index = out.indexOf(mapAsset);
    const firstMap = { ...mapAsset, filename: `${firstName}.map`, source: JSON.stringify({ ...sliceMap(map, 0, cut, 0), file: firstName.split('/').pop() }) };
    const secondMap = { ...mapAsset, source: JSON.stringify({ ...map, ...sliceMap(map, cut, lines.length, 1) }) };
    out.splice(index, 1, firstMap, secondMap);
  }
  return out;
}

module.exports = { splitFirstScript };
