/*
 * Takes new accounts from the registration form to their first sale. An owner registers, opens a
 * store in a three-step wizard and sells a product added there. A cashier registers, asks to join
 * the demo store and sells in it once its owner has approved from a separate browser context. The
 * third test stays on the form and tries its refusals, phone mask, location picker and captcha.
 * The tests share one server, so their accounts use different usernames and phone numbers.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { KassaPage } from './pages/KassaPage';
import { JoinStorePage } from './pages/JoinStorePage';
import { LoginPage } from './pages/LoginPage';
import { NftMarketPage } from './pages/NftMarketPage';
import { ProductEditorPage } from './pages/ProductEditorPage';
import { ProductListPage } from './pages/ProductListPage';
import { RegisterPage } from './pages/RegisterPage';
import type { NewAccount } from './pages/RegisterPage';
import { ShellPage } from './pages/ShellPage';
import { StoreWizardPage } from './pages/StoreWizardPage';
import { WorkersPortalPage } from './pages/WorkersPortalPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';
import { signIn } from './support/signIn';

// New accounts, a new store and a new member of the demo team: a server of this file's own keeps them
// away from the other files' demo data.
const PORT = ownPort(60);
/**
 * Serves both as the position the browser reports and as the coordinates expected in the store
 * request, so the two cannot drift apart.
 */
const SHOP = { latitude: 41.2856, longitude: 69.2034 };

let server: OwnServer | undefined;

test.describe.configure({ mode: 'serial' });
// The permission is granted beforehand, so the location step meets no browser prompt and reads the
// fixed position.
test.use({
  baseURL: `http://127.0.0.1:${PORT}`,
  geolocation: SHOP,
  permissions: ['geolocation'],
});

test.beforeAll(async () => {
  server = await OwnServer.start(PORT);
});

test.afterAll(async () => {
  // A failed start leaves `server` undefined, and the optional call keeps the teardown from adding
  // a second error to the first.
  await server?.stop();
});

/**
 * Recognises the store-opening request by its address and by "open" in its body. The quotes are
 * part of the search, so a longer word such as "opened" does not match. A request without a body
 * is treated as empty text and is passed over.
 */
const isOpen = (url: string, body: string | null) =>
  url.includes('/api/stores.php') && (body ?? '').includes('"open"');

/**
 * Goes from the login page to the registration form and returns only when the form is shown and
 * the login heading is hidden, so callers can start filling it at once.
 */
async function openRegistration(page: Page): Promise<RegisterPage> {
  const login = await LoginPage.open(page);
  await page.getByRole('button', { name: "Ro'yxatdan o'tish" }).click();
  const form = new RegisterPage(page);
  await expect(form.screen).toBeVisible();
  await expect(login.heading).toBeHidden();
  return form;
}

