// Expo's Metro defaults, plus one redirect that keeps unused chart code out of the bundle.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const CHARTS = `${path.sep}node_modules${path.sep}react-native-gifted-charts${path.sep}`;
const BARS_ONLY = path.join(__dirname, 'scripts', 'giftedChartsBars.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'gifted-charts-core' && context.originModulePath.includes(CHARTS)) {
    return { type: 'sourceFile', filePath: BARS_ONLY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
