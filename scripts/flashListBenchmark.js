// Stands in for FlashList's benchmark helpers in the browser export: its index loads them for
// their re-exports, and the app draws lists with FlashList alone.
function missing(name) {
  return () => {
    throw new Error(`FlashList's ${name} is left out of this build`);
  };
}

module.exports = {
  useBenchmark: missing('useBenchmark'),
  useDataMultiplier: missing('useDataMultiplier'),
  useFlatListBenchmark: missing('useFlatListBenchmark'),
  JSFPSMonitor: missing('JSFPSMonitor'),
  autoScroll: missing('autoScroll'),
  Cancellable: missing('Cancellable'),
};
