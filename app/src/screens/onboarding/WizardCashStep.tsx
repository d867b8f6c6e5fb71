/*
 * Draws the last wizard step, whose inputs all write straight into the shared form through `set`.
 * It has no button of its own: the wizard's bottom button creates the store while this step is
 * shown.
 */
import { IonToggle } from '../../widgets/laterIonic';
import { cashOutline, receiptOutline } from 'ionicons/icons';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import type { SetWizardField, WizardForm } from './storeWizardForm';
import { WizardStepHead } from './WizardStepHead';

/** Step 3: the opening cash, the receipt footer and the QR code on receipts. */
export function WizardCashStep({ form, set }: { form: WizardForm; set: SetWizardField }) {
  // The opening cash stays text while it is edited and becomes a number only in newStoreFields,
  // through parseAmount. Its label shows the currency chosen in step 1, so going back to change
  // that changes the label but not the typed amount. stepProblem has no rule for this step, so
  // nothing entered here holds the owner back.
  return (
    <>
      <WizardStepHead
        title="3-Qadam: Kassa va Chek Sozlamalari"
        subtitle="Chek matni va kassa boshlang'ich balansini kiriting"
      />
      <RuvoTextField
        value={form.openingCash}
        onChange={(text) => set('openingCash', text)}
        label={`BOSHLANG'ICH KASSA QOLDIG'I (${form.currency})`}
        hint="0"
        prefixIcon={cashOutline}
        keyboardType="number"
        testId="wizard-cash"
      />
      <RuvoTextField
        value={form.receiptFooter}
        onChange={(text) => set('receiptFooter', text)}
        label="CHEK OSTI MATNI (FOOTER)"
        hint="Xaridingiz uchun rahmat!"
        prefixIcon={receiptOutline}
        testId="wizard-footer"
      />
      <RuvoCard padding={16}>
        <div className="rr-onb-switch-row">
          <span className="rr-onb-switch-text">
            <span className="rr-onb-switch-title">Chekda QR-kod chop etish</span>
            <span className="rr-onb-switch-sub">
              Mijozlar chekdagi QR kod orqali elektron nusxasini ko'rishadi
            </span>
          </span>
          <IonToggle
            className="rr-onb-toggle"
            checked={form.showQr}
            aria-label="Chekda QR-kod chop etish"
            onIonChange={(event) => set('showQr', event.detail.checked)}
            data-testid="wizard-qr"
          />
        </div>
      </RuvoCard>
    </>
  );
}
