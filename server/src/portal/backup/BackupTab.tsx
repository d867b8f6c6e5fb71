/*
 * Draws the backup tab: a form that asks for a download, a form that sends a file to be checked,
 * and the result of such a check. BackupTab puts the error bar first, then the report, then the
 * two forms, so an answer stands above the form that led to it. It keeps no state and never opens
 * a file itself; what it shows comes in through its props, which the handlers in backup.tsx fill.
 */
import type { BackupReport } from '../../backup/backupCheck';
import { dayText, when } from '../format';
import { Field } from '../Field';
import { PortalForm } from '../PortalForm';

export const DOWNLOAD_ACTION = '/portal/backup/download';
export const CHECK_ACTION = '/portal/backup/check';
/**
 * Printed in the check form's hint; the component does not measure the chosen file.
 */
export const BACKUP_FILE_MB = 50;

/** Names of the backup's tables as the report shows them. */
const TABLE_TITLES: Record<string, string> = {
  stores: "Do'kon",
  branches: 'Filiallar',
  members: 'Xodimlar',
  products: 'Mahsulotlar',
  product_variants: 'Variantlar',
  loyalty_customers: 'Sodiq mijozlar',
  sales: 'Savdolar',
  sale_items: 'Savdo qatorlari',
  sale_returns: 'Qaytarishlar',
  sale_return_items: 'Qaytarilgan qatorlar',
  debt_repayments: "Qarz to'lovlari",
  store_sequences: 'Chek raqamlari',
  store_contracts: 'Shartnomalar',
  activity_log: 'Faoliyat jurnali',
  chat_messages: 'Chat xabarlari',
};

/**
 * Parts the report does not carry are left out, so a bad file can still show whatever was read
 * from it. The store name is tested against undefined, so an empty name keeps its row, while the
 * sales period needs both ends and one alone shows nothing. A table missing from TABLE_TITLES
 * appears under its own name. Table names must not repeat, because they are the row keys.
 */
function Report({ report, fileName }: { report: BackupReport; fileName: string }) {
  return (
    <section aria-labelledby="report-title" data-report={report.ok ? 'ok' : 'bad'}>
      <h2 id="report-title">Tekshiruv natijasi: {fileName}</h2>
      {report.ok ? (
        <div className="notice success" role="status">
          Fayl butun va o&apos;qiladi. Hech narsa tiklanmadi — bu faqat tekshiruv.
        </div>
      ) : (
        <div className="notice error" role="alert">
          {report.problem}
        </div>
      )}
      {report.storeName !== undefined ? (
        <div className="row">
          <span>Do&apos;kon</span>
          <span>{report.storeName}</span>
        </div>
      ) : null}
      {report.createdAt ? (
        <div className="row">
          <span>Yaratilgan</span>
          <span>{when(report.createdAt)}</span>
        </div>
      ) : null}
      {report.salesFrom && report.salesTo ? (
        <div className="row">
          <span>Savdolar davri</span>
          <span>
            {dayText(report.salesFrom)} – {dayText(report.salesTo)}
          </span>
        </div>
      ) : null}
      {report.counts.length > 0 ? (
        <div className="scroll">
          <table className="grid" aria-label="Zaxira nusxa tarkibi">
            <thead>
              <tr>
                <th>Jadval</th>
                <th className="num">Yozuvlar</th>
              </tr>
            </thead>
            <tbody>
              {report.counts.map(([name, count]) => (
                <tr key={name} data-table={name}>
                  <td>{TABLE_TITLES[name] ?? name}</td>
                  <td className="num">{count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Both parts are optional: neither is set on a plain visit, error is set for a missing or empty
 * upload, and report for a checked file, whether it passed or not.
 */
export interface BackupTabProps {
  report?: { fileName: string; report: BackupReport };
  error?: string;
}

/** The owner's backup: a download of the store's own data, and a check of a file brought back. */
export function BackupTab({ report, error }: BackupTabProps) {
  // The file input is named file because checkUploadedBackup reads the upload from that key of the
  // body; a rename on one side alone would make uploads look missing. In the browser, accept
  // merely filters the file picker and required stops a form without a file, so the handler tests
  // for a missing or empty file itself.
  return (
    <>
      {error ? (
        <div className="notice error" role="alert">
          {error}
        </div>
      ) : null}
      {report ? <Report {...report} /> : null}
      <section aria-labelledby="download-title">
        <h2 id="download-title">Zaxira nusxa olish</h2>
        <p>
          Do&apos;koningizning barcha ma&apos;lumotlari — mahsulotlar, savdolar, qaytarishlar, qarz
          to&apos;lovlari, xodimlar, jurnal va chat — bitta JSON faylga, bir lahzadagi holati bilan yoziladi.
          Faylda faqat shu do&apos;konning ma&apos;lumotlari bo&apos;ladi; parollar va kirish tokenlari
          yozilmaydi.
        </p>
        <PortalForm action={DOWNLOAD_ACTION} label="Zaxira nusxa olish">
          <button type="submit" className="primary wide">
            Zaxira nusxani yuklab olish
          </button>
        </PortalForm>
      </section>
      <section aria-labelledby="check-title">
        <h2 id="check-title">Zaxira nusxani tekshirish</h2>
        <p className="muted">
          Faylni tanlang: u ochiladi va ichida nima borligi ko&apos;rsatiladi. Hech narsa tiklanmaydi va
          o&apos;zgarmaydi. Ko&apos;pi bilan {BACKUP_FILE_MB} MB.
        </p>
        <PortalForm action={CHECK_ACTION} multipart label="Zaxira nusxani tekshirish">
          <Field id="backup-file" label="ZAXIRA FAYLI">
            <input id="backup-file" type="file" name="file" accept=".json,application/json" required />
          </Field>
          <button type="submit" className="secondary wide">
            Faylni tekshirish
          </button>
        </PortalForm>
      </section>
    </>
  );
}
