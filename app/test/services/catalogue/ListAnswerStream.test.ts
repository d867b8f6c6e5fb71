/*
 * Holds the streaming reader of list answers to the result of the reader that gets the whole body
 * at once. The helper streamed pushes a text in chunks of a chosen size and collects the parts
 * sent on the way, while whole gives the expected result from the same text. Both turn an error
 * into its message, so failures are compared like answers. The products sent early must also add
 * up to the final list, with a reset withdrawing those sent before it.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../src/models/Product';
import { ListAnswerStream } from '../../../src/services/catalogue/ListAnswerStream';
import { readListAnswer } from '../../../src/services/catalogue/catalogueCodec';
import type { ListAnswer } from '../../../src/services/catalogue/catalogueCodec';

const many = Array.from({ length: 4500 }, (_, n) => ({ id: n + 1, name: `Mahsulot ${n}`, price: 1000 + n }));
const list = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ success: true, data, message: 'ok', ...extra });

/** Streamed in chunks of `size` bytes: the answer and the products in the parts it sent. */
function streamed(text: string, size: number, status = 200) {
  const bytes = new TextEncoder().encode(text);
  // Each part is copied on arrival, so the record does not depend on what the stream does with its
  // array afterwards.
  const parts: Product[][] = [];
  let resets = 0;
  const stream = new ListAnswerStream(
    (part) => parts.push([...part]),
    () => {
      resets++;
      // A reset makes everything sent so far void, so what is left in parts at the end is what a
      // receiver would hold.
      parts.length = 0;
    },
  );
  // The offsets count bytes and not characters, so small sizes split a Cyrillic letter or an emoji
  // between two chunks.
  for (let at = 0; at < bytes.length; at += size) stream.push(bytes.slice(at, at + size));
  let read: ListAnswer | string;
  try {
    read = stream.end(status);
  } catch (error) {
    read = (error as Error).message;
  }
  return { read, sent: parts.flat(), resets };
}

function whole(text: string, status = 200): ListAnswer | string {
  try {
    return readListAnswer(status, new TextEncoder().encode(text));
  } catch (error) {
    return (error as Error).message;
  }
}

