import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ActivityLog } from '../activity/ActivityLog';
import type { Actor } from '../activity/ActivityLog';
import type { Database } from '../db/Database';
import { transact } from '../db/transact';
import { fail } from '../envelope';
import { nameText } from '../endpoints/commonFields';
import type { FieldReader } from '../endpoints/FieldReader';
import { NAME_MISSING, NAME_TOO_LONG, TEXT_WRONG, workHours } from './openRequest';
import type { StoreRow } from './storeJson';

export const SETTINGS_CHANGED =
  "Sozlamalarni hozirgina boshqa xodim o'zgartirdi. Uning qiymatlari va siz yozganlar quyida: tekshirib, qayta saqlang.";
export const FOOTER_MAX = 255;

/** What the store settings form changes. */
export interface StoreSettingsFields {
  store_name: string;
  work_hours: string;
  receipt_footer: string;
  show_qr_receipt: number;
}

export function settingsOf(store: StoreRow): StoreSettingsFields {
  const { store_name, work_hours, receipt_footer, show_qr_receipt } = store;
  return { store_name, work_hours, receipt_footer, show_qr_receipt };
}

/** A short hash of the settings a form was drawn with, to tell whether someone saved in between. */
export function settingsVersion(settings: StoreSettingsFields): string {
  const values = [
    settings.store_name,
    settings.work_hours,
    settings.receipt_footer,
    settings.show_qr_receipt,
  ];
  return createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16);
}

/** The form's fields, checked with the rules the set-up wizard applies to the same fields. */
export function readStoreSettings(fields: FieldReader): StoreSettingsFields {
  return {
    store_name: nameText(fields, 'store_name', 100, {
      missing: NAME_MISSING,
      tooLong: NAME_TOO_LONG,
      wrong: TEXT_WRONG,
    }),
    work_hours: workHours(fields),
    receipt_footer: fields.text('receipt_footer', FOOTER_MAX, TEXT_WRONG),
    show_qr_receipt: fields.flag('show_qr_receipt', TEXT_WRONG) ? 1 : 0,
  };
}

/**
 * Saves the settings unless they changed since the form was drawn (two managers saving at once:
 * the second is shown the first one's values instead of silently overwriting them).
 */
export async function saveStoreSettings(
  db: Kysely<Database>,
  who: Actor,
  drawnVersion: string,
  settings: StoreSettingsFields,
  at: string,
): Promise<void> {
  await transact(db, async (trx) => {
    const store = await trx
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', who.storeId)
      .executeTakeFirstOrThrow();
    if (settingsVersion(settingsOf(store)) !== drawnVersion) throw fail(409, SETTINGS_CHANGED);
    await trx.updateTable('stores').set(settings).where('id', '=', who.storeId).execute();
    await ActivityLog.write(trx, {
      ...who,
      kind: 'settings',
      subject: settings.store_name,
      detail: "do'kon sozlamalari saqlandi",
      at,
    });
  });
}
