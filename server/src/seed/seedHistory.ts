/*
 * Simulates a month of trade for the demo store by replaying planned events in time order. First
 * it finds the store and staff, notes the current stock and puts back older prices; then it queues
 * sign-ins, sales, returns, price changes and repayments with their moments. The queue is sorted
 * and run one event at a time, sharing a `History` object that holds the random source, the shelf
 * prices and the sales made so far. Returns and repayments look up their sale in that list, so it
 * must have run before them. Last, the noted stock is written back.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { addDays, localDate } from '@varelo/common/dateTime';
import { ActivityLog } from '../activity/ActivityLog';
import { hashPassword } from '../auth/passwords';
import { hashToken, randomToken } from '../auth/tokens';
import type { Clock } from '../Clock';
import { isoAt } from '../Clock';
import type { Database } from '../db/Database';
import { DebtBook } from '../debts/DebtBook';
import { CASHBACK_RATE } from '../sales/RuvoCardPayments';
import { SaleRecorder } from '../sales/SaleRecorder';
import { SaleReturns } from '../sales/SaleReturns';
import type { PaymentMethod, SaleRequest } from '../sales/saleRequest';
import { DEMO_STORE_USERNAME } from './seedCatalogue';
import {
  DEMO_DEBTS,
  DEMO_REPAYMENTS,
  DEMO_RETURNS,
  everydayMethod,
  HISTORY_DAYS,
  momentOf,
  pick,
  quantityFor,
  randomSource,
  saleMoments,
} from './historyPlan';
import type { DemoReturn } from './historyPlan';

type Db = Kysely<Database>;

/**
 * Something that can be sold: a product without variants, or a single variant. `price` is a
 * working copy that `changePrice` updates during the replay.
 */
interface Shelf {
  productId: number;
  variantId: number | undefined;
  price: number;
  unit: string;
}

/**
 * A sale that has been recorded, with its plan kept beside the id so that later events can find
 * it.
 */
interface Made extends Planned {
  saleId: number;
}

interface Staff {
  owner: { id: number };
  morning: { id: number };
  evening: { id: number };
}

/** An earlier price of a few products, so the log shows real price changes on the day they came in. */
const PRICE_CHANGES = [
  { name: 'Pepsi 1.5 L', before: 12000, offset: 10 },
  { name: 'Snickers 50 g', before: 8500, offset: 18 },
];

const EVENING_CASHIER = {
  username: 'kassir_jasur',
  full_name: 'Kassir Jasur',
  phone: '+998901112244',
  phone_digits: '901112244',
};

const LOYAL = ['aziz_mijoz', 'malika_m'];

/** What the demo store sells: every product's own shelf, or its variants'. */
async function shelves(db: Db, storeId: number): Promise<Shelf[]> {
  // Ordering by id matters: sales pick shelves by index, so another order would give other baskets
  // from the same seed.
  const products = await db
    .selectFrom('products')
    .select(['id', 'price', 'unit'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
  const variants = await db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'price'])
    .where('store_id', '=', storeId)
    .orderBy('id')
    .execute();
  return products.flatMap((p): Shelf[] => {
    const own = variants.filter((v) => v.product_id === p.id);
    // A product with variants is not offered by itself. The three Coca-Cola sizes give three
    // shelves and none for the parent, whose own stock is 0.
    return own.length === 0
      ? [{ productId: p.id, variantId: undefined, price: p.price, unit: p.unit }]
      : own.map((v) => ({ productId: p.id, variantId: v.id, price: v.price, unit: p.unit }));
  });
}

