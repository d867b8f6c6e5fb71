import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { NftAliasesPage } from './pages/NftAliasesPage';
import { NftMarketPage } from './pages/NftMarketPage';
import { NftPurchasePage } from './pages/NftPurchasePage';
import { RegisterPage } from './pages/RegisterPage';
import { ShellPage } from './pages/ShellPage';
import { VortapayDemoPage } from './pages/VortapayDemoPage';
import { shot } from './shot';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';
import { signIn } from './support/signIn';

// Buying a name changes the demo store's names and the market: a server of this file's own, with a
// Vortapay card and the demo payment page, keeps that away from the other files.
const PORT = ownPort(95);
/**
 * Handed to the server at its start and expected again in the purchase dialog, which ties the card
 * shown to the one configured.
 */
const CARD = '8600 4950 1234 5678';

/**
 * Stays undefined when the start fails, which is why the teardown calls stop through optional
 * chaining.
 */
let server: OwnServer | undefined;

// Serial mode runs the tests in file order in one worker and skips the rest after a failure, so
// two tests do not change the market at the same time.
test.describe.configure({ mode: 'serial' });
test.use({ baseURL: `http://127.0.0.1:${PORT}` });

test.beforeAll(async () => {
  server = await OwnServer.start(PORT, { VORTAPAY_CARD: CARD, VORTAPAY_DEMO: '1' });
});

test.afterAll(async () => {
  await server?.stop();
});

/**
 * Opens the profile tab and presses the card whose accessible name matches. The search is limited
 * to the profile page, so buttons elsewhere cannot match. Both cards used here begin with "NFT
 * Usernamelar", so a pattern has to reach the words after that to tell them apart.
 */
async function openFromProfile(page: Page, card: RegExp): Promise<void> {
  const shell = new ShellPage(page);
  await shell.open('profile');
  await shell.pageOf('profile').getByRole('button', { name: card }).click();
}

test('the demo owner buys a valued name, pays it on the Vortapay page and attaches it to the store', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await signIn(page, 'demo');
  await openFromProfile(page, /^NFT Usernamelar va Auksion Bozor/);
  const market = new NftMarketPage(page);
  await expect(market.screen).toBeVisible();
  await expect(market.item('@shop')).toBeVisible();
  await expect(market.count).toHaveText(/^\d+ ta nom$/);

  await market.query.fill('Shop');
  await expect(market.query).toHaveValue('Shop');
  // The field keeps the capital letter as typed, while the valuation works on the lowercase name.
  await expect(market.valuationName).toHaveText('@shop');
  await expect(market.valuation).toContainText('PREMIUM');
  await expect(market.valuationPrice).toHaveText('1 500 000 UZS');
  await expect(market.valuation).toContainText('$120 USD');
  await expect(market.buy).toBeVisible();
  // Picking belongs to a visit from the registration form. Coming from the profile, the owner is
  // offered the purchase instead.
  await expect(market.pick).toHaveCount(0);
  await shot(page, 'nft-marketplace');

  await market.buy.click();
  const dialog = new NftPurchasePage(page);
  await expect(dialog.dialog).toContainText('@shop');
  await expect(dialog.dialog).toContainText('1 500 000 UZS');
  await shot(page, 'nft-purchase-start');
  await dialog.start.click();
  await expect(dialog.card).toContainText(CARD);
  await expect(dialog.card).toContainText('Summa: 1 500 000 UZS');
  await expect(dialog.tokenCode).toHaveText(/^NFT-[0-9A-F]+$/);
  await expect(dialog.paymentId).toHaveText(/^VP-[0-9A-F]+$/);
  // the activation key belongs to the buyer alone and is never shown
  await expect(dialog.dialog).not.toContainText('NFT-ACT-');
  await shot(page, 'nft-purchase-payment');

  // Asking before anything is paid must leave the purchase unconfirmed, which shows that the check
  // button does not grant the name by itself.
  await dialog.check.click();
  await expect(market.message("To'lov hali tasdiqlanmagan")).toBeVisible();
  await expect(dialog.confirmed).toHaveCount(0);

  // The buyer pays on Vortapay's page (here the server's demo page) in another tab.
  const paymentId = (await dialog.paymentId.textContent()) ?? '';
  // A second page in the same context plays the other tab. It finds the payment by the id read
  // from the dialog, which stays open and waiting on the first page.
  const vortapay = new VortapayDemoPage(await context.newPage());
  await vortapay.goto(paymentId);
  await vortapay.paid.click();
  await expect(vortapay.accepted).toBeVisible();
  await vortapay.page.close();

  // The button that was refused above now confirms, because the payment was accepted in between.
  await dialog.check.click();
  await expect(dialog.confirmed).toContainText("To'lov tastiqlandi!");
  await expect(dialog.confirmed).toContainText('@shop endi sizga tegishli');
  await shot(page, 'nft-purchase-confirmed');
  await dialog.close.click();
  await expect(dialog.dialog).toHaveCount(0);
  await expect(market.owned).toHaveText('✓ Bu username sizniki');
  await expect(market.buy).toHaveCount(0);
  await expect(market.item('@shop')).toHaveCount(0);

  // someone else's name is shown as taken, without a button
  await market.query.fill('star');
  await expect(market.taken).toHaveText('Bu username band — sotib olingan');
  await expect(market.valuation.getByRole('button')).toHaveCount(0);

  // a free name is minted at once, and is then the owner's
  await market.query.fill('demo_yangi_nom');
  await expect(market.valuationPrice).toHaveText('Bepul');
  // Minting goes through no dialog or payment, and the owned mark appears for the name still in
  // the field.
  await market.mint.click();
  await expect(market.message("@demo_yangi_nom bazaga muvaffaqiyatli qo'shildi!")).toBeVisible();
  await expect(market.owned).toHaveText('✓ Bu username sizniki');

  await market.back.click();
  await openFromProfile(page, /^NFT Usernamelar & Aliaslar/);
  const aliases = new NftAliasesPage(page);
  // The starting point for attaching: the main name and one NFT name. The bought and minted names
  // are not counted yet, because a name joins the store only when it is attached.
  await expect(aliases.display).toHaveText('@demo_dokon & @bozor');
  await expect(aliases.names).toContainText('2 TA NOM');
  await expect(aliases.chips).toHaveText(['@demo_dokon (Asosiy)', '@bozor (NFT)']);

  // An empty field and then a name held by someone else are refused in turn. The refused text
  // stays in the field, so it can be corrected.
  await aliases.attach.click();
  await expect(new ShellPage(page).message('NFT username kiritilmadi')).toBeVisible();
  await aliases.attachInput.fill('@star');
  await aliases.attach.click();
  await expect(aliases.attachMessage).toHaveText('NFT username topilmadi yoki u sizga tegishli emas');
  await expect(aliases.attachInput).toHaveValue('@star');

  await aliases.attachInput.fill('@shop');
  await aliases.attach.click();
  await expect(aliases.attachMessage).toHaveText(
    "Qo'shimcha NFT username (@shop) muvaffaqiyatli biriktirildi!",
  );
  // Success empties the field, unlike the refusal above. The new name comes last in the display
  // text and among the chips, and the count goes from 2 to 3.
  await expect(aliases.attachInput).toHaveValue('');
  await expect(aliases.display).toHaveText('@demo_dokon & @bozor @shop');
  await expect(aliases.names).toContainText('3 TA NOM');
  await expect(aliases.chips).toHaveText(['@demo_dokon (Asosiy)', '@bozor (NFT)', '@shop (NFT)']);
  await shot(page, 'nft-aliases');

  await aliases.searchInput.fill('@shop');
  await aliases.find.click();
  await expect(aliases.found).toContainText('Topildi: @demo_dokon & @bozor @shop');
  // Searching for the attached name leads to the store and reports a match through an alias. The
  // id is checked only for being digits, as the server assigns it.
  await expect(aliases.found).toContainText(/Turi: STORE \(ID: \d+\) • Mos kelish: alias/);
  await expect(aliases.found).toContainText("Nomi: Demo Do'kon");
  await aliases.found.scrollIntoViewIfNeeded();
  await shot(page, 'nft-aliases-lookup');
  await aliases.searchInput.fill('hech_kim_emas');
  await aliases.find.click();
  await expect(aliases.lookupError).toHaveText('Topilmadi');
  // A failed search must also remove the previous result, or the old store would seem to answer
  // for the new name.
  await expect(aliases.found).toHaveCount(0);

  await aliases.back.click();
  // The profile has to show the added alias on return, without a reload.
  await expect(page.getByTestId('profile-store')).toContainText('@demo_dokon & @bozor @shop');
});