/** A second phone, signed in as the demo owner, approves a join request on the workers page. */
async function approveAsDemoOwner(browser: Browser, username: string): Promise<void> {
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${PORT}` });
  const page = await context.newPage();
  try {
    await signIn(page, 'demo');
    const workers = new WorkersPortalPage(page);
    await workers.goto();
    await expect(workers.request(username)).toBeVisible();
    await shot(page, 'portal-workers-pending');
    await workers.approve(username, 'Kassir');
    await expect(workers.notice).toBeVisible();
    // Waiting for the member entry makes sure the approval has taken effect before the cashier's
    // page is reloaded; an earlier reload could still find no store.
    await expect(workers.member(username)).toBeVisible();
  } finally {
    // Runs even when an expectation fails, so the owner's session does not stay open behind the
    // cashier's test.
    await context.close();
  }
}

test('a new owner registers, opens a store with the wizard, adds a product and sells it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const owner: NewAccount = {
    activity: "Do'kon Egasi",
    name: 'Dilshod',
    surname: 'Rahimov',
    username: 'dilshod_ega',
    phone: '935550101',
    email: 'dilshod@example.uz',
    password: 'dilshod-2026',
    region: 'Toshkent shahri',
    district: 'Chilonzor tumani',
  };
  const form = await openRegistration(page);
  await shot(page, 'register-top');

  // A valued name shows its card at once, with the key, the referral code and the location inside it.
  await form.username.fill('@Shop');
  await expect(form.rarity).toHaveText('NFT USERNAME: PREMIUM');
  await expect(form.price).toHaveText('1 500 000 UZS');
  await expect(form.usernameCard.getByTestId('location-picker')).toBeVisible();
  await shot(page, 'register-valued-username');
  await form.marketplace.click();
  const market = new NftMarketPage(page);
  await expect(market.valuationName).toHaveText('@shop');
  await market.back.click();
  // Leaving the market by its back button, without a pick, keeps the text exactly as typed, with
  // the @ and the capital letter.
  await expect(form.username).toHaveValue('@Shop');

  // The account's ordinary username replaces the valued one, so the price card has to give way to
  // the line for free names.
  await form.fill(owner);
  await expect(form.freeLine).toHaveText("Standart bepul username (Oddiy ro'yxatdan o'tish)");
  // The nine digits 935550101 gain the country code and the mask on screen, while the request
  // below carries plain digits, 998935550101.
  await expect(form.phone).toHaveValue('+998 (93) 555-01-01');
  await expect(form.location.region).toContainText('Toshkent shahri');
  await expect(form.location.district).toContainText('Chilonzor tumani');
  // The account above names no village, yet the placeholder must be gone once the form is filled.
  await expect(form.location.village).not.toContainText('Qishloqni tanlang');
  await shot(page, 'register-filled');
  // The wait starts before the click, because a quick answer could otherwise arrive with nobody
  // listening. Asking for POST leaves out GET requests to the same address.
  const registered = page.waitForResponse(
    (r) => r.url().includes('/api/auth.php') && r.request().method() === 'POST',
  );
  await form.submit.click();
  const body = (await registered).request().postDataJSON();
  // Only the named fields are compared, so the body may hold others. The labels chosen on screen
  // travel as codes: "Toshkent shahri" as UZ-TK, and the owner's activity as business.
  expect(body).toMatchObject({
    action: 'register',
    phone: '998935550101',
    account_type: 'business',
    region_code: 'UZ-TK',
  });

  const wizard = new StoreWizardPage(page);
  await wizard.onStep(1);
  await shot(page, 'wizard-step-1');
  // Going on without a store name must be refused with the reason, and the wizard must stay on the
  // first step, where the name is typed next.
  await wizard.next.click();
  await expect(wizard.message("Do'kon nomini kiriting")).toBeVisible();
  await wizard.name.fill('Dilshod Market');
  // A valued name is tried only to see its card and price. It is replaced by a free one before the
  // step is left, so the store opens without a purchase.
  await wizard.username.fill('777');
  await expect(wizard.usernameCard).toContainText("DO'KON NFT USERNOMI: LEGENDARY");
  await expect(wizard.usernameCard).toContainText('5 000 000 UZS');
  await shot(page, 'wizard-step-1-valued');
  await wizard.username.fill('dilshod_dokoni');
  await expect(wizard.freeLine).toHaveText("Standart do'kon username (Bepul ulanadi)");
  await wizard.category.selectOption('Elektronika va Texnika');
  await wizard.currency("UZS (So'm)").click();
  await wizard.next.click();

  await wizard.onStep(2);
  await wizard.phone.fill('+998 93 555 01 01');
  await wizard.opening.click();
  await expect(wizard.timeSheet).toBeVisible();
  await shot(page, 'wizard-time-picker');
  // The first column holds the hours. Looking only there, for the exact text, keeps a "08" in
  // another column from matching.
  await wizard.timeSheet.locator('ion-picker-column').first().getByText('08', { exact: true }).click();
  await wizard.timeSheet.getByRole('button', { name: 'Tanlash' }).click();
  await expect(wizard.timeSheet).toHaveCount(0);
  // The pattern fits both "8:00" and "08:00". The exact form is settled by the opening request,
  // which must carry "08:00 - 21:00".
  await expect(wizard.opening).toContainText(/8:00/);
  // This time the sheet is cancelled. 23 was touched but not accepted, so the closing time has to
  // stay at 21:00.
  await wizard.closing.click();
  await wizard.timeSheet.locator('ion-picker-column').first().getByText('23', { exact: true }).click();
  await wizard.timeSheet.getByRole('button', { name: 'Bekor' }).click();
  await expect(wizard.closing).toContainText('21:00');
  await wizard.address.fill('Chilonzor 9-kvartal, 14-uy');
  await wizard.location.openRegions();
  await shot(page, 'picker-region-sheet');
  // A chosen region brings up the district sheet, and a chosen district the village sheet. Each
  // wait makes sure the next sheet is up before it is captured and used.
  await wizard.location.pick(wizard.location.regionSheet, 'Toshkent shahri');
  await expect(wizard.location.districtSheet).toBeVisible();
  await shot(page, 'picker-district-sheet');
  await wizard.location.chooseDistrict('Chilonzor tumani');
  await expect(wizard.location.villageSheet).toBeVisible();
  await shot(page, 'picker-village-sheet');
  await wizard.location.chooseVillage(1);
  // The typed address and the chosen region are not enough: the step is refused until a position
  // has been taken.
  await wizard.next.click();
  await expect(wizard.message('Lokatsiya olinmadi. "Lokatsiyani aniqlash"')).toBeVisible();
  await wizard.gps.click();
  await expect(wizard.gps).toContainText('GPS lokatsiya belgilandi');
  // The position is shown with five decimals, so 41.2856 reads 41.28560.
  await expect(wizard.gps).toContainText('41.28560, 69.20340');
  // The typed shop address stays as it was.
  await expect(wizard.address).toHaveValue('Chilonzor 9-kvartal, 14-uy');
  await shot(page, 'wizard-step-2');
  await wizard.next.click();

  await wizard.onStep(3);
  await expect(wizard.screen.getByText("BOSHLANG'ICH KASSA QOLDIG'I (UZS)")).toBeVisible();
  // Typed with a space between the thousands; the request must carry the plain number 500000.
  await wizard.cash.fill('500 000');
  await shot(page, 'wizard-step-3');
  // Set up before the click, like the registration wait, with `isOpen` picking out the one request
  // that opens the store.
  const opened = page.waitForResponse((r) => isOpen(r.url(), r.request().postData()));
  await wizard.next.click();
  const openRequest = (await opened).request().postDataJSON();
  // One body must hold what all three steps gathered. The typed address travels beside the GPS
  // coordinates without being replaced by them, and the cancelled 23 has left no trace in the
  // hours.
  expect(openRequest).toMatchObject({
    store_name: 'Dilshod Market',
    username: 'dilshod_dokoni',
    category: 'Elektronika va Texnika',
    location: 'Chilonzor 9-kvartal, 14-uy',
    initial_cash: 500000,
    work_hours: '08:00 - 21:00',
    latitude: SHOP.latitude,
    longitude: SHOP.longitude,
    region_code: 'UZ-TK',
    district: 'Chilonzor tumani',
  });

  const shell = new ShellPage(page);
  await expect(shell.tabBar).toBeVisible();
  await expect(shell.labels).toHaveText(['Kassa', 'Mahsulotlar', 'Bildirishnomalar', 'Profil']);
  await shell.open('products');
  const list = new ProductListPage(page);
  // The new store starts without products, so the sale further down can come only from the product
  // added here.
  await expect(list.empty).toBeVisible();
  await list.add.click();
  const editor = new ProductEditorPage(page);
  await editor.opened('YANGI MAHSULOT');
  await editor.name.fill('Zaryadlovchi kabel');
  await editor.barcode.fill('4780055500011');
  // Prices are typed with a space and must be read as whole numbers: the sale price "35 000" shows
  // as "35000 UZS" on the card and in the register's total.
  await editor.purchase.fill('20 000');
  await editor.sale.fill('35 000');
  await editor.quantity.fill('10');
  await editor.save.click();
  await expect(list.message('Mahsulot muvaffaqiyatli saqlandi!')).toBeVisible();
  await expect(list.card('Zaryadlovchi kabel')).toContainText('35000 UZS');

  await shell.open('pos');
  const kassa = new KassaPage(page);
  await kassa.scan('4780055500011');
  await expect(kassa.lines).toHaveCount(1);
  await expect(kassa.total).toHaveText('35000 UZS');
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  // The receipt prints the store name in capitals, and its number is checked by shape alone, since
  // the server data decides the value.
  await expect(kassa.receipt).toContainText('DILSHOD MARKET');
  await expect(kassa.receiptValue('Chek raqami:')).toHaveText(/^RR-\d{6}$/);

  // A restart keeps the new store.
  await page.reload();
  await expect(shell.tabBar).toBeVisible();
  await shell.open('products');
  await expect(list.card('Zaryadlovchi kabel')).toBeVisible();
});

test('a new cashier asks to join the demo store, is approved by its owner and sells there', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const cashier: NewAccount = {
    activity: 'Xodim / Kassir',
    name: 'Malika',
    surname: 'Tosheva',
    username: 'malika_sotuvchi',
    phone: '935550202',
    email: 'malika@example.uz',
    password: 'malika-2026',
    region: 'Toshkent shahri',
    district: 'Yunusobod tumani',
  };
  const form = await openRegistration(page);
  await form.fill(cashier);
  await form.submit.click();

  const join = new JoinStorePage(page);
  // The cashier's activity leads to a choice after registration instead of straight into the store
  // wizard; the test takes the joining branch.
  await expect(join.choice).toBeVisible();
  await shot(page, 'branch-choice');
  await join.joinStore.click();
  await expect(join.screen).toBeVisible();
  // An empty identifier and then an unknown store are refused, and the screen stays usable for the
  // correct code.
  await join.send.click();
  await expect(join.message("Do'kon ID yoki @username kiriting")).toBeVisible();
  await join.identifier.fill('@hech_qanday_dokon');
  await join.send.click();
  await expect(join.message("Do'kon topilmadi")).toBeVisible();
  await join.identifier.fill('DEMO2026');
  await join.note.fill("Kassir bo'lib ishlamoqchiman");
  await shot(page, 'join-store');
  await join.send.click();
  await expect(join.sent).toBeVisible();
  await shot(page, 'join-sent');
  // The shell can be reached while the request is still waiting for an answer, before the cashier
  // belongs to any store.
  await join.home.click();
  const shell = new ShellPage(page);
  await expect(shell.tabBar).toBeVisible();
  await expect(join.screen).toHaveCount(0);
  await shot(page, 'shell-before-approval');

  // The owner signs in inside a separate context, so the cashier's session on `page` is not
  // replaced.
  await approveAsDemoOwner(browser, 'malika_sotuvchi');

  // The session restore after the approval brings the demo store.
  await page.reload();
  await expect(shell.tabBar).toBeVisible();
  await expect(shell.labels).toHaveText(['Kassa', 'Mahsulotlar', 'Bildirishnomalar', 'Profil']);
  const kassa = new KassaPage(page);
  const bread = demoProduct('Baton non');
  await expect(kassa.screen).toBeVisible();
  await kassa.scan(bread.barcode);
  await expect(kassa.lines).toHaveCount(1);
  await kassa.finish.click();
  await expect(kassa.receipt).toBeVisible();
  await expect(kassa.receipt).toContainText("DEMO DO'KON");

  // So does a sign-in on another phone.
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${PORT}` });
  // A fresh context holds nothing from the first page, so this sign-in shows that the membership
  // comes from the server and not from data kept in the browser.
  try {
    const other = await context.newPage();
    const login = await LoginPage.open(other);
    await login.signIn('malika_sotuvchi', cashier.password);
    await expect(new ShellPage(other).tabBar).toBeVisible();
    await expect(new KassaPage(other).screen).toBeVisible();
  } finally {
    await context.close();
  }
});

