/*
 * Checks the rules of the store wizard: the problem that holds up a step, the texts and numbers
 * made from the form, and the merging of a detected location into it. The functions take a form
 * and return a value or a new form, so the tests pass results on from one call to the next.
 * `located` is the filled-in form from which most rows start.
 */
import { describe, expect, it } from 'vitest';
import {
  NEW_WIZARD_FORM,
  coordinatesText,
  newStoreFields,
  stepProblem,
  withDetectedLocation,
  workHoursText,
} from '../../../src/screens/onboarding/storeWizardForm';
import type { WizardForm } from '../../../src/screens/onboarding/storeWizardForm';

/**
 * It passes steps 0, 1 and 2 unchanged; what it does not set keeps the wizard's defaults.
 */
const located: WizardForm = {
  ...NEW_WIZARD_FORM,
  name: 'Smart Market',
  username: 'smartmarket_uz',
  phone: '+998 90 123 45 67',
  regionCode: 'UZ-TK',
  district: 'Chilonzor tumani',
  latitude: 41.2856,
  longitude: 69.2034,
};

const NO_LOCATION = 'Lokatsiya olinmadi. "Lokatsiyani aniqlash" tugmasini bosing va ruxsat bering.';

describe('stepProblem', () => {
  // Each step looks at its own fields and reports the first problem: in step 0 the name comes
  // before the username, in step 1 the phone before the region. One coordinate without the other
  // counts as no location. Step 2 accepts even an untouched form, so it does not repeat the
  // earlier checks.
  it.each<[number, Partial<WizardForm>, string | undefined]>([
    [0, {}, undefined],
    [0, { name: ' ' }, "Do'kon nomini kiriting"],
    [0, { name: '', username: '' }, "Do'kon nomini kiriting"],
    [0, { username: '  ' }, "Do'kon username band qilish uchun kiriting"],
    // The rule only trims: "@" alone passes, and the store is sent without a username.
    [0, { username: '@' }, undefined],
    [1, {}, undefined],
    [1, { phone: ' ', regionCode: '' }, "Do'kon telefon raqamini kiriting"],
    [1, { regionCode: '', district: '' }, "Davlat: O'zbekiston. Viloyatni tanlang"],
    [1, { district: '' }, 'Tumanni tanlang'],
    [1, { latitude: undefined, longitude: undefined }, NO_LOCATION],
    [1, { longitude: undefined }, NO_LOCATION],
    [2, { ...NEW_WIZARD_FORM }, undefined],
  ])('step %i with %j', (step, change, problem) => {
    expect(stepProblem(step, { ...located, ...change })).toBe(problem);
  });
});

describe('wizard values', () => {
  // Hours and minutes are both padded to two digits, so 7 and 5 read 07:05.
  it.each([
    [{ hour: 9, minute: 0 }, { hour: 21, minute: 0 }, '09:00 - 21:00'],
    [{ hour: 7, minute: 5 }, { hour: 23, minute: 30 }, '07:05 - 23:30'],
    [{ hour: 0, minute: 0 }, { hour: 0, minute: 59 }, '00:00 - 00:59'],
  ])('hours %j to %j read %s', (opening, closing, text) => {
    expect(workHoursText(opening, closing)).toBe(text);
  });

  it('shows coordinates with five decimals', () => {
    // The first value is rounded to 41.31108, the second is filled up with a zero to 69.24050.
    expect(coordinatesText(41.311081, 69.2405)).toBe('41.31108, 69.24050');
  });

  // Spaces between digits are dropped, so '1 500 000' is 1500000. A text that is not a number
  // gives 0, just as an empty one does, and raises no error.
  it.each([
    ['1 500 000', 1_500_000],
    ['250000.5', 250000.5],
    ["ko'p", 0],
    ['', 0],
  ])('reads the opening cash %j as %d', (text, cash) => {
    expect(newStoreFields({ ...located, openingCash: text }, false).initialCash).toBe(cash);
  });

  it('sends the trimmed texts, the username without "@" and the hours text', () => {
    // The username has an "@" inside as well as in front, and both have to go.
    const fields = newStoreFields(
      { ...located, name: ' Smart Market ', username: ' @smart@market ', address: ' Chilonzor 5 ' },
      false,
    );
    // `located` sets no hours, category, currency or receipt texts, so these values show what a
    // store gets when the owner leaves them alone.
    expect(fields).toMatchObject({
      name: 'Smart Market',
      username: 'smartmarket',
      location: 'Chilonzor 5',
      workHours: '09:00 - 21:00',
      category: 'Oziq-ovqat va Market',
      currency: 'UZS',
      showQrReceipt: true,
      receiptFooter: 'Xaridingiz uchun rahmat!',
    });
  });

  it('sends the activation key only for a token username', () => {
    // The form holds the key in both calls, so only the second argument decides whether it is
    // sent.
    const form = { ...located, activationKey: ' NFT-ACT-9 ' };
    expect(newStoreFields(form, true).activationKey).toBe('NFT-ACT-9');
    expect(newStoreFields(form, false).activationKey).toBeUndefined();
  });
});

describe('withDetectedLocation', () => {
  const spot = { latitude: 41.2856, longitude: 69.2034, address: undefined };

  it('fills an empty address with the coordinates in brackets', () => {
    // An address of blanks counts as empty. The coordinates go into the address alone: mapAddress
    // stays '' because no address was reported.
    const form = withDetectedLocation({ ...NEW_WIZARD_FORM, address: '  ' }, spot);
    expect(form).toMatchObject({
      latitude: 41.2856,
      longitude: 69.2034,
      mapAddress: '',
      address: '(41.2856, 69.2034)',
    });
  });

  it('fills an empty address with the reported address and keeps it as the map address', () => {
    const form = withDetectedLocation(NEW_WIZARD_FORM, { ...spot, address: 'Bunyodkor 12' });
    expect(form).toMatchObject({ mapAddress: 'Bunyodkor 12', address: 'Bunyodkor 12' });
  });

  it('never overwrites an address the owner typed', () => {
    // A typed address blocks only the address field; the coordinates and the map address are still
    // updated.
    const typed = { ...NEW_WIZARD_FORM, address: 'Chilonzor 5-mavze, 12-uy' };
    const form = withDetectedLocation(typed, { ...spot, address: 'Bunyodkor 12' });
    expect(form).toMatchObject({
      address: 'Chilonzor 5-mavze, 12-uy',
      mapAddress: 'Bunyodkor 12',
      latitude: 41.2856,
    });
  });

  it('replaces what an earlier detection filled in, but not once the owner edited it', () => {
    // The function gets only the form and the new spot, so it has to tell from the form whether
    // the address was filled in by detection.
    const first = withDetectedLocation(NEW_WIZARD_FORM, spot);
    const again = withDetectedLocation(first, { latitude: 40.1, longitude: 65.3, address: undefined });
    expect(again.address).toBe('(40.1, 65.3)');
    // Only the address text changes here, so that difference alone must turn the replaceable
    // address into the owner's own.
    const edited = { ...again, address: `${again.address} — do'kon orqasida` };
    expect(withDetectedLocation(edited, spot).address).toBe("(40.1, 65.3) — do'kon orqasida");
  });
});