test('a signed-out visitor from registration is told to sign in instead of buying, and can pick a name', async ({
  page,
}) => {
  await LoginPage.open(page);
  await page.getByRole('button', { name: "Ro'yxatdan o'tish" }).click();
  const form = new RegisterPage(page);
  await form.username.fill('@Market');
  await form.marketplace.click();

  const market = new NftMarketPage(page);
  await expect(market.query).toHaveValue('market');
  await expect(market.valuationName).toHaveText('@market');
  await expect(market.valuationPrice).toHaveText('375 000 UZS');
  await expect(market.signInFirst).toHaveText("Avval ro'yxatdan o'ting yoki tizimga kiring");
  // Without an account neither buying nor minting is offered; picking merely carries the name back
  // to the form.
  await expect(market.buy).toHaveCount(0);
  await expect(market.mint).toHaveCount(0);
  await expect(market.pick).toBeVisible();
  await shot(page, 'nft-marketplace-signed-out');

  // Only Latin letters, digits and "_": the field is rewritten and says why.
  await market.query.fill('ikki soz');
  // The whole text is set in one go, so the field has to clean it as a unit: "ikki soz" loses its
  // space and becomes "ikkisoz".
  await expect(market.query).toHaveValue('ikkisoz');
  await expect(market.info).toHaveText('Faqat lotin harflari va raqamlar ruxsat etiladi');

  // The filters: three-letter names, and names on sale that nobody holds.
  await market.filter('3 Harfli').click();
  await expect(market.filter('3 Harfli')).toHaveAttribute('aria-selected', 'true');
  await expect(market.item('@vip')).toBeVisible();
  // "market" has six letters, so it drops out under the three-letter filter while "vip" stays.
  await expect(market.item('@market')).toHaveCount(0);
  await market.filter('Erkin (Sotuvda)').click();
  await expect(market.item('@market')).toBeVisible();

  await market.item('@market').click();
  // Choosing an entry writes its name into the field, and this valid text also removes the earlier
  // hint about letters.
  await expect(market.query).toHaveValue('market');
  await expect(market.info).toHaveCount(0);
  await expect(market.valuationName).toHaveText('@market');
  await market.pick.click();
  await expect(form.screen).toBeVisible();
  await expect(form.username).toHaveValue('market');
  await expect(form.rarity).toHaveText('NFT USERNAME: PROMOTION');
});
