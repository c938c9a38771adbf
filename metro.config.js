// Expo's Metro defaults, plus redirects that keep unused code out of export builds.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeLatinTextFonts } = require('./scripts/fontSubsets');
const { writeUsedGlyphMap, writeUsedIconFont } = require('./scripts/iconGlyphs');

const config = getDefaultConfig(__dirname);
// The browser's export ships its fonts as woff2.
config.resolver.assetExts.push('woff2');

const CHARTS = `${path.sep}node_modules${path.sep}react-native-gifted-charts${path.sep}`;
const BARS_ONLY = path.join(__dirname, 'scripts', 'giftedChartsBars.js');
const PAPER_DATES = `${path.sep}node_modules${path.sep}react-native-paper-dates${path.sep}`;
// The date picker wants color 5 and Paper color 3; the calls the picker makes (fade, darken,
// lightness, isDark, hex, rgb) are the same in 3, so one copy serves both.
const PAPER_COLOR = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
const ICON_FAMILY = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
// Export builds only: the dev server would miss a name added while it runs.
const usedGlyphMap = process.env.NODE_ENV === 'production' ? writeUsedGlyphMap(__dirname) : null;
// The font drawn with that map, holding only its glyphs: TrueType for the phone, woff2 for the
// browser (some 13 % smaller than brotli on the TrueType).
const usedIconFont = usedGlyphMap ? writeUsedIconFont(usedGlyphMap) : null;
const usedIconFontWeb = usedGlyphMap ? writeUsedIconFont(usedGlyphMap, 'woff2') : null;
// The text fonts of the browser's export, Latin only and as woff2: each weight is fetched before
// the first view. The phone keeps them whole (it installs them once).
const latinFonts = usedGlyphMap
  ? writeLatinTextFonts(
      __dirname,
      path.join(__dirname, 'src'),
      path.join(__dirname, 'node_modules', '.cache', 'velmo-fonts'),
    )
  : new Map();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'gifted-charts-core' && context.originModulePath.includes(CHARTS)) {
    return { type: 'sourceFile', filePath: BARS_ONLY };
  }
  if (moduleName === 'color' && context.originModulePath.includes(PAPER_DATES)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  if (
    usedGlyphMap &&
    moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') &&
    context.originModulePath.endsWith(ICON_FAMILY)
  ) {
    return { type: 'sourceFile', filePath: usedGlyphMap };
  }
  if (
    usedIconFont &&
    moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf') &&
    context.originModulePath.endsWith(ICON_FAMILY)
  ) {
    return { type: 'assetFiles', filePaths: [platform === 'web' ? usedIconFontWeb : usedIconFont] };
  }
  if (platform === 'web' && moduleName.endsWith('.ttf')) {
    const copy = latinFonts.get(path.resolve(path.dirname(context.originModulePath), moduleName));
    if (copy) return { type: 'assetFiles', filePaths: [copy] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
