/** One chart's numbers: a label and a value for each bar or slice, in the order drawn. */
export interface ChartSeries {
  labels: string[];
  values: number[];
}

/** How a chart is drawn: upright bars (days), bars lying down (products), or slices (payment methods). */
export type ChartKind = 'bars' | 'rows' | 'slices';

/** What the analytics page hands its chart script, by the name each canvas carries. */
export type ChartData = Record<string, ChartSeries>;

/** The id of the element holding the page's chart data as JSON. */
export const CHART_DATA_ID = 'chart-data';
