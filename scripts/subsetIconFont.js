// Writes the icon font cut down to the glyphs of a glyph map: node scripts/subsetIconFont.js
// <glyph map> <font> <output>. A separate process, because the subsetter is asynchronous and
// Metro reads its configuration synchronously.
const fs = require('fs');
const subsetFont = require('subset-font');

async function main([mapFile, fontFile, outFile]) {
  const glyphs = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat: 'truetype' });
  fs.writeFileSync(outFile, subset);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error);
  process.exit(1);
});
