// Where Paper's import rewriter (babel.config.js) finds each export. Paper's own table lacks
// the light theme, whose import would bring the whole library back in through its index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
