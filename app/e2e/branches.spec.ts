/*
 * Drives the branch and contract screens in a real browser, against a server started for these
 * tests alone. Each test signs in, reaches its screen through an entry of the profile tab, and
 * then works through page objects whose locators are looked up afresh at each check. The owner's
 * tests write to the server and the cashier's test reads what is there, so the tests share one
 * data state and run in order. Confirmation texts are read through the shell, which is why the
 * helper hands it back.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { BranchesPage } from './pages/BranchesPage';
import { ContractPage } from './pages/ContractPage';
import { ProfilePage } from './pages/ProfilePage';
import type { ShellPage } from './pages/ShellPage';
import { shot } from './shot';
import { OwnServer } from './support/ownServer';
import { ownPort } from './support/ports';
import { signIn } from './support/signIn';

// New branches and contract requests stay on a server of this file's own, away from the demo data the
// other files count on.
const PORT = ownPort(90);
/**
 * The editor prints this position with six decimals, so 41.2856 is expected as 41.285600.
 */
const SHOP = { latitude: 41.2856, longitude: 69.2034 };
/** A card number that passes the check digit rule. */
const CARD = '8600 1234 5678 9012';

/**
 * Stays undefined when the start fails, so the cleanup has to allow for that.
 */
let server: OwnServer | undefined;

// Serial mode keeps the tests in one worker and in this order, and skips the rest once one fails.
// They share a server, so running them side by side would mix their data.
test.describe.configure({ mode: 'serial' });
// The permission is granted beforehand, because a browser prompt for the position could not be
// answered from the page.
test.use({ baseURL: `http://127.0.0.1:${PORT}`, geolocation: SHOP, permissions: ['geolocation'] });

test.beforeAll(async () => {
  server = await OwnServer.start(PORT);
});

test.afterAll(async () => {
  await server?.stop();
});

/**
 * Signs in without naming a login, so it suits the owner's tests; the cashier's test repeats these
 * steps with its own login.
 */
async function openFromProfile(page: Page, title: string): Promise<ShellPage> {
  const shell = await signIn(page);
  await shell.open('profile');
  await new ProfilePage(page).entry(title).click();
  return shell;
}

