import { addDays, dayMonthYear, localDate, parseLocalDate } from '@varelo/common/dateTime';
import { canonicalScaleCode } from '@varelo/common/scaleLabel';
import type { JsonMap } from '../../core/json';
import { money, plainDecimal, readNumber, roundHalfAway } from '../../core/format';
import type { Product } from '../../models/Product';
import { ProductVariant } from '../../models/ProductVariant';
import type { Store } from '../../models/Store';
import type { NewProductFields } from '../../services/ProductService';

export const UNITS = ['dona', 'kg', 'gramm', 'litr', 'metr', 'quti', 'pachka'] as const;

/** Units that measure rather than count: they sell in fractions (to the gram or millilitre). */
export const MEASURED_UNITS: readonly string[] = ['kg', 'litr', 'metr'];

export const CATEGORIES = [
  'Umumiy',
  'Ichimliklar',
  'Shirinliklar',
  'Kiyimlar',
  'Elektronika',
  "Xo'jalik mollari",
  'Konselyariya',
] as const;

export const CONDITIONS: readonly { key: string; label: string }[] = [
  { key: 'alo', label: "A'lo" },
  { key: 'yaxshi', label: 'Yaxshi' },
  { key: 'qoniqarli', label: 'Qoniqarli' },
  { key: 'qoniqarsiz', label: 'Qoniqarsiz' },
  { key: 'yaroqsiz', label: 'Yaroqsiz' },
];

export const ICONS = [
  '📦',
  '🥤',
  '🍞',
  '🍎',
  '🥛',
  '🍫',
  '👕',
  '👟',
  '📱',
  '🔌',
  '🧴',
  '💊',
  '🔧',
  '🧹',
  '🧸',
] as const;

export const DEFAULT_ICON = '📦';

export const SCALE_CODE_WRONG = "Tarozi kodi 1 dan 99999 gacha bo'lgan son bo'lishi kerak";
const ICON_PREFIX = 'icon:';

/** Everything the editor holds, as the texts of its fields. */
export interface ProductForm {
  image: string;
  icon: string;
  name: string;
  barcode: string;
  purchasePrice: string;
  salePrice: string;
  quantity: string;
  description: string;
  madeIn: string;
  wholesalePrice: string;
  groupBarcode: string;
  markup: string;
  supplierPhone: string;
  unit: string;
  category: string;
  condition: string;
  /** YYYY-MM-DD, or undefined when none is chosen. */
  expiry: string | undefined;
  hasVariants: boolean;
  variants: readonly ProductVariant[];
  soldByWeight: boolean;
  scaleCode: string;
}

export type Random = () => number;

function wholeWhenPositive(value: number): string {
  return value > 0 ? money(value) : '';
}

