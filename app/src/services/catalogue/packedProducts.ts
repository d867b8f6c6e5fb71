import { Product } from '../../models/Product';
import { ProductVariant } from '../../models/ProductVariant';

/**
 * Products as they cross between threads: every number in one buffer, the texts in one string (their
 * lengths in another buffer), and for every text field the number of its text. The buffers are
 * handed over, the string is copied in one piece: a list of objects would be copied field by field,
 * which on a big catalogue costs the page more than the whole answer's parse. A text of a field that
 * many products share (a category, a unit) is there once and one string on the page, not one each;
 * the fields that name one product (its name, its codes) are not looked up, which on a big
 * catalogue cost more than all the rest of the packing.
 */
export interface PackedProducts {
  count: number;
  numbers: Float64Array;
  refs: Uint32Array;
  lengths: Uint32Array;
  texts: string;
}

/** At most this many numbers and texts per product, and per variant. */
const NUMBERS = 12;
const TEXTS = 13;
const VARIANT_NUMBERS = 3;
const VARIANT_TEXTS = 4;

/** Writes numbers and texts in the order a `Reader` takes them back. */
class Writer {
  private n = 0;
  private r = 0;
  // Most text fields of a catalogue are empty: the empty text is the first, known without a look-up.
  private readonly texts: string[] = [''];
  private readonly known = new Map<string, number>();

  constructor(
    private readonly numbers: Float64Array,
    private readonly refs: Uint32Array,
  ) {}

  number(value: number): void {
    this.numbers[this.n++] = value;
  }

  flag(value: boolean): void {
    this.number(value ? 1 : 0);
  }

  /** A text that other products may well share. */
  text(value: string): void {
    if (value === '') {
      this.refs[this.r++] = 0;
      return;
    }
    let ref = this.known.get(value);
    if (ref === undefined) {
      ref = this.texts.length;
      this.known.set(value, ref);
      this.texts.push(value);
    }
    this.refs[this.r++] = ref;
  }

  /** A text of one product's own. */
  ownText(value: string): void {
    if (value === '') {
      this.refs[this.r++] = 0;
      return;
    }
    this.refs[this.r++] = this.texts.length;
    this.texts.push(value);
  }

  packed(count: number): PackedProducts {
    const lengths = new Uint32Array(this.texts.length);
    for (let i = 0; i < lengths.length; i++) lengths[i] = this.texts[i].length;
    return { count, numbers: this.numbers, refs: this.refs, lengths, texts: this.texts.join('') };
  }
}

class Reader {
  private n = 0;
  private r = 0;
  private readonly table: string[];

  constructor(private readonly packed: PackedProducts) {
    const { lengths, texts } = packed;
    this.table = new Array<string>(lengths.length);
    let at = 0;
    for (let i = 0; i < lengths.length; i++) this.table[i] = texts.slice(at, (at += lengths[i]));
  }

  number(): number {
    return this.packed.numbers[this.n++];
  }

  flag(): boolean {
    return this.number() !== 0;
  }

  text(): string {
    return this.table[this.packed.refs[this.r++]];
  }
}

// Both functions below visit the fields in the order of the constructors' objects: a reader's calls
// in an object literal run in the literal's order.

function writeProduct(w: Writer, p: Product): void {
  w.number(p.id);
  w.ownText(p.name);
  w.text(p.category);
  w.number(p.price);
  w.number(p.costPrice);
  w.number(p.stock);
  w.text(p.unit);
  w.ownText(p.barcode);
  w.ownText(p.sku);
  w.text(p.image);
  w.number(p.variants.length);
  for (const v of p.variants) {
    w.ownText(v.id);
    w.text(v.name);
    w.number(v.price);
    w.number(v.costPrice);
    w.number(v.stock);
    w.ownText(v.barcode);
    w.ownText(v.sku);
  }
  w.flag(p.branchId !== undefined);
  if (p.branchId !== undefined) w.number(p.branchId);
  w.flag(p.isDefective);
  w.text(p.description);
  w.text(p.expiryDate);
  w.text(p.madeIn);
  w.number(p.wholesalePrice);
  w.ownText(p.groupBarcode);
  w.number(p.markupPercent);
  w.text(p.conditionStatus);
  w.text(p.supplierPhone);
  w.flag(p.isArchived);
  w.flag(p.soldByWeight);
  w.ownText(p.scaleCode);
}

function readVariants(r: Reader): ProductVariant[] {
  const variants: ProductVariant[] = [];
  for (let count = r.number(); count > 0; count--) {
    variants.push(
      new ProductVariant({
        id: r.text(),
        name: r.text(),
        price: r.number(),
        costPrice: r.number(),
        stock: r.number(),
        barcode: r.text(),
        sku: r.text(),
      }),
    );
  }
  return variants;
}

function readProduct(r: Reader): Product {
  return new Product({
    id: r.number(),
    name: r.text(),
    category: r.text(),
    price: r.number(),
    costPrice: r.number(),
    stock: r.number(),
    unit: r.text(),
    barcode: r.text(),
    sku: r.text(),
    image: r.text(),
    variants: readVariants(r),
    branchId: r.flag() ? r.number() : undefined,
    isDefective: r.flag(),
    description: r.text(),
    expiryDate: r.text(),
    madeIn: r.text(),
    wholesalePrice: r.number(),
    groupBarcode: r.text(),
    markupPercent: r.number(),
    conditionStatus: r.text(),
    supplierPhone: r.text(),
    isArchived: r.flag(),
    soldByWeight: r.flag(),
    scaleCode: r.text(),
  });
}

export function packProducts(products: readonly Product[]): PackedProducts {
  let variants = 0;
  for (const product of products) variants += product.variants.length;
  const numbers = new Float64Array(products.length * NUMBERS + variants * VARIANT_NUMBERS);
  const refs = new Uint32Array(products.length * TEXTS + variants * VARIANT_TEXTS);
  const writer = new Writer(numbers, refs);
  for (const product of products) writeProduct(writer, product);
  return writer.packed(products.length);
}

/** What a message carrying `packed` must hand over rather than copy. */
export function packedBuffers(packed: PackedProducts): ArrayBuffer[] {
  return [packed.numbers, packed.refs, packed.lengths].map((array) => array.buffer as ArrayBuffer);
}

/** The products of `packed`, equal field by field to those that were packed. */
export function unpackProducts(packed: PackedProducts): Product[] {
  const reader = new Reader(packed);
  const products = new Array<Product>(packed.count);
  for (let i = 0; i < packed.count; i++) products[i] = readProduct(reader);
  return products;
}
