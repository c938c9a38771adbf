/** The plot's height: the chart area keeps room for it while the bars load. */
export const CHART_HEIGHT = 150;