/** A stored date text as YYYY-MM-DD when it names a real calendar day, else undefined. */
export function readDate(text: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

export function initialForm(product?: Product): ProductForm {
  if (!product) {
    return {
      image: '',
      icon: DEFAULT_ICON,
      name: '',
      barcode: '',
      purchasePrice: '',
      salePrice: '',
      quantity: '1',
      description: '',
      madeIn: '',
      wholesalePrice: '',
      groupBarcode: '',
      markup: '',
      supplierPhone: '',
      unit: 'dona',
      category: 'Umumiy',
      condition: 'yaxshi',
      expiry: undefined,
      hasVariants: false,
      variants: [],
      soldByWeight: false,
      scaleCode: '',
    };
  }
  // An icon reference is shown on the icon tile, not in the address field, so a newly picked icon counts.
  const isIcon = product.image.startsWith(ICON_PREFIX);
  return {
    image: isIcon ? '' : product.image,
    icon: isIcon ? product.image.slice(ICON_PREFIX.length) : DEFAULT_ICON,
    name: product.name,
    barcode: product.barcode,
    purchasePrice: money(product.costPrice),
    salePrice: money(product.price),
    quantity: plainDecimal(product.stock),
    description: product.description,
    madeIn: product.madeIn,
    wholesalePrice: wholeWhenPositive(product.wholesalePrice),
    groupBarcode: product.groupBarcode,
    markup: wholeWhenPositive(product.markupPercent),
    supplierPhone: product.supplierPhone,
    unit: product.unit,
    category: product.category,
    condition: product.conditionStatus,
    expiry: product.expiryDate === '' ? undefined : readDate(product.expiryDate),
    hasVariants: product.hasVariants,
    variants: product.variants,
    soldByWeight: product.soldByWeight,
    scaleCode: product.scaleCode,
  };
}

/**
 * Switching "sold by weight" on for a counted unit also makes it kilograms, which the scale weighs in;
 * a measured unit or grams stay as chosen.
 */
export function soldByWeightChange(form: ProductForm, soldByWeight: boolean): Partial<ProductForm> {
  const counted = !MEASURED_UNITS.includes(form.unit) && form.unit !== 'gramm';
  return soldByWeight && counted ? { soldByWeight, unit: 'kg' } : { soldByWeight };
}

/** Sale price derived from purchase price and markup, or undefined when the sale price stays as it is. */
export function autoSalePrice(purchaseText: string, markupText: string): string | undefined {
  const cost = readNumber(purchaseText, 0);
  const markup = readNumber(markupText, 0);
  if (markup <= 0 || cost <= 0) return undefined;
  return String(roundHalfAway(cost * (1 + markup / 100)));
}

/** "200" and nine more digits; no check digit. */
export function generateBarcode(random: Random = Math.random): string {
  return `200${100000000 + Math.floor(random() * 899999999)}`;
}

/** The barcode a new variant starts with. */
export function variantBarcode(
  productBarcode: string,
  variantCount: number,
  random: Random = Math.random,
): string {
  if (productBarcode !== '') return `${productBarcode}-${variantCount + 1}`;
  return `200${Math.floor(random() * 99999999)}`;
}

export interface VariantInput {
  name: string;
  barcode: string;
  price: string;
  quantity: string;
}

/** The variant the sheet adds, or undefined while its name is empty. */
export function buildVariant(
  input: VariantInput,
  variantCount: number,
  now: number = Date.now(),
): ProductVariant | undefined {
  const name = input.name.trim();
  if (name === '') return undefined;
  return new ProductVariant({
    id: `VAR_${now}_${variantCount}`,
    name,
    price: readNumber(input.price, 0),
    costPrice: 0,
    stock: readNumber(input.quantity, 1),
    barcode: input.barcode.trim(),
    sku: '',
  });
}

/** The first failed rule's message, or undefined when the form may be saved. */
export function validate(form: ProductForm): string | undefined {
  if (form.name.trim() === '') return 'Mahsulot nomini kiriting';
  const sale = readNumber(form.salePrice, 0);
  if (sale <= 0) return 'Sotish narxini kiriting';
  const cost = readNumber(form.purchasePrice, 0);
  if (cost > 0 && cost > sale) return 'Sotish narxi tannarxdan past bo’lmasligi kerak';
  if (form.soldByWeight && form.scaleCode.trim() !== '' && !canonicalScaleCode(form.scaleCode)) {
    return SCALE_CODE_WRONG;
  }
  return undefined;
}

/** Only digits, "+" and spaces are kept in a phone field. */
export function phoneChars(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

/** DD.MM.YYYY of a YYYY-MM-DD text. */
export function shownDate(date: string): string {
  const day = parseLocalDate(date);
  return day ? dayMonthYear(day) : date;
}

/** A local calendar day `days` after today, as YYYY-MM-DD. */
export function dayFromToday(days: number, today: Date = new Date()): string {
  return localDate(addDays(today, days));
}

/** The parts a create and an update share, in the update's order. */
function commonFields(form: ProductForm, random: Random) {
  return {
    name: form.name.trim(),
    barcode: form.barcode.trim() || generateBarcode(random),
    purchasePrice: readNumber(form.purchasePrice, 0),
    salePrice: readNumber(form.salePrice, 0),
    quantity: readNumber(form.quantity, 1),
    bio: form.description.trim(),
    expiryDate: form.expiry ?? '',
    madeIn: form.madeIn.trim(),
    wholesalePrice: readNumber(form.wholesalePrice, 0),
    groupBarcode: form.groupBarcode.trim(),
    markupPercent: readNumber(form.markup, 0),
    supplierPhone: form.supplierPhone.trim(),
    image: form.image.trim() || `${ICON_PREFIX}${form.icon}`,
    soldByWeight: form.soldByWeight,
    // A product no longer weighed keeps no scale code, so its number is free for another.
    scaleCode: form.soldByWeight ? form.scaleCode.trim() : '',
  };
}

export function newProductFields(
  form: ProductForm,
  store: Store | undefined,
  random: Random = Math.random,
): NewProductFields {
  const { image, ...fields } = commonFields(form, random);
  return {
    ...fields,
    unit: form.unit,
    category: form.category,
    currency: store?.currency || 'UZS',
    hasVariants: form.hasVariants,
    variants: form.variants,
    storeId: store ? String(store.id) : undefined,
    conditionStatus: form.condition,
    imageUrl: image,
  };
}

function variantUpdate(
  variant: ProductVariant,
  loadedStock: number | undefined,
  showsCost: boolean,
): JsonMap {
  const json = variant.toJson();
  if (!showsCost) delete json.cost_price;
  return loadedStock === undefined ? json : { ...json, loaded_stock: loadedStock };
}

/**
 * The update of an edited product. It carries the stock the editor loaded (`loaded_quantity`, and
 * `loaded_stock` on each variant that was loaded), so the server applies only this edit to the stock
 * and keeps the sales made while the editor was open. A user who may not see cost prices
 * (`showsCost` false) never saw them in the form, so none are sent back.
 */
export function updateFields(
  form: ProductForm,
  loaded: Product,
  showsCost: boolean,
  random: Random = Math.random,
): JsonMap {
  const fields = commonFields(form, random);
  const loadedStocks = new Map(loaded.variants.map((variant) => [variant.id, variant.stock]));
  return {
    id: loaded.id,
    name: fields.name,
    barcode: fields.barcode,
    ...(showsCost ? { purchase_price: fields.purchasePrice } : {}),
    sale_price: fields.salePrice,
    quantity: fields.quantity,
    loaded_quantity: loaded.stock,
    unit: form.unit,
    category: form.category,
    bio: fields.bio,
    expiry_date: fields.expiryDate,
    made_in: fields.madeIn,
    wholesale_price: fields.wholesalePrice,
    group_barcode: fields.groupBarcode,
    ...(showsCost ? { markup_percent: fields.markupPercent } : {}),
    condition_status: form.condition,
    supplier_phone: fields.supplierPhone,
    image: fields.image,
    has_variants: form.hasVariants,
    variants: form.variants.map((variant) => variantUpdate(variant, loadedStocks.get(variant.id), showsCost)),
    sold_by_weight: fields.soldByWeight,
    scale_code: fields.scaleCode,
  };
}
