import { useLayoutEffect } from 'react';
import './widgets.css';

const SVG = 'http://www.w3.org/2000/svg';
const symbols = new Map<string, string>();
let sprite: SVGSVGElement | undefined;

/** The id of the symbol of an ionicons icon (a data address of its SVG), one per icon. */
function symbolId(icon: string): string {
  let id = symbols.get(icon);
  if (id === undefined) {
    id = `rr-glyph-${symbols.size}`;
    symbols.set(icon, id);
  }
  return id;
}

/**
 * Puts the icon's symbol into the page's sprite once. ionicons styles its shapes by class inside its
 * own element; here they get the same look as attributes.
 */
function defineSymbol(icon: string, id: string): void {
  if (document.getElementById(id)) return;
  const parsed = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml');
  const symbol = document.createElementNS(SVG, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', parsed.documentElement.getAttribute('viewBox') ?? '0 0 512 512');
  for (const shape of [...parsed.documentElement.children]) {
    const classes = shape.getAttribute('class') ?? '';
    if (classes.includes('ionicon-fill-none')) shape.setAttribute('fill', 'none');
    if (classes.includes('ionicon-stroke-width')) shape.setAttribute('stroke-width', '32');
    shape.removeAttribute('class');
    symbol.append(document.importNode(shape, true));
  }
  if (!sprite) {
    sprite = document.createElementNS(SVG, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.style.display = 'none';
    document.body.append(sprite);
  }
  sprite.append(symbol);
}

/**
 * An ionicons icon as a plain inline SVG that points at one shared symbol: for rows drawn by the
 * hundred while a list scrolls, where an `ion-icon` per row (an element with its own shadow tree and
 * its own copy of the picture) would cost a frame.
 */
export function GlyphIcon({ icon }: { icon: string }) {
  const id = symbolId(icon);
  // Before the first paint, so that the picture is there from the first frame.
  useLayoutEffect(() => defineSymbol(icon, id), [icon, id]);
  return (
    <svg className="rr-glyph" aria-hidden="true">
      <use href={`#${id}`} />
    </svg>
  );
}
