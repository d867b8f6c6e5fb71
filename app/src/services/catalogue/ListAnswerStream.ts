import { isJsonMap } from '../../core/json';
import type { Product } from '../../models/Product';
import { productsOf, readListData } from './catalogueCodec';
import type { ListAnswer } from './catalogueCodec';
import { PART_SIZE } from './catalogueMessages';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const DATA = [0x64, 0x61, 0x74, 0x61];
/** `"id":` after a `{`: how a product of the list starts. */
const ID_KEY = [0x22, 0x69, 0x64, 0x22, 0x3a];
/** Elements are cut off and parsed once this many of their bytes are waiting. */
const CUT_BYTES = 32 * 1024;
/** Waiting bytes with no product start among them are followed one by one past this size. */
const UNCUT_BYTES = 1024 * 1024;

// Parts and the envelope never start the answer: a mark of byte order in them is no blank to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A whole list answer read: its products go to `onPart` a part at a time, each as soon as it is read.
 * Throws when an element is no product.
 */
export function readWholeList(
  status: number,
  body: Uint8Array,
  onPart: (products: readonly Product[]) => void,
): ListAnswer {
  const { success, message, elements } = readListData(status, body);
  if (!elements) return { success, message };
  const products: Product[] = [];
  for (let start = 0; start < elements.length; start += PART_SIZE) {
    const part = productsOf(elements.slice(start, start + PART_SIZE));
    onPart(part);
    for (const product of part) products.push(product);
  }
  return { success, message, products };
}

/**
 * A list answer read while it downloads: the elements of its `data` list are parsed as their bytes
 * arrive, and their products go to `onPart` a part at a time. The answer is judged only at its end,
 * by the same rules as a whole one (`readListData`): products sent before then count only once `end`
 * says the answer listed them. Whatever this reader cannot follow for certain (not one object, a
 * second "data", a key written with escapes, broken bytes) is read whole at the end, after `onReset`
 * has taken back the parts sent so far.
 *
 * Inside the list the bytes are not followed one by one, which would cost more than their parse:
 * the waiting bytes are cut where a product seems to start (`},{"id":` and a number) and the part
 * before the cut is parsed as a list. A parse only succeeds when the cut falls between two elements
 * of the list itself (anywhere else the part's brackets do not close), and JSON is read left to
 * right, so what it gives is exactly what the whole answer holds there. At the first cut that does
 * not parse, and for the list's last bytes, the bytes are followed one by one from the last good cut.
 */
export class ListAnswerStream {
  private readonly chunks: Uint8Array[] = [];
  private size = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private stringStart = 0;
  /** The last string closed at the object's own level, as a key to be. */
  private key: { start: number; end: number; escaped: boolean } | undefined;
  private keyEscaped = false;
  private awaitingData = false;
  private dataKeys = 0;
  private sawObject = false;
  /** Where the list's `[` and `]` are, once seen. */
  private listStart = -1;
  private listEnd = -1;
  private elementStart = 0;
  /** Whether anything but blanks came since the element's start. */
  private elementFilled = false;
  /** Elements found but not parsed yet, as byte ranges. */
  private pendingFrom = -1;
  private pendingTo = -1;
  private pendingCount = 0;
  private readonly products: Product[] = [];
  /** How many of `products` went to `onPart`. */
  private sentCount = 0;
  /** Inside the list, its elements are cut rather than followed byte by byte. */
  private cutting = false;
  /** The size the answer must reach before the next try at a cut. */
  private nextCut = 0;
  private followed = true;

  constructor(
    private readonly onPart: (products: readonly Product[]) => void,
    private readonly onReset: () => void,
  ) {}

