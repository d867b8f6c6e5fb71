/*
 * Draws the form for the store's name, working hours, receipt footer and QR switch. Values and
 * version are separate props because they can differ in origin: after a refusal the values are
 * what was typed, while the version still describes the stored settings. The version travels in a
 * hidden field and comes back with the post.
 */
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { Field } from '../Field';
import { PortalForm } from '../PortalForm';
import { FOOTER_MAX } from '../../stores/StoreSettings';
import type { StoreSettingsFields } from '../../stores/StoreSettings';

/**
 * The table of form actions uses this same constant as its key for the save handler.
 */
export const STORE_SETTINGS_ACTION = '/portal/store_settings';

export interface StoreSettingsTabProps {
  values: StoreSettingsFields;
  /** The version of the stored settings this form is drawn against. */
  version: string;
  notice?: Notice;
}

/** The store's name, hours and receipt, as the register and the receipts show them. */
export function StoreSettingsTab({ values, version, notice }: StoreSettingsTabProps) {
  // Only the name is required; hours and footer may be sent empty, as placeholders are not
  // submitted. An unchecked box sends no field at all, so the handler has to take a missing
  // show_qr_receipt as off. The setting is a number, hence the comparison with 1.
  return (
    <>
      <NoticeBar notice={notice} />
      <section aria-labelledby="store-settings-title">
        <h2 id="store-settings-title">Do&apos;kon sozlamalari</h2>
        <PortalForm action={STORE_SETTINGS_ACTION} hidden={{ version }} label="Do'kon sozlamalari">
          <Field id="store-name" label="DO'KON NOMI">
            <input
              id="store-name"
              type="text"
              name="store_name"
              defaultValue={values.store_name}
              maxLength={100}
              required
            />
          </Field>
          <Field id="work-hours" label="ISH VAQTI">
            <input
              id="work-hours"
              type="text"
              name="work_hours"
              defaultValue={values.work_hours}
              placeholder="09:00 - 21:00"
              maxLength={32}
            />
          </Field>
          <Field id="receipt-footer" label="CHEK OSTIDAGI MATN">
            <input
              id="receipt-footer"
              type="text"
              name="receipt_footer"
              defaultValue={values.receipt_footer}
              maxLength={FOOTER_MAX}
              placeholder="Xaridingiz uchun rahmat!"
            />
          </Field>
          <div className="field check">
            <input
              id="show-qr"
              type="checkbox"
              name="show_qr_receipt"
              value="1"
              defaultChecked={values.show_qr_receipt === 1}
            />
            <label htmlFor="show-qr">Chekda QR-kodni ko&apos;rsatish</label>
          </div>
          <button type="submit" className="primary wide">
            Saqlash
          </button>
        </PortalForm>
      </section>
    </>
  );
}
