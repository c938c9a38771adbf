module.exports = function (api) {
  // Metro says whether it bundles a release; tests and development builds keep plain imports.
  const release = api.caller((caller) => caller?.isDev === false);
  const paperImports = require.resolve('./scripts/paperImportMappings');
  return {
    presets: ['babel-preset-expo'],
    // Each Paper component from its own module instead of the whole library through its index.
    plugins: release ? [['react-native-paper/babel', { mappings: paperImports }]] : [],
  };
};
