/*
 * Pays for two pens with a RuvoCard and checks the sheet, the request that goes out and the
 * emptied cart. The card's QR text feeds both sides: it is drawn into the video the browser takes
 * for its camera, and handed to the server at its start. The scanned code therefore matches a card
 * the server knows.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../playwright.config';
import { KassaPage } from './pages/KassaPage';
import { shot } from './shot';
import { demoProduct } from './support/demoProduct';
import { qrVideo } from './support/makeQrVideo';
import { OwnServer } from './support/ownServer';

// The card pays real money, so the server only knows a card whose QR text it was given at its first
// start: this test runs a server of its own with the card held up to the fake camera.
const card = { qr: 'RUVO-DEMO-CARD-0001', pin: '4321' };
const port = 18390;
const videosDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.test-output/videos');

// These launch options replace the configured ones as a whole, so the browser's path is carried
// over by hand. The flags accept the camera prompt, use a fake device and feed it the video.
test.use({
  baseURL: `http://127.0.0.1:${port}`,
  launchOptions: {
    executablePath: config.use?.launchOptions?.executablePath,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(card.qr, videosDir)}`,
    ],
  },
});

test('a RuvoCard sale is paid from the scanned QR code, with no way to type a card number', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Started inside the test, so the longer time limit above covers the start too.
  const server = await OwnServer.start(port, { DEMO_RUVOCARD_QR: card.qr, DEMO_RUVOCARD_PIN: card.pin });
  try {
    const { kassa } = await KassaPage.open(page);
    const pen = demoProduct("Ko'k ruchka");
    await kassa.scan(pen.barcode);
    await kassa.plus(pen.name);
    await expect(kassa.message('savatga qo')).toBeHidden();
    await kassa.payTab('RuvoCard').click();
    await kassa.finish.click();

    const sheet = kassa.ruvoCardSheet;
    await expect(sheet.getByText("Varelo Pass To'lovi")).toBeVisible();
    await expect(sheet.getByText("To'lov summasi: 4000 UZS")).toBeVisible();
    await expect(
      sheet.getByText("Karta raqami qo'lda kiritilmaydi. Faqat mijozning QR-kodini skaner qiling."),
    ).toBeVisible();
    // The one input is the PIN field, which leaves nowhere to type a card number.
    await expect(sheet.locator('input')).toHaveCount(1);
    await expect(sheet.getByTestId('ruvocard-pin')).toHaveAttribute('type', 'password');
    await sheet.getByTestId('ruvocard-pin').fill(card.pin);
    await shot(page, 'pos-ruvocard-sheet');

    const payment = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/api/ruvocard.php'),
    );
    await sheet.getByRole('button', { name: 'QR-kodni skaner qilish (4000 UZS)' }).click();
    // The empty card_number and the filled qr_token show that the card came from the scan. Two
    // pens cost 4000.
    expect((await payment).postDataJSON()).toMatchObject({
      action: 'pos_pay',
      card_number: '',
      pin: card.pin,
      qr_token: card.qr,
      amount: 4000,
    });
    await expect(
      kassa.message(/^To'lov (qabul qilindi! Keshbek: \d+ UZS|muvaffaqiyatli qabul qilindi!)$/),
    ).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(kassa.receipt).toBeHidden();
    await expect(kassa.emptyCart).toBeVisible();
  } finally {
    await server.stop();
  }
});
