/*
 * Turns receipt rows into a PNG in two passes. The first measures the text and breaks the rows
 * into lines of known height; the second sizes the canvas from the sum of those heights and paints
 * the lines from top to bottom. Both passes share one canvas context, so the font is set again
 * before each measurement and each drawn text.
 */
import type { ReceiptPaper } from './receiptPaper';
import type { ReceiptRow } from './receiptContent';

/** Dots across the roll of a 203 dpi receipt printer: the picture looks like the paper receipt. */
const WIDTH: Record<ReceiptPaper, number> = { 58: 384, 80: 576 };
const MARGIN = 16;
const FONT = 'Roboto, Arial, sans-serif';
const MONO = "'Roboto Mono', Menlo, Consolas, monospace";

interface Text {
  text: string;
  font: string;
  align: 'left' | 'center' | 'right';
}
/** One drawn line: up to two texts (left and right) and its height. */
interface Line {
  texts: Text[];
  height: number;
  rule?: boolean;
}

/** Words of `text` laid into lines no wider than `width`; a word longer than a line stays whole. */
function wrap(ctx: CanvasRenderingContext2D, text: string, font: string, width: number): string[] {
  // Widths are measured in the context's current font, so it has to be set before the first
  // measureText call.
  ctx.font = font;
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    const next = current === '' ? word : `${current} ${word}`;
    // The check for an empty current line stops an overlong first word from pushing a blank line
    // ahead of itself.
    if (current !== '' && ctx.measureText(next).width > width) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  // Blank text yields no lines at all, so such a row takes up no height.
  if (current !== '') lines.push(current);
  return lines;
}

function layout(ctx: CanvasRenderingContext2D, rows: readonly ReceiptRow[], width: number): Line[] {
  const inner = width - 2 * MARGIN;
  // The 384-dot roll gets 18 px text and the 576-dot roll 22 px; the other fonts and the line
  // heights derive from this size.
  const size = width > 400 ? 22 : 18;
  const plain = `${size}px ${FONT}`;
  const bold = `bold ${size}px ${FONT}`;
  const mono = `${size - 2}px ${MONO}`;
  const line = (texts: Text[], height = size * 1.4): Line => ({ texts, height });
  const wrapped = (text: string, font: string, align: Text['align']) =>
    wrap(ctx, text, font, inner).map((part) => line([{ text: part, font, align }]));
  return rows.flatMap((row): Line[] => {
    switch (row.kind) {
      case 'store':
        return wrapped(row.text, `bold ${size + 6}px ${FONT}`, 'center');
      case 'note':
        return wrapped(row.text, plain, 'center');
      case 'divider':
        return [{ texts: [], height: size, rule: true }];
      case 'pair':
        return [
          line([
            { text: row.label, font: plain, align: 'left' },
            { text: row.value, font: mono, align: 'right' },
          ]),
        ];
      case 'item':
        return [
          ...wrapped(row.variant ? `${row.name} (${row.variant})` : row.name, bold, 'left'),
          line([
            { text: row.detail, font: mono, align: 'left' },
            { text: row.total, font: mono, align: 'right' },
          ]),
        ];
      case 'total':
        return [
          line(
            [
              { text: row.label, font: bold, align: 'left' },
              { text: row.value, font: bold, align: 'right' },
            ],
            size * 1.8,
          ),
        ];
    }
  });
}

/** The receipt drawn as a PNG picture, black on white, as wide as the chosen paper roll. */
export function receiptPicture(rows: readonly ReceiptRow[], paper: ReceiptPaper): Promise<Blob | undefined> {
  const width = WIDTH[paper];
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(undefined);
  const lines = layout(ctx, rows, width);
  // Setting a canvas's width or height clears it and resets its context, so colours and baseline
  // are set only after this.
  canvas.width = width;
  // Canvas heights are whole numbers, so the sum is rounded up: one 25.2 px line plus 32 px of
  // margins gives 58, not a clipped 57.
  canvas.height = Math.ceil(lines.reduce((sum, l) => sum + l.height, 2 * MARGIN));
  // A new canvas is transparent; without this fill the black text would have no white paper behind
  // it.
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = 'black';
  ctx.strokeStyle = 'black';
  ctx.textBaseline = 'middle';
  let y = MARGIN;
  for (const { texts, height, rule } of lines) {
    const middle = y + height / 2;
    if (rule) {
      ctx.setLineDash([6, 4]);
      ctx.beginPath();
      ctx.moveTo(MARGIN, middle);
      ctx.lineTo(width - MARGIN, middle);
      ctx.stroke();
    }
    for (const { text, font, align } of texts) {
      ctx.font = font;
      ctx.textAlign = align;
      const x = align === 'left' ? MARGIN : align === 'right' ? width - MARGIN : width / 2;
      ctx.fillText(text, x, middle);
    }
    y += height;
  }
  // toBlob reports failure as null; it becomes undefined, the same answer as when there is no 2D
  // context.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png'));
}