async function eveningCashier(db: Db, storeId: number, at: string): Promise<{ id: number }> {
  // The random password is hashed and then dropped, so nobody knows it. This account exists to
  // have sales under its name.
  const passwordHash = await hashPassword(randomToken());
  // The lowest id is the branch created first, which for the demo store is the main one.
  const branch = await db
    .selectFrom('branches')
    .select('id')
    .where('store_id', '=', storeId)
    .orderBy('id')
    .executeTakeFirst();
  const user = await db
    .insertInto('users')
    .values({
      ...EVENING_CASHIER,
      password_hash: passwordHash,
      role: 'cashier',
      roles: 'cashier',
      account_type: 'worker',
      store_id: storeId,
      branch_id: branch?.id ?? null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('store_members')
    .values({ store_id: storeId, user_id: user.id, role: 'cashier', created_at: at })
    .execute();
  return user;
}

/**
 * Thirty days of the demo store's trade, for a store whose catalogue was just seeded: several sales
 * a day over the opening hours, by three cashiers, paid every way, loyalty customers on some, debts
 * (one overdue, one part-paid, one paid off), returns and one void. Everything goes through the
 * same recorder, returns and debt book as real trade, at past times, so receipts, fingerprints and
 * the activity log are real. The catalogue's stock is today's count, the history already in it:
 * after the history each product and variant gets back the stock it was seeded with.
 */
export async function seedHistory(db: Db, now: Clock): Promise<{ seeded: boolean; sales: number }> {
  const store = await db
    .selectFrom('stores')
    .select('id')
    .where('username', '=', DEMO_STORE_USERNAME)
    .executeTakeFirst();
  if (!store) return { seeded: false, sales: 0 };
  // A single sale is enough to skip the history, so it is not mixed into trade that has already
  // begun.
  const sold = await db
    .selectFrom('sales')
    .select('id')
    .where('store_id', '=', store.id)
    .limit(1)
    .executeTakeFirst();
  if (sold) return { seeded: false, sales: 0 };
  // The clock is read once. Every offset counts back from this moment, and events at or after it
  // are not run.
  const today = now();
  // The planning below and the sales during the replay draw from this one source, so adding,
  // removing or moving a draw changes everything that follows it.
  const random = randomSource(2026);
  const first = isoAt(momentOf(today, HISTORY_DAYS, 0));
  const staffRows = await db
    .selectFrom('store_members')
    .innerJoin('users', 'users.id', 'store_members.user_id')
    .select(['users.id', 'users.username', 'users.store_id'])
    .where('store_members.store_id', '=', store.id)
    .execute();
  const byName = (name: string) => staffRows.find((row) => row.username === name);
  const owner = byName('demo');
  const morning = byName('kassir');
  if (!owner || !morning) return { seeded: false, sales: 0 };
  // The evening cashier is created only after the other checks have passed, dated to the start of
  // the history.
  const staff: Staff = { owner, morning, evening: await eveningCashier(db, store.id, first) };

  // Taken before the first sale, because the replay lowers these numbers and `restore` needs the
  // originals.
  const stock = {
    products: await db
      .selectFrom('products')
      .select(['id', 'stock'])
      .where('store_id', '=', store.id)
      .execute(),
    variants: await db
      .selectFrom('product_variants')
      .select(['id', 'stock'])
      .where('store_id', '=', store.id)
      .execute(),
  };
  // Today's price is remembered and the older one written before `shelves` reads the table. Pepsi
  // thus sells at 12000 until its change ten days ago and at 13000 after it.
  const prices = new Map<string, number>();
  for (const change of PRICE_CHANGES) {
    const product = await db
      .selectFrom('products')
      .select('price')
      .where('store_id', '=', store.id)
      .where('name', '=', change.name)
      .executeTakeFirst();
    if (!product) continue;
    prices.set(change.name, product.price);
    await db
      .updateTable('products')
      .set({ price: change.before })
      .where('store_id', '=', store.id)
      .where('name', '=', change.name)
      .execute();
  }
  // A separate card pays for the history, so the one from the catalogue keeps its balance. Its QR
  // token is not kept; the sales refer to the card by id.
  const card = await db
    .insertInto('ruvo_cards')
    .values({
      qr_hash: hashToken(randomToken()),
      card_number: '9860 **** **** 0002',
      holder_name: 'Malika Yusupova',
      pin_hash: '',
      balance: 10_000_000,
      failed_pins: 0,
      locked_until: '',
      created_at: first,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const customers = await db
    .selectFrom('loyalty_customers')
    .selectAll()
    .where('store_id', '=', store.id)
    .where('username', 'in', LOYAL)
    .execute();

  // Events are queued out of order, and each carries its own moment for the sort further down.
  const events: { at: number; run: () => Promise<void> }[] = [];
  const later = (at: number, run: () => Promise<void>) => events.push({ at, run });
  const history: History = {
    storeId: store.id,
    today,
    shelves: await shelves(db, store.id),
    random,
    staff,
    customers,
    cardId: card.id,
    made: [],
  };
  // Runs from 29 days ago to today, which makes 30 days.
  for (let offset = HISTORY_DAYS - 1; offset >= 0; offset--) {
    // Each cashier signs in five minutes before starting: 7:55 for the opening at 8:00, and 14:55
    // for the change of shift at 15:00 in `sellerAt`.
    for (const [who, minutes] of [
      [staff.morning.id, 7 * 60 + 55],
      [staff.evening.id, 14 * 60 + 55],
    ] as const) {
      const at = momentOf(today, offset, minutes);
      later(at, () => signIn(db, store.id, who, at));
    }
    // Returns tied to a debt are left out here; they are queued with their debt sale below.
    const returned = DEMO_RETURNS.find((r) => r.offset === offset && !r.debt);
    saleMoments(random, today, offset, today).forEach((at, index) => {
      // The second sale of the day is the one to be returned, and its payment method is then taken
      // from the return instead of being drawn.
      const taken = index === 1 ? returned : undefined;
      const method = taken?.method ?? everydayMethod(random);
      later(at, () => sell(db, history, { at, offset, method, taken }));
      if (taken)
        later(at + taken.after * 60_000, () => takeBack(db, history, taken, at + taken.after * 60_000));
    });
    const debt = DEMO_DEBTS.find((d) => d.offset === offset);
    if (debt) {
      // Between 17:20 and 17:30, at a random second.
      const at = momentOf(today, offset, 17 * 60 + 20) + Math.floor(random() * 600) * 1000;
      later(at, () => sell(db, history, { at, offset, method: 'debt', debt: debt.key }));
      // The return is queued from the sale's own moment. For sardor that is 24 hours later, so
      // seven days ago.
      const taken = DEMO_RETURNS.find((r) => r.debt === debt.key);
      if (taken)
        later(at + taken.after * 60_000, () => takeBack(db, history, taken, at + taken.after * 60_000));
    }
  }
  for (const change of PRICE_CHANGES) {
    // At 7:40, before the shop opens, so a whole day's sales share one price.
    const at = momentOf(today, change.offset, 7 * 60 + 40);
    later(at, () => changePrice(db, history, change, prices.get(change.name) ?? change.before, at));
  }
  for (const repayment of DEMO_REPAYMENTS) {
    const at = momentOf(today, repayment.offset, 12 * 60 + 15);
    later(at, () => repay(db, history, repayment, at));
  }
  // Time order puts a sale before its return or repayment and gives receipt numbers that rise with
  // the date.
  events.sort((a, b) => a.at - b.at);
  // Events still ahead are dropped, such as the evening sign-in when the server starts in the
  // morning. Each one is awaited because the next may need its sale, its price or the state of the
  // random source.
  for (const event of events) if (event.at < today) await event.run();
  await restore(db, stock);
  return { seeded: true, sales: history.made.length };
}

/**
 * The state shared by the whole replay. `made` grows with each sale, `shelves` changes with
 * prices, and each call of `random` moves the source on.
 */
interface History {
  storeId: number;
  today: number;
  shelves: Shelf[];
  random: () => number;
  staff: Staff;
  customers: { id: number; name: string; phone: string; discount_percent: number }[];
  cardId: number;
  made: Made[];
}

/**
 * What is decided about a sale before it runs; lines, customer and amounts are drawn only when
 * `sell` is called.
 */
interface Planned {
  at: number;
  offset: number;
  method: PaymentMethod;
  debt?: string;
  /** The sale is the one this return takes back later. */
  taken?: DemoReturn;
}

/** Who was at the till: the morning cashier, the evening one, now and then the owner. */
function sellerAt(history: History, at: number): number {
  // About one sale in eight goes to the owner; the rest follow the local hour.
  if (history.random() < 0.12) return history.staff.owner.id;
  return new Date(at).getHours() < 15 ? history.staff.morning.id : history.staff.evening.id;
}

/** One to four lines, mostly few; a purchase on credit is a bigger basket. */
function saleLines(history: History, basket: boolean): SaleRequest['lines'] {
  // Squaring the draw favours small baskets: 0.4 gives one line, 0.6 two and 0.9 four. A purchase
  // on credit has three to five.
  const count = basket ? 3 + Math.floor(history.random() * 3) : 1 + Math.floor(history.random() ** 2 * 4);
  const chosen = new Set<Shelf>();
  // The set drops repeated picks, so the loop goes on until the lines are all different. It needs
  // at least as many shelves as `count`, or it would not end.
  while (chosen.size < count) chosen.add(pick(history.random, history.shelves));
  return [...chosen].map((shelf) => ({
    productId: shelf.productId,
    variantId: shelf.variantId,
    quantity: quantityFor(history.random, shelf.unit),
    unitPrice: shelf.price,
  }));
}

/** Cash is often paid with a larger note and change given back. */
function receivedFor(random: () => number, method: PaymentMethod, total: number): number {
  // Half of the cash sales are paid exactly. Otherwise the amount goes up to the next 5000, at
  // times with 5000 more: 13000 is paid with 15000 or 20000.
  if (method !== 'cash' || random() < 0.5) return total;
  return Math.ceil(total / 5000) * 5000 + (random() < 0.3 ? 5000 : 0);
}

async function sell(db: Db, history: History, plan: Planned): Promise<void> {
  const { random } = history;
  const lines = saleLines(history, plan.method === 'debt');
  const subtotal = lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0);
  const debt = DEMO_DEBTS.find((d) => d.key === plan.debt);
  // Debtors and card payers are never drawn as loyalty customers; about 15 in 100 of the other
  // sales are.
  const loyal =
    !debt && plan.method !== 'ruvocard' && random() < 0.15 ? pick(random, history.customers) : undefined;
  const discountPercent = loyal?.discount_percent ?? 0;
  // A 5% customer buying for 9000 gets 450 off and pays 8550.
  const discount = (subtotal * discountPercent) / 100;
  const total = Math.max(subtotal - discount, 0);
  // The down payment is rounded to whole thousands: a fifth of 47000 is 9400, so 9000 is paid at
  // once. A sale without debt is paid in full.
  const paidNow = debt ? Math.min(Math.round((total * debt.paidShare) / 1000) * 1000, total) : total;
  // The due date counts from today, not from the sale. Dilshod bought 20 days ago with due -5, so
  // his date passed five days ago. A null due gives an empty date.
  const request: SaleRequest = {
    clientSaleId: randomUUID(),
    paymentMethod: plan.method,
    lines,
    total,
    discount,
    discountPercent,
    received: receivedFor(random, plan.method, total),
    customerId: loyal?.id,
    customerName: debt?.name ?? loyal?.name ?? '',
    customerPhone: debt?.phone ?? loyal?.phone ?? '',
    paidNow,
    dueDate: !debt || debt.due === null ? '' : localDate(addDays(history.today, debt.due)),
    cardKey: plan.method === 'ruvocard' ? 'demo-history-card' : '',
  };
  // The seller has no right to edit prices, and the unit prices come from the shelves, which
  // `changePrice` keeps in step with the products table.
  const seller = { storeId: history.storeId, userId: sellerAt(history, plan.at), mayEditPrices: false };
  const card =
    plan.method === 'ruvocard'
      ? { cardId: history.cardId, holderName: 'Malika Yusupova', cashbackRate: CASHBACK_RATE }
      : undefined;
  // The recorder gets a clock fixed at the planned moment instead of the real one.
  const answer = await new SaleRecorder(db, () => plan.at).record(seller, request, card);
  // Added only after the recorder has answered, so a failed sale is not listed. Spreading the plan
  // keeps the same `taken` object, which `takeBack` compares by identity.
  history.made.push({ saleId: Number(answer.sale_id), ...plan });
}

async function signIn(db: Db, storeId: number, userId: number, at: number): Promise<void> {
  await ActivityLog.write(db, { storeId, userId, kind: 'sign_in', subject: '', at: isoAt(at) });
}

async function changePrice(
  db: Db,
  history: History,
  change: (typeof PRICE_CHANGES)[number],
  price: number,
  at: number,
): Promise<void> {
  // Read before the update, so that the log entry gets the old price as well as the new one.
  const product = await db
    .selectFrom('products')
    .select(['id', 'name', 'price'])
    .where('store_id', '=', history.storeId)
    .where('name', '=', change.name)
    .executeTakeFirst();
  if (!product) return;
  // The new price and its log entry are saved together or not at all.
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('products')
      .set({ price, updated_at: isoAt(at) })
      .where('id', '=', product.id)
      .execute();
    const who = { storeId: history.storeId, userId: history.staff.owner.id };
    await ActivityLog.productSaved(
      trx,
      who,
      { before: product, fields: { name: product.name, price } },
      isoAt(at),
    );
  });
  // Later sales take their price from memory, so without this they would go on using the old one.
  for (const shelf of history.shelves) if (shelf.productId === product.id) shelf.price = price;
}

async function repay(
  db: Db,
  history: History,
  spec: (typeof DEMO_REPAYMENTS)[number],
  at: number,
): Promise<void> {
  const debt = history.made.find((m) => m.debt === spec.debt);
  if (!debt) return;
  // The amount owed is read at this point of the replay, after any earlier repayment or return.
  const { debt_remaining: owed } = await db
    .selectFrom('sales')
    .select('debt_remaining')
    .where('id', '=', debt.saleId)
    .executeTakeFirstOrThrow();
  // A full share takes exactly what is owed, with no rounding, so nothing is left over. With 47000
  // owed, half comes to 24000 and the later full payment to 23000.
  const amount = spec.share === 1 ? owed : Math.round((owed * spec.share) / 1000) * 1000;
  // Rounding can turn a small debt into 0; there is then nothing to book.
  if (!(amount > 0)) return;
  const book = new DebtBook(db, () => at);
  await db.transaction().execute((trx) =>
    book.repay(trx, history.storeId, history.staff.morning.id, {
      saleId: debt.saleId,
      amount,
      note: spec.note,
    }),
  );
}

async function takeBack(db: Db, history: History, spec: DemoReturn, at: number): Promise<void> {
  // An ordinary return is matched by the very object stored in the plan, a debt return by its
  // debtor's key.
  const sale = history.made.find(
    (m) => m.taken === spec || (spec.debt !== undefined && m.debt === spec.debt),
  );
  if (!sale) return;
  const items = await db
    .selectFrom('sale_items')
    .select(['id', 'quantity'])
    .where('sale_id', '=', sale.saleId)
    .orderBy('id')
    .execute();
  // A partial return takes one unit of the first line, or less if less was sold: half a kilogram
  // comes back as 0.5.
  const lines = spec.whole
    ? items.map((item) => ({ itemId: item.id, quantity: item.quantity }))
    : items.slice(0, 1).map((item) => ({ itemId: item.id, quantity: Math.min(1, item.quantity) }));
  // The return is dated by its own moment, `at`, as the sales are.
  const returns = new SaleReturns(db, () => at);
  await db.transaction().execute((trx) =>
    returns.apply(trx, history.storeId, history.staff.owner.id, {
      saleId: sale.saleId,
      kind: spec.kind,
      lines,
      reason: spec.reason,
    }),
  );
}

/** Today's stock is what the catalogue was seeded with: the history is already counted in it. */
async function restore(
  db: Db,
  stock: { products: { id: number; stock: number }[]; variants: { id: number; stock: number }[] },
): Promise<void> {
  // Writes the noted counts themselves rather than adding the sales back, so the returns in
  // between need no accounting. Prices are left as the replay set them.
  await db.transaction().execute(async (trx) => {
    for (const row of stock.products) {
      await trx.updateTable('products').set({ stock: row.stock }).where('id', '=', row.id).execute();
    }
    for (const row of stock.variants) {
      await trx.updateTable('product_variants').set({ stock: row.stock }).where('id', '=', row.id).execute();
    }
  });
}
