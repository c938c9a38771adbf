// The icon font's glyph map holds about 7,500 names (190 KB, the largest single piece of the web
// bundle); the app and the component libraries draw a few hundred. For export builds Metro is
// pointed at a map of only the names that appear as string literals in their sources.
const fs = require('fs');
const path = require('path');

const { writeFontSubset } = require('./fontSubsets');

const FULL_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** Where icon names are written: our sources and the libraries that draw icons themselves. */
function sourceRoots(projectRoot) {
  return [
    path.join(projectRoot, 'src'),
    path.dirname(require.resolve('react-native-paper/package.json', { paths: [projectRoot] })),
    path.dirname(
      require.resolve('react-native-paper-dates/package.json', { paths: [projectRoot] }),
    ),
  ];
}

const SOURCE = /\.(js|jsx|ts|tsx)$/;
const QUOTED = /(["'`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function* sourceFiles(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) yield* sourceFiles(full);
    } else if (SOURCE.test(entry.name)) {
      yield full;
    }
  }
}

/** The entries of `glyphs` whose names appear quoted in `texts`. */
function usedGlyphs(glyphs, texts) {
  const used = {};
  for (const text of texts) {
    for (const match of text.matchAll(QUOTED)) {
      const name = match[2];
      if (Object.hasOwn(glyphs, name)) used[name] = glyphs[name];
    }
  }
  return used;
}

/** Writes the reduced map under node_modules/.cache and returns its path. */
function writeUsedGlyphMap(projectRoot) {
  const glyphs = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const texts = [];
  for (const root of sourceRoots(projectRoot))
    for (const file of sourceFiles(root)) texts.push(fs.readFileSync(file, 'utf8'));
  const used = usedGlyphs(glyphs, texts);
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'velmo-icons');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'MaterialCommunityIcons.json');
  fs.writeFileSync(file, JSON.stringify(used));
  return file;
}

/**
 * Writes the icon font with only the glyphs of the map at `mapFile` (1.3 MB → about 25 KB) next
 * to it, as TrueType or woff2 (`format`), and returns its path; an unchanged map reuses the font
 * written for it.
 */
function writeUsedIconFont(mapFile, format = 'truetype') {
  const glyphs = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const characters = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return writeFontSubset(FULL_FONT, characters, path.dirname(mapFile), format);
}

module.exports = { FULL_FONT, FULL_MAP, usedGlyphs, writeUsedGlyphMap, writeUsedIconFont };
