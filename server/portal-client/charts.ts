/*
 * Draws the charts of a portal page from JSON embedded in that page. On load it parses that JSON
 * once, then takes each canvas[data-chart], uses the attribute as the key of its series and hands
 * both to draw, which turns data-kind into a bar or doughnut configuration. The registrations and
 * Chart.defaults further up act on the shared Chart class, so they have to run before the loop
 * builds its first chart.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';
import type { ChartConfiguration } from 'chart.js';
import { grouped } from '@varelo/common/money';
import { palette } from '@varelo/common/palette';
import { CHART_DATA_ID } from '../src/portal/analytics/ChartData';
import type { ChartData, ChartKind, ChartSeries } from '../src/portal/analytics/ChartData';

// The named imports bring no parts with them: Chart.js knows only the controllers, elements,
// scales and plugins registered here, and building a chart that needs another one throws.
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  DoughnutController,
  ArcElement,
  Tooltip,
  Legend,
);

// Monochrome like the app: white marks on the dark surface, greys for the slices after the first.
const SLICES = [
  palette.white,
  palette.mutedText,
  palette.faintText,
  palette.dimGrey,
  palette.strongBorder,
  palette.softText,
];

Chart.defaults.color = palette.mutedText;
Chart.defaults.borderColor = palette.border;
Chart.defaults.font.family = 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const money = (value: number | string) => grouped(Number(value));

/** Axis ticks short enough for a phone: 1 500 000 → "1,5 mln", 250 000 → "250 ming". */
function shortMoney(value: number | string): string {
  const n = Number(value);
  // Rounds to one decimal by way of tenths: 1 250 000 / 1e5 = 12.5, rounded to 13, shown as "1,3
  // mln". The unit is chosen before rounding, so 999 999 stays in thousands and reads "1000 ming".
  if (Math.abs(n) >= 1e6) return `${String(Math.round(n / 1e5) / 10).replace('.', ',')} mln`;
  if (Math.abs(n) >= 1e3) return `${Math.round(n / 1e3)} ming`;
  return String(n);
}

/**
 * Lying bars swap the two axes, and three settings must agree on it: indexAxis, the scale that
 * gets valueAxis, and the parsed coordinate the tooltip reads.
 */
function barConfig(series: ChartSeries, lying: boolean): ChartConfiguration<'bar'> {
  const valueAxis = {
    beginAtZero: true,
    ticks: { callback: shortMoney, maxTicksLimit: 5, maxRotation: 0 },
    grid: { color: palette.border },
  };
  const labelAxis = { grid: { display: false }, ticks: { autoSkip: true, maxRotation: 0 } };
  return {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [
        { data: series.values, backgroundColor: palette.white, borderRadius: 4, maxBarThickness: 28 },
      ],
    },
    options: {
      indexAxis: lying ? 'y' : 'x',
      animation: false,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item) => `${money(item.parsed[lying ? 'x' : 'y'] ?? 0)} UZS` } },
      },
      scales: lying ? { x: valueAxis, y: labelAxis } : { x: labelAxis, y: valueAxis },
    },
  };
}

/**
 * Colours repeat once SLICES runs out: with six of them, the seventh slice (index 6) is white
 * again.
 */
function sliceConfig(series: ChartSeries): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: series.labels,
      datasets: [
        {
          data: series.values,
          backgroundColor: series.values.map((_, i) => SLICES[i % SLICES.length]!),
          borderColor: palette.surface,
          borderWidth: 2,
        },
      ],
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      plugins: {
        legend: { position: 'bottom', labels: { color: palette.softText, boxWidth: 12 } },
        tooltip: { callbacks: { label: (item) => `${item.label}: ${money(item.parsed)} UZS` } },
      },
    },
  };
}

function draw(canvas: HTMLCanvasElement, series: ChartSeries): void {
  const kind = canvas.dataset.kind as ChartKind | undefined;
  // Only 'slices' and 'rows' are told apart here; another kind, or no data-kind at all, gives
  // upright bars.
  const config = kind === 'slices' ? sliceConfig(series) : barConfig(series, kind === 'rows');
  new Chart(canvas, config as ChartConfiguration);
}

function chartData(): ChartData {
  const text = document.getElementById(CHART_DATA_ID)?.textContent ?? '{}';
  return JSON.parse(text) as ChartData;
}

const data = chartData();
for (const canvas of document.querySelectorAll<HTMLCanvasElement>('canvas[data-chart]')) {
  const series = data[canvas.dataset.chart ?? ''];
  // A canvas whose key has no series, or whose series has no values, is left undrawn.
  if (series && series.values.length > 0) draw(canvas, series);
}
