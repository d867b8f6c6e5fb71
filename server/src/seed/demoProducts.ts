/*
 * Builds the product list that seeds the demo shop, with prices, stock, barcodes and variants
 * ready to insert. Short rows go through `plain`, which fills in the remaining fields and looks up
 * the supplier phone and scale code by product name. Products with variants start from the same
 * function and then replace its description and empty variant list. Barcodes come from running
 * numbers, so the place of a row in the list is part of its data.
 */
import { ean13 } from '@varelo/common/ean13';

/**
 * A variant has its own price, cost, stock and barcode; the unit and category stay with the
 * product.
 */
export interface DemoVariant {
  name: string;
  price: number;
  cost_price: number;
  stock: number;
  barcode: string;
}

export interface DemoProduct {
  name: string;
  category: string;
  price: number;
  cost_price: number;
  stock: number;
  unit: string;
  barcode: string;
  image: string;
  bio: string;
  made_in: string;
  supplier_phone: string;
  /**
   * 1 for goods sold by weight and 0 for the rest, a number rather than a boolean.
   */
  sold_by_weight: number;
  scale_code: string;
  variants: DemoVariant[];
}

/** EAN-13 codes under Uzbekistan's 478 prefix, numbered from one block of our own. */
function code(n: number): string {
  // Seven fixed digits and five padded ones make the twelve that come before an EAN-13 check
  // digit: 1 gives 478001200001. A number above 99999 would make the text too long.
  return ean13(`4780012${String(n).padStart(5, '0')}`);
}

type Row = [
  name: string,
  category: string,
  price: number,
  cost: number,
  stock: number,
  unit: string,
  icon: string,
];

/**
 * Keyed by the exact product name, so renaming a row without its key here silently drops the
 * phone. The four names are the rows in `ROWS` whose stock is 0.
 */
const SUPPLIERS: Record<string, string> = {
  'Obi non': '+998 90 123 45 67',
  'Mars shokoladi 50 g': '+998 93 555 12 34',
  'Simli quloqchin': '+998 97 707 70 70',
  'Qaymoq 200 g': '+998 91 400 10 20',
};

/** Goods the demo shop weighs on its scale, with the item numbers its labels carry. */
const WEIGHED: Record<string, string> = {
  'Lazer guruchi': '101',
  Shakar: '102',
};

/**
 * The first row gets barcode number 1, the next 2, and so on. Add new rows at the end: one put in
 * the middle shifts the barcode of each row after it. In the number columns the selling price
 * comes before the cost, then the stock.
 */