test('the registration form refuses in its order, keeps what was typed, and the picker follows the region', async ({
  page,
}) => {
  const login = await LoginPage.open(page);
  // Typed before leaving the login page, because the trip to the form and back must not lose it.
  await login.login.fill('kept');
  await page.getByRole('button', { name: "Ro'yxatdan o'tish" }).click();
  const form = new RegisterPage(page);
  await expect(form.submit).toBeDisabled();
  await form.back.click();
  await expect(login.login).toHaveValue('kept');
  await page.getByRole('button', { name: "Ro'yxatdan o'tish" }).click();

  // Both boxes must be ticked before the button works. With one it stays disabled, and only after
  // the second can the form give its own refusals.
  await form.agreeTerms.click();
  await expect(form.submit).toBeDisabled();
  await form.agreeAge.click();
  // From here each submit meets the next refusal in line, and only that fault is repaired before
  // trying again. The order is required fields, region, district, password length, username
  // length, username characters, captcha.
  await form.submit.click();
  await expect(form.message("Barcha majburiy maydonlarni to'ldiring")).toBeVisible();

  await form.name.fill('Sardor');
  // "Sard" has four characters and the password below has three. Both are too short on purpose,
  // yet neither may be reported before the location is complete.
  await form.username.fill('@Sard');
  await form.phone.pressSequentially('9355503');
  await expect(form.phone).toHaveValue('+998 (93) 555-03');
  // The field holds the digits 9355503. Each Backspace must remove a digit and step over the
  // mask's signs, so three of them leave 9355. Typing 50303 after that completes 935550303.
  for (let i = 0; i < 3; i++) await form.phone.press('Backspace');
  await expect(form.phone).toHaveValue('+998 (93) 55');
  await form.phone.pressSequentially('50303');
  await form.email.fill('sardor@example.uz');
  await form.password.fill('abc');
  await form.submit.click();
  await expect(form.message("Davlat: O'zbekiston. Viloyatni tanlang")).toBeVisible();

  const picker = form.location;
  await picker.chooseRegion('Samarqand viloyati');
  await expect(picker.districtSheet).toBeVisible();
  // Closing the sheet without a choice leaves a region with no district, the state the next
  // refusal needs.
  await picker.districtSheet.getByRole('button', { name: 'Yopish' }).click();
  await expect(picker.district).toContainText('Tumanni tanlang');
  await form.submit.click();
  await expect(form.message('Tumanni tanlang')).toBeVisible();

  await picker.district.click();
  // The whole list can be reached at the sheet's opening height.
  const last = picker.districtSheet.locator('.rr-loc-tile').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await picker.pick(picker.districtSheet, 'Urgut tumani');
  await picker.villageSheet.getByRole('button', { name: 'Yopish' }).click();
  await expect(picker.village).toContainText('Qishloqni tanlang (ixtiyoriy)');
  // The same region again keeps the district; another one clears it and asks for its district.
  await picker.chooseRegion('Samarqand viloyati');
  await expect(picker.districtSheet).toHaveCount(0);
  await expect(picker.district).toContainText('Urgut tumani');
  await picker.chooseRegion('Jizzax viloyati');
  await expect(picker.districtSheet).toBeVisible();
  await picker.districtSheet.getByRole('button', { name: 'Yopish' }).click();
  await expect(picker.district).toContainText('Tumanni tanlang');
  // The change of region emptied the district, so the location has to be completed again before a
  // submit can get as far as the password.
  await picker.district.click();
  await picker.pick(picker.districtSheet, 'Zomin tumani');
  await picker.chooseVillage(0);

  await form.submit.click();
  // "abc" is one character short of the minimum of four; "abcd" just meets it, and the next
  // refusal moves on to the username.
  await expect(form.message("Parol kamida 4 ta belgidan iborat bo'lishi kerak")).toBeVisible();
  await form.password.fill('abcd');
  await form.submit.click();
  await expect(form.message("Username kamida 5 ta belgidan iborat bo'lishi kerak")).toBeVisible();
  // With seven characters this name passes the length check, so the hyphen is all that is left to
  // refuse.
  await form.username.fill('sar-dor');
  await form.submit.click();
  await expect(form.message('Faqat lotin harflari, raqamlar va _ belgisi ruxsat etilgan')).toBeVisible();

  // The server judges the captcha: a wrong answer is refused and a new question replaces it.
  await form.username.fill('Sardor_Zomin');
  await expect(form.question).toHaveText(/=/);
  await form.answer.fill('-1');
  // two questions may read alike (small sums), so the new one is known by its request
  const asked = page.waitForResponse((answer) => answer.url().includes('action=captcha'));
  await form.submit.click();
  await asked;
  // The refusal empties the answer alone. The name and phone typed earlier must survive, so nobody
  // has to fill in the form again after a wrong sum.
  await expect(form.answer).toHaveValue('');
  await expect(form.question).toHaveText(/=/);
  await expect(form.name).toHaveValue('Sardor');
  await expect(form.phone).toHaveValue('+998 (93) 555-03-03');
});