test('the demo owner adds a branch, edits it, switches to it and stops it', async ({ page }) => {
  const shell = await openFromProfile(page, 'Filiallar va Savdo Nuqtalari');
  const branches = new BranchesPage(page);
  // A locator holds a query, not an element: the same constant is checked again after the switch
  // and after the stop.
  const main = branches.card('Asosiy filial');
  await expect(main).toContainText('FAOL');
  await expect(main).toContainText("Do'kon");
  await expect(branches.viewOnly).toBeHidden();
  await shot(page, 'branches-screen');

  await branches.add.click();
  await expect(branches.editor).toContainText('YANGI FILIAL');
  await expect(branches.editor.getByText('HOLAT')).toBeHidden();
  // Saving the untouched form must be refused with a message about the name, and the editor stays
  // open for the filling below.
  await branches.save.click();
  await expect(branches.editor).toContainText('Filial nomini kiriting');
  await branches.name.fill('Chilonzor shoxobchasi');
  await branches.address.fill('Chilonzor 9-kvartal, 12');
  await branches.phone.fill('+998 90 123 45 67');
  await branches.choice('Shoxobcha').click();
  await branches.locate.click();
  await expect(branches.locate).toHaveText('41.285600, 69.203400');
  await shot(page, 'branch-editor-new');
  await branches.save.click();
  await expect(branches.editor).toBeHidden();

  const added = branches.card('Chilonzor shoxobchasi');
  await expect(added).toContainText('Shoxobcha');
  await expect(added).toContainText('Chilonzor 9-kvartal, 12');
  await expect(added).toContainText('F-003');
  // The match is case-sensitive: `Faol` is the state of a branch that is running, `FAOL` marks the
  // one being worked in. A new branch has the first without the second.
  await expect(added).toContainText('Faol');
  await expect(added).not.toContainText('FAOL');

  await added.getByRole('button', { name: 'Tahrirlash' }).click();
  await expect(branches.editor).toContainText('FILIALNI TAHRIRLASH');
  await expect(branches.name).toHaveValue('Chilonzor shoxobchasi');
  // The position comes back from the saved branch here, as the locate button has not been pressed
  // in this editor.
  await expect(branches.locate).toHaveText('41.285600, 69.203400');
  await branches.name.fill('Chilonzor savdo nuqtasi');
  await branches.choice("Ta'mirlanmoqda").click();
  await shot(page, 'branch-editor-edit');
  await branches.save.click();
  await expect(branches.editor).toBeHidden();
  // The card is found by its name, so `added` matches nothing after the rename and a new locator
  // is needed.
  const edited = branches.card('Chilonzor savdo nuqtasi');
  await expect(edited).toContainText("Ta'mirlanmoqda");

  // A tap on the card itself switches branches; its buttons edit or stop it. The mark must move,
  // so both cards are checked.
  await edited.click();
  await expect(shell.message('Endi siz «Chilonzor savdo nuqtasi» filialida ishlaysiz')).toBeVisible();
  await expect(edited).toContainText('FAOL');
  await expect(main).not.toContainText('FAOL');

  await edited.getByRole('button', { name: "To'xtatish" }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(
    '"Chilonzor savdo nuqtasi" filiali faoliyatdan chiqariladi. Ma\'lumotlar saqlanib qoladi, keyin qayta yoqish mumkin.',
  );
  // The card's button and the dialog's carry the same label, so the search is limited to the
  // dialog.
  await dialog.getByRole('button', { name: "To'xtatish" }).click();
  await expect(edited).toContainText('Faoliyatda emas');
  await expect(edited.getByRole('button', { name: 'Yoqish' })).toBeVisible();
  // Whoever worked in a stopped branch works in the main one again.
  await expect(main).toContainText('FAOL');
  await shot(page, 'branches-after-stop');

  // Closing the editor without saving reads nothing again.
  const lists: string[] = [];
  // Listening starts here, after the loads caused by the earlier saves, so the list holds just
  // what opening and closing the editor asks for.
  page.on('request', (request) => {
    if (request.url().includes('/api/branches.php?action=list')) lists.push(request.url());
  });
  // This button does not start the branch at once: it opens the editor with the stopped state
  // still pressed, and the branch runs again after another state is chosen and saved.
  await edited.getByRole('button', { name: 'Yoqish' }).click();
  await expect(branches.choice('Faoliyatda emas')).toHaveAttribute('aria-pressed', 'true');
  await branches.editor.getByRole('button', { name: 'Yopish' }).click();
  await expect(branches.editor).toBeHidden();
  expect(lists).toEqual([]);

  await edited.getByRole('button', { name: 'Yoqish' }).click();
  await branches.choice('Faol').click();
  await branches.save.click();
  await expect(branches.editor).toBeHidden();
  await expect(edited).toContainText('Faol');
  await expect(edited.getByRole('button', { name: "To'xtatish" })).toBeVisible();
});

test('the demo owner sends a partnership contract request', async ({ page }) => {
  const shell = await openFromProfile(page, 'Hamkorlik Shartnomasi');
  const contract = new ContractPage(page);
  await expect(contract.empty).toHaveText(
    "Hozircha shartnoma yo'q. Quyidagi forma bilan so'rov yuborishingiz mumkin.",
  );
  // Three blanks stand in the phone field while the name is filled, so the refusal shows that
  // blanks count as no phone.
  await contract.phone.fill('   ');
  await contract.name.fill('Aliyev Vali');
  await contract.send.click();
  await expect(shell.message('Ism va telefon kiritilishi majburiy')).toBeVisible();

  await contract.phone.fill('+998 90 123 45 67');
  await contract.address.fill('Toshkent, Chilonzor');
  // The check digit rule holds here: doubling every second digit from the first, and taking 9 off
  // results above 9, gives a sum of 60, a multiple of ten.
  await contract.card.fill(CARD);
  await shot(page, 'contract-screen');
  await contract.send.click();
  await expect(shell.message("So'rov yuborildi")).toBeVisible();
  await expect(contract.name).toHaveValue('');
  await expect(contract.card).toHaveValue('');
  // Exactly one card works because the list was empty at the start of this test and the refused
  // attempt left nothing behind.
  await expect(contract.cards).toHaveCount(1);
  await expect(contract.cards).toContainText("Do'kon → Varelo hamkorlik shartnomasi");
  await expect(contract.cards).toContainText('Holat: pending · Aliyev Vali');
  // Just the shape of the date is checked, since the day changes with each run.
  await expect(contract.cards).toContainText(/Yaratildi: \d{4}-\d{2}-\d{2}/);
  await shot(page, 'contract-sent');
});

test('a cashier may look at the branches and switch, but not change them', async ({ page }) => {
  const shell = await signIn(page, 'kassir');
  await shell.open('profile');
  await new ProfilePage(page).entry('Filiallar va Savdo Nuqtalari').click();
  const branches = new BranchesPage(page);
  await expect(branches.viewOnly).toHaveText(
    "Siz filialarni faqat ko'ra olasiz. O'zgartirish huquqi do'kon egasi va menejerda.",
  );
  await expect(branches.card('Asosiy filial')).toBeVisible();
  await expect(branches.add).toBeHidden();
  // A count of zero would also pass before the cards are drawn. The check for the main branch
  // above makes sure that the list is there first.
  await expect(branches.screen.getByRole('button', { name: 'Tahrirlash' })).toHaveCount(0);
  await branches.card('Asosiy filial').click();
  await expect(shell.message('Endi siz «Asosiy filial» filialida ishlaysiz')).toBeVisible();
});
