import { ean13Modules } from './ean13Modules';

const QUIET_LEFT = 11;
const QUIET_RIGHT = 7;
const BAR_HEIGHT = 60;
const GUARD_HEIGHT = 66;
/** Modules of the guard bars, drawn longer, as printed codes have them. */
const GUARDS = new Set([0, 2, 46, 48, 92, 94]);

/**
 * An EAN-13 code drawn as printed on a package, dark bars on white with its quiet zones, so that
 * a phone's camera reads it off a screen. One path per bar height keeps the picture small.
 */
export function BarcodePicture({ code }: { code: string }) {
  const modules = ean13Modules(code);
  const bars = { short: '', long: '' };
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    const height = GUARDS.has(i) ? GUARD_HEIGHT : BAR_HEIGHT;
    bars[GUARDS.has(i) ? 'long' : 'short'] += `M${QUIET_LEFT + i} 4h1v${height}h-1z`;
  }
  const width = QUIET_LEFT + modules.length + QUIET_RIGHT;
  const text = { y: GUARD_HEIGHT + 14, size: 11 };
  return (
    <svg
      className="barcode"
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${width} ${text.y + 4}`}
      role="img"
      aria-label={`EAN-13 ${code}`}
      shapeRendering="crispEdges"
    >
      <rect width={width} height={text.y + 4} fill="#fff" />
      <path d={bars.short + bars.long} fill="#000" />
      <text
        x={width / 2}
        y={text.y}
        fontSize={text.size}
        textAnchor="middle"
        fontFamily="monospace"
        fill="#000"
      >
        {code}
      </text>
    </svg>
  );
}