const ROWS: Row[] = [
  ['Pepsi 1.5 L', 'Ichimliklar', 13000, 9800, 36, 'dona', '🥤'],
  ['Fanta 1 L', 'Ichimliklar', 10000, 7600, 24, 'dona', '🥤'],
  ['Hydrolife suvi 1.5 L', 'Ichimliklar', 4000, 2600, 60, 'dona', '🥤'],
  ['Nestle Pure Life 0.5 L', 'Ichimliklar', 2500, 1600, 48, 'dona', '🥤'],
  ['Dena olma sharbati 1 L', 'Ichimliklar', 16000, 12000, 18, 'dona', '🥤'],
  ['Flash energetik ichimligi 0.45 L', 'Ichimliklar', 9000, 6500, 30, 'dona', '🥤'],
  ['Ahmad Tea qora choy 100 g', 'Ichimliklar', 25000, 19000, 15, 'pachka', '🥤'],
  ['Nescafe Gold 95 g', 'Ichimliklar', 65000, 52000, 8, 'dona', '🥤'],
  ['Obi non', 'Umumiy', 4000, 3000, 0, 'dona', '🍞'],
  ['Baton non', 'Umumiy', 5000, 3800, 20, 'dona', '🍞'],
  ['Musaffo sut 2.5% 1 L', 'Umumiy', 13000, 10500, 14, 'dona', '🥛'],
  ['Qatiq 0.5 L', 'Umumiy', 8000, 6000, 10, 'dona', '🥛'],
  ['Qaymoq 200 g', 'Umumiy', 12000, 9000, 0, 'dona', '🥛'],
  ["Sariyog' 200 g", 'Umumiy', 28000, 22000, 9, 'dona', '🥛'],
  ['Tovuq tuxumi (10 dona)', 'Umumiy', 18000, 15000, 25, 'quti', '🍎'],
  ['Lazer guruchi', 'Umumiy', 18000, 14500, 50, 'kg', '🍎'],
  ['Shakar', 'Umumiy', 14000, 11500, 40, 'kg', '🍎'],
  ["Paxta yog'i 1 L", 'Umumiy', 24000, 20000, 3, 'dona', '🍎'],
  ['Makfa makaron 400 g', 'Umumiy', 9000, 6800, 30, 'pachka', '🍎'],
  ['Osh tuzi 1 kg', 'Umumiy', 3000, 1800, 20, 'dona', '🍎'],
  ['Daftar 48 varaq', 'Umumiy', 5000, 3200, 100, 'dona', '📦'],
  ["Ko'k ruchka", 'Umumiy', 2000, 1100, 150, 'dona', '📦'],
  ['Snickers 50 g', 'Shirinliklar', 9000, 6500, 40, 'dona', '🍫'],
  ['Mars shokoladi 50 g', 'Shirinliklar', 9000, 6500, 0, 'dona', '🍫'],
  ['Alpen Gold shokoladi 90 g', 'Shirinliklar', 14000, 10500, 22, 'dona', '🍫'],
  ['Yubileynoe pechenyesi 112 g', 'Shirinliklar', 7000, 5000, 35, 'pachka', '🍫'],
  ['Chupa Chups', 'Shirinliklar', 2000, 1200, 120, 'dona', '🍫'],
  ['Kunjutli holva 350 g', 'Shirinliklar', 18000, 13500, 12, 'dona', '🍫'],
  ['Napoleon torti', 'Shirinliklar', 95000, 70000, 2, 'dona', '🍫'],
  ['Paypoq (juft)', 'Kiyimlar', 15000, 9000, 30, 'dona', '👕'],
  ['Qishki shapka', 'Kiyimlar', 60000, 38000, 7, 'dona', '👕'],
  ["Jun qo'lqop", 'Kiyimlar', 35000, 22000, 10, 'dona', '👕'],
  ['USB-C zaryadlovchi 20 W', 'Elektronika', 95000, 65000, 6, 'dona', '🔌'],
  ['USB-C kabel 1 m', 'Elektronika', 35000, 20000, 15, 'dona', '🔌'],
  ['Duracell AA batareyka (2 dona)', 'Elektronika', 18000, 12000, 24, 'pachka', '🔌'],
  ['Simli quloqchin', 'Elektronika', 45000, 28000, 0, 'dona', '📱'],
  ['LED lampochka 9 W', 'Elektronika', 15000, 9500, 20, 'dona', '🔌'],
  ['Ariel kir yuvish kukuni 1.5 kg', "Xo'jalik mollari", 65000, 52000, 10, 'dona', '🧴'],
  ['Fairy idish yuvish vositasi 450 ml', "Xo'jalik mollari", 22000, 16500, 18, 'dona', '🧴'],
  ["Hojatxona qog'ozi (4 rulon)", "Xo'jalik mollari", 16000, 12000, 25, 'pachka', '🧹'],
  ['Dove sovuni 90 g', "Xo'jalik mollari", 14000, 10000, 4, 'dona', '🧴'],
  ['Axlat paketi (30 dona)', "Xo'jalik mollari", 12000, 8000, 16, 'pachka', '🧹'],
];

/**
 * Takes a row and its barcode number. A name found in neither lookup table gets an empty phone and
 * scale code and counts as sold by the piece.
 */
function plain([name, category, price, cost, stock, unit, icon]: Row, n: number): DemoProduct {
  return {
    name,
    category,
    price,
    cost_price: cost,
    stock,
    unit,
    barcode: code(n),
    image: `icon:${icon}`,
    bio: '',
    made_in: 'Uzbekiston',
    supplier_phone: SUPPLIERS[name] ?? '',
    sold_by_weight: name in WEIGHED ? 1 : 0,
    scale_code: WEIGHED[name] ?? '',
    variants: [],
  };
}

/**
 * These use numbers from 900 up, far above the last number `ROWS` reaches, so the two ranges don't
 * meet. The product itself has stock 0 because the count is kept on its variants. The fields after
 * the spread must stay after it, or the defaults from `plain` would win.
 */
const WITH_VARIANTS: DemoProduct[] = [
  {
    ...plain(['Coca-Cola', 'Ichimliklar', 14000, 10500, 0, 'dona', '🥤'], 900),
    bio: 'Gazlangan ichimlik, turli hajmlarda',
    variants: [
      { name: '0.5 L', price: 7000, cost_price: 5200, stock: 48, barcode: code(901) },
      { name: '1 L', price: 11000, cost_price: 8300, stock: 24, barcode: code(902) },
      { name: '1.5 L', price: 14000, cost_price: 10500, stock: 30, barcode: code(903) },
    ],
  },
  {
    ...plain(['Varelo futbolkasi', 'Kiyimlar', 85000, 55000, 0, 'dona', '👕'], 910),
    bio: '100% paxta, oq rang',
    variants: [
      { name: 'S', price: 85000, cost_price: 55000, stock: 5, barcode: code(911) },
      { name: 'M', price: 85000, cost_price: 55000, stock: 8, barcode: code(912) },
      { name: 'L', price: 90000, cost_price: 58000, stock: 3, barcode: code(913) },
    ],
  },
];

/** The demo store's catalogue; the end-to-end tests scan these barcodes. */
export const demoProducts: readonly DemoProduct[] = [
  ...WITH_VARIANTS,
  ...ROWS.map((row, i) => plain(row, i + 1)),
];