  push(chunk: Uint8Array): void {
    const offset = this.size;
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.followed && !this.cutting) this.scan(chunk, offset);
    if (this.cutting) this.cut();
  }

  /** The answer read whole, with the products found in it; throws when an element is no product. */
  end(status: number): ListAnswer {
    if (this.cutting) this.followFromCut();
    if (this.followed) {
      const read = this.judged(status);
      if (read) return read;
    }
    if (this.sentCount > 0) this.onReset();
    return readWholeList(status, this.bytes(0, this.size), this.onPart);
  }

  /** The answer's verdict when every byte was followed; undefined when it must be read whole. */
  private judged(status: number): ListAnswer | undefined {
    if (this.listEnd < 0 || this.depth !== 0 || this.inString || this.dataKeys !== 1) return undefined;
    const envelope = new Uint8Array(this.listStart + 1 + (this.size - this.listEnd));
    envelope.set(this.bytes(0, this.listStart + 1));
    envelope.set(this.bytes(this.listEnd, this.size), this.listStart + 1);
    try {
      const map: unknown = JSON.parse(decoder.decode(envelope));
      if (!isJsonMap(map) || !Array.isArray(map.data) || map.data.length !== 0) return undefined;
      this.parsePending();
      this.send(true);
    } catch {
      return undefined;
    }
    const { success, message, elements } = readListData(status, envelope);
    return elements ? { success, message, products: this.products } : { success, message };
  }

  // The hot loop keeps its state in locals and leaves it only for the few bytes that matter: every
  // byte of a 40 MB answer passes here.
  private scan(chunk: Uint8Array, offset: number): void {
    let { depth, inString, escaped } = this;
    try {
      for (let i = 0; i < chunk.length && this.followed && !this.cutting; i++) {
        const byte = chunk[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (byte === BACKSLASH) escaped = this.keyEscaped = true;
          else if (byte === QUOTE) {
            inString = false;
            if (depth === 1) this.closeKey(offset + i);
          }
          continue;
        }
        if (byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09) continue;
        if (depth <= 2 || this.awaitingData) {
          this.depth = depth;
          this.inString = false;
          this.step(byte, offset + i);
          depth = this.depth;
          inString = this.inString;
          continue;
        }
        if (byte === QUOTE) inString = true;
        else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) depth++;
        else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth--;
      }
    } catch {
      this.followed = false;
    }
    Object.assign(this, { depth, inString, escaped });
  }

  /** A byte outside strings at the object's level or the list's: the only places that matter. */
  private step(byte: number, at: number): void {
    if (!this.sawObject) {
      this.sawObject = true;
      if (byte !== OPEN_BRACE) this.followed = false;
    }
    if (this.awaitingData) {
      this.awaitingData = false;
      if (byte === OPEN_BRACKET) {
        this.listStart = at;
        this.elementStart = at + 1;
        this.cutting = true;
      }
    }
    if (this.depth === 2 && this.inList() && byte !== COMMA && byte !== CLOSE_BRACKET) {
      this.elementFilled = true;
    }
    switch (byte) {
      case QUOTE:
        this.inString = true;
        this.keyEscaped = false;
        this.stringStart = at + 1;
        return;
      case OPEN_BRACE:
      case OPEN_BRACKET:
        this.depth++;
        return;
      case CLOSE_BRACE:
        this.depth--;
        return;
      case CLOSE_BRACKET:
        if (this.inList() && this.depth === 2) {
          this.element(at, true);
          this.listEnd = at;
        }
        this.depth--;
        return;
      case COMMA:
        if (this.inList() && this.depth === 2) this.element(at, false);
        return;
      case COLON:
        if (this.depth === 1) this.colon();
    }
  }

  private inList(): boolean {
    return this.listStart >= 0 && this.listEnd < 0;
  }

  private closeKey(at: number): void {
    this.key = { start: this.stringStart, end: at, escaped: this.keyEscaped };
  }

  private colon(): void {
    const key = this.key;
    this.key = undefined;
    if (!key) return;
    // A key spelt with escapes could be "data" in disguise.
    if (key.escaped) this.followed = false;
    else if (key.end - key.start === DATA.length && this.isData(key.start)) {
      this.dataKeys++;
      this.awaitingData = this.dataKeys === 1;
    }
  }

  private isData(start: number): boolean {
    const bytes = this.bytes(start, start + DATA.length);
    return DATA.every((byte, i) => bytes[i] === byte);
  }

  /** An element of the list ends at `at` (a comma, or the list's end when `last`). */
  private element(at: number, last: boolean): void {
    const start = this.elementStart;
    const filled = this.elementFilled;
    this.elementStart = at + 1;
    this.elementFilled = false;
    if (!filled) {
      // Only an empty list has a blank element; "[1,]" is broken and is read whole.
      if (!last || this.pendingCount > 0 || this.products.length > 0) this.followed = false;
      return;
    }
    if (this.pendingFrom < 0) this.pendingFrom = start;
    this.pendingTo = at;
    this.pendingCount++;
    if (this.pendingCount >= PART_SIZE) this.parsePending();
  }

  /** Parses the elements found so far and sends their products. */
  private parsePending(): void {
    if (this.pendingCount === 0) return;
    this.read(this.bytes(this.pendingFrom, this.pendingTo));
    this.pendingFrom = -1;
    this.pendingCount = 0;
    this.send(false);
  }

  /** The products of elements `bytes` holds, one after another; throws when they are not such. */
  private read(bytes: Uint8Array): void {
    const part = productsOf(JSON.parse(`[${decoder.decode(bytes)}]`) as unknown[]);
    for (const product of part) this.products.push(product);
  }

  /** Sends the products read and not sent yet in parts of `PART_SIZE`; the rest too when `all`. */
  private send(all: boolean): void {
    while (this.products.length - this.sentCount >= (all ? 1 : PART_SIZE)) {
      const part = this.products.slice(this.sentCount, this.sentCount + PART_SIZE);
      this.sentCount += part.length;
      this.onPart(part);
    }
  }

  /** Reads the elements before the last product start among the waiting bytes, when enough wait. */
  private cut(): void {
    if (this.size < Math.max(this.nextCut, this.elementStart + CUT_BYTES)) return;
    this.nextCut = this.size + CUT_BYTES;
    const waiting = this.bytes(this.elementStart, this.size);
    const at = lastProductStart(waiting);
    if (at < 0) {
      if (waiting.length > UNCUT_BYTES) this.followFromCut();
      return;
    }
    try {
      // `at` is the `{` after `},`: the part ends before the comma.
      this.read(waiting.subarray(0, at - 1));
    } catch {
      this.followFromCut();
      return;
    }
    this.elementStart += at;
    this.send(false);
  }

  /** Follows the bytes one by one from the last cut, at the list's level between two elements. */
  private followFromCut(): void {
    this.cutting = false;
    const from = this.elementStart;
    if (from < this.size) this.scan(this.bytes(from, this.size), from);
  }

  /**
   * The bytes from `start` to `end`, across chunks (a view when they lie in one). The chunks are
   * visited from the last: what is asked for lies near the end, but for the envelope's start.
   */
  private bytes(start: number, end: number): Uint8Array {
    let out: Uint8Array | undefined;
    let chunkEnd = this.size;
    for (let i = this.chunks.length - 1; i >= 0 && chunkEnd > start; i--) {
      const chunk = this.chunks[i];
      const offset = chunkEnd - chunk.length;
      const from = Math.max(start - offset, 0);
      const to = Math.min(end - offset, chunk.length);
      if (from < to) {
        if (start >= offset && end <= chunkEnd) return chunk.subarray(from, to);
        out ??= new Uint8Array(end - start);
        out.set(chunk.subarray(from, to), offset + from - start);
      }
      chunkEnd = offset;
    }
    return out ?? new Uint8Array(0);
  }
}

/** Where the last `{` that follows `},` and starts with an `"id":` number lies in `bytes`, or -1. */
function lastProductStart(bytes: Uint8Array): number {
  for (let at = bytes.lastIndexOf(OPEN_BRACE); at >= 2; at = bytes.lastIndexOf(OPEN_BRACE, at - 1)) {
    if (bytes[at - 1] !== COMMA || bytes[at - 2] !== CLOSE_BRACE) continue;
    const next = bytes[at + 1 + ID_KEY.length];
    if (
      ID_KEY.every((byte, i) => bytes[at + 1 + i] === byte) &&
      (next === 0x2d || (next >= 0x30 && next <= 0x39))
    ) {
      return at;
    }
  }
  return -1;
}
