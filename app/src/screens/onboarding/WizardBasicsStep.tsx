/*
 * Draws the first wizard step from the form it is given and reports each edit to its parent,
 * keeping no state of its own. Most inputs write straight to their form field, but the username
 * goes through a separate callback because the parent must also have it checked. The result of
 * that check comes back as the valuation, which decides whether a plain line, a box with a key
 * input and a marketplace button, or nothing appears under the username.
 */
import { keyOutline, star } from 'ionicons/icons';
import type { NftEvaluationResult } from '../../models/NftEvaluationResult';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import {
  FreeUsernameLine,
  MarketplaceButton,
  UsernameValuationLines,
} from '../../widgets/UsernameValuationLines';
import { CATEGORIES } from './storeWizardForm';
import type { SetWizardField, WizardForm } from './storeWizardForm';
import { WizardStepHead } from './WizardStepHead';
import '../../widgets/choiceTile.css';

/**
 * `as const` keeps the codes as the literals 'UZS' and 'USD', which the form's currency type
 * demands; as plain strings they would not compile in `set`.
 */
const CURRENCIES = [
  { code: 'UZS', label: "UZS (So'm)" },
  { code: 'USD', label: 'USD (Dollar)' },
] as const;

function ValuationBox({
  valuation,
  activationKey,
  onActivationKey,
  onMarketplace,
}: {
  valuation: NftEvaluationResult;
  /**
   * Kept in the form, so a typed key survives this box disappearing when the username changes.
   * Whether it is sent is decided in newStoreFields, which drops it for a username that is not an
   * NFT.
   */
  activationKey: string;
  onActivationKey: (text: string) => void;
  onMarketplace: () => void;
}) {
  // An ordinary username needs no key, so it gets one line and neither the input nor the
  // marketplace button.
  if (!valuation.isNft) return <FreeUsernameLine text="Standart do'kon username (Bepul ulanadi)" />;
  return (
    <div
      className={valuation.hasMeaning ? 'rr-val-box rr-val-box-accent' : 'rr-val-box'}
      data-testid="username-card"
    >
      <UsernameValuationLines
        valuation={valuation}
        caption="DO'KON NFT USERNOMI: "
        meaningLabel="Lug'aviy Ma'no: "
        plainIcon={star}
      />
      <RuvoTextField
        value={activationKey}
        onChange={onActivationKey}
        label="DO'KON UCHUN NFT AKTIVATSIYA KALITI"
        hint="NFT-ACT-XXXX-XXXX (agar sotib olgan bo'lsangiz)"
        prefixIcon={keyOutline}
        testId="wizard-activation-key"
      />
      <MarketplaceButton label="NFT Bozori va Zarblash" onPressed={onMarketplace} />
    </div>
  );
}

/** Step 1: the store's name, username, category and currency. */
export function WizardBasicsStep({
  form,
  set,
  valuation,
  onUsernameChanged,
  onMarketplace,
}: {
  form: WizardForm;
  set: SetWizardField;
  /**
   * Undefined while there is nothing to judge, as with an empty username; the box is then left
   * out.
   */
  valuation: NftEvaluationResult | undefined;
  onUsernameChanged: (text: string) => void;
  /**
   * Receives the valuation's cleanName, not the raw input text, as the marketplace's initial
   * query.
   */
  onMarketplace: (cleanName: string) => void;
}) {
  // Only name and username can block this step. Category and currency start with defaults and can
  // only be swapped for another listed choice, so they are never empty.
  return (
    <>
      <WizardStepHead
        title="1-Qadam: Asosiy Ma'lumotlar"
        subtitle="Do'kon nomi, username va faoliyat yo'nalishini belgilang"
      />
      <RuvoTextField
        value={form.name}
        onChange={(text) => set('name', text)}
        label="DO'KON NOMI"
        hint="Masalan: Smart Market"
        testId="wizard-name"
      />
      <RuvoTextField
        value={form.username}
        onChange={onUsernameChanged}
        label="DO'KON USERNAME (@havola)"
        hint="smartmarket_uz"
        testId="wizard-username"
      />
      {valuation && (
        <ValuationBox
          valuation={valuation}
          activationKey={form.activationKey}
          onActivationKey={(text) => set('activationKey', text)}
          onMarketplace={() => onMarketplace(valuation.cleanName)}
        />
      )}
      <label className="rr-onb-field">
        <span className="rr-field-label">FAOLIYAT SOHASI / KATEGORIYA</span>
        <select
          className="rr-onb-select"
          value={form.category}
          onChange={(event) => set('category', event.target.value)}
          data-testid="wizard-category"
        >
          {CATEGORIES.map((category) => (
            <option key={category} value={category}>
              {category}
            </option>
          ))}
        </select>
      </label>
      <div className="rr-onb-field">
        <span className="rr-field-label">ASOSIY HISOB VALYUTASI</span>
        <div className="rr-form-pair">
          {CURRENCIES.map((currency) => (
            <button
              key={currency.code}
              type="button"
              className={
                form.currency === currency.code ? 'rr-choice-tile rr-choice-tile-on' : 'rr-choice-tile'
              }
              aria-pressed={form.currency === currency.code}
              onClick={() => set('currency', currency.code)}
            >
              {currency.label}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}
