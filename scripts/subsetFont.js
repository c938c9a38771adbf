// Writes a font cut down to the characters of a text file: node scripts/subsetFont.js
// <characters file> <font> <output>, as woff2 when the output's name ends in .woff2, otherwise
// as TrueType. A separate process, because the subsetter is asynchronous
// and Metro reads its configuration synchronously.
const fs = require('fs');
const subsetFont = require('subset-font');

async function main([charactersFile, fontFile, outFile]) {
  const text = fs.readFileSync(charactersFile, 'utf8');
  const targetFormat = outFile.endsWith('.woff2') ? 'woff2' : 'truetype';
  const subset = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat });
  fs.writeFileSync(outFile, subset);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error);
  process.exit(1);
});
