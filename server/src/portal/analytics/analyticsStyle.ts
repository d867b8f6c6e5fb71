// A chart keeps its height whatever its width; lists of products get room for ten rows.
export const ANALYTICS_STYLE = `
.chart{position:relative;height:220px;margin:0 0 12px}
.chart.tall{height:320px}
.chart canvas{display:block;width:100%;height:100%}
`;