describe('a list answer read as it downloads', () => {
  // The last column is the number of resets expected. With a second data key it is 1: JSON keeps
  // the last of two equal keys, so products already sent from the first list must be withdrawn and
  // the result is empty.
  it.each([
    ['a big list', list(many), 0],
    [
      'a list with odd products, texts beyond Latin and escapes',
      list([
        {
          id: '7',
          product_name: 'Sut "Ona" \\ \u00ab\u0418\u043f\u0430\u043a\u00bb \ud83d\udc55',
          variants: [{ id: 'L' }],
          bio: 'a\nb',
        },
        { id: 8, name: 'd]a{t,a:', data: [1, { data: 2 }] },
      ]),
      0,
    ],
    ['an empty list', list([]), 0],
    [
      'blanks everywhere',
      ` { "data" : [ ${JSON.stringify(many[0])} , ${JSON.stringify(many[1])} ] , "success" : true } `,
      0,
    ],
    ['data before success', JSON.stringify({ data: many.slice(0, 10), success: true }), 0],
    ['a refusal with a list', list(many.slice(0, 3), { success: false, message: "Ruxsat yo'q" }), 0],
    ['data that is null', list(null), 0],
    ['data that is not a list', list({ items: [] }), 0],
    ['a second data key', `{"success":true,"data":${JSON.stringify(many)},"data":[]}`, 1],
    ['a key with escapes', `{"success":true,"d\\u0061ta":[${JSON.stringify(many[0])}]}`, 0],
    ['a cut answer', list(many).slice(0, -1), 1],
    ['a trailing comma', `{"success":true,"data":${JSON.stringify(many).slice(0, -1)},]}`, 1],
    ['an element that is no object', list([...many.slice(0, 2500), 5]), 1],
    ['a page', '<html><body>502</body></html>', 0],
    ['a plain list', JSON.stringify(many.slice(0, 3)), 0],
    ['a mark before the object', `\ufeff${list(many.slice(0, 3))}`, 0],
  ])('reads %s as the whole answer reads', (_case, text, resets) => {
    // UTF-8 needs at most three bytes per unit of a string's length, so four times the length puts
    // the whole text in one chunk.
    for (const size of [1, 7, 4096, text.length * 4]) {
      const got = streamed(text, size);
      expect(got.read).toStrictEqual(whole(text));
      // A string is an error message. For a failed read, or one without products, the parts sent
      // are not compared.
      if (typeof got.read !== 'string' && got.read.products)
        expect(got.sent).toStrictEqual(got.read.products);
      // The reset count is checked at this one size, while the result must hold at all four.
      if (size === 4096) expect(got.resets).toBe(resets);
    }
  });

  // Lists long enough to be cut into parts where products seem to start, and the ways a cut can miss.
  const variants = many.map((product) => ({ ...product, variants: [{ id: 1 }, { id: 2, name: 'XL' }] }));
  // With the id last, the characters },{"id": never appear between two products, so a cut cannot
  // rely on finding them.
  const unkeyed = Array.from({ length: 30_000 }, (_, n) => ({ name: `Mahsulot ${n}`, id: n + 1 }));
  // Product 2000 alone gets a doubled comma, so the JSON is sound up to the middle of the list and
  // broken there.
  const broken = list(many).replace('},{"id":2000,', '},{"id":2000,,');
  // In the first case },{"id":2 occurs inside every product, between its two variants, and so
  // looks like a border between products without being one.
  it.each([
    ['variants whose ids are numbers', list(variants), 0],
    ['a product start spelt inside a text', list(many.map((p) => ({ ...p, name: '},{"id":1,' }))), 0],
    ['products that do not start with their id', list(unkeyed), 0],
    [
      'a product longer than a cut',
      list([...many.slice(0, 3000), { id: 0, bio: 'x'.repeat(90_000) }, ...many]),
      0,
    ],
    ['an element that is no object amid the list', list([...many.slice(0, 1000), 5, ...many]), 0],
    ['a broken element amid the list', broken, 0],
    ['a mark at the start of the list', list(many).replace('"data":[', '"data":[\ufeff'), 0],
  ])('reads %s as the whole answer reads', (_case, text, resets) => {
    // The 90,000-character text fits in neither of the first two sizes. The third takes an ASCII
    // text in one chunk; the mark needs three bytes for one character, so that case leaves two
    // bytes for a last chunk.
    for (const size of [4096, 65_535, text.length]) {
      const got = streamed(text, size);
      expect(got.read).toStrictEqual(whole(text));
      if (typeof got.read !== 'string' && got.read.products)
        expect(got.sent).toStrictEqual(got.read.products);
      expect(got.resets).toBe(resets);
    }
  });

  it('reads an error status by the same rules', () => {
    const text = list(many.slice(0, 3));
    expect(streamed(text, 64, 500).read).toStrictEqual(whole(text, 500));
  });

  it('sends products while the answer is still arriving', () => {
    const bytes = new TextEncoder().encode(list(many));
    let sent = 0;
    const stream = new ListAnswerStream(
      (part) => (sent += part.length),
      () => undefined,
    );
    // Half of an odd length is a fraction, but slice drops it in both calls, so no byte is lost or
    // sent twice.
    stream.push(bytes.slice(0, bytes.length / 2));
    expect(sent).toBeGreaterThan(0);
    stream.push(bytes.slice(bytes.length / 2));
    expect(stream.end(200).products).toHaveLength(many.length);
  });

  it('reports broken bytes as the whole answer does', () => {
    const bytes = new TextEncoder().encode(list(many.slice(0, 3)));
    // The byte 0xff cannot occur in UTF-8. Index 40 is the M of the first product's name, so the
    // damage is inside a text and the JSON around it stays whole.
    bytes[40] = 0xff;
    const stream = new ListAnswerStream(
      () => undefined,
      () => undefined,
    );
    stream.push(bytes);
    expect(stream.end(200)).toStrictEqual(readListAnswer(200, bytes));
  });
});
