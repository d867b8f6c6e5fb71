/*
 * Shows what an import would do before anything is written to the catalogue. ImportPreview takes
 * the finished check, prints its four counts, and then chooses between an error bar, a confirm
 * form and a line saying there is nothing to change; RowLine draws the rows below. The confirm
 * form carries just the id of the kept file, so the rows themselves do not travel through the
 * browser again.
 */
import { NoticeBar } from '../NoticeBar';
import type { Notice } from '../NoticeBar';
import { PortalForm } from '../PortalForm';
import { StatTile } from '../StatTile';
import type { ImportCheck } from '../../catalogue/csv/CatalogueImport';
import type { RowCheck } from '../../catalogue/csv/importPlan';
import { CONFIRM_ACTION } from './ProductsTab';

/**
 * Keyed by the outcome type itself, so a new outcome does not compile until it has a text and a
 * tone here. The tone becomes a second CSS class on the badge; an empty one leaves the plain
 * badge.
 */
const OUTCOMES: Record<RowCheck['outcome'], { text: string; tone: string }> = {
  new: { text: 'Yangi', tone: 'ok' },
  update: { text: 'Yangilanadi', tone: 'warn' },
  same: { text: "O'zgarishsiz", tone: '' },
  error: { text: 'Xato', tone: 'bad' },
};

export interface ImportPreviewProps {
  fileName: string;
  check: ImportCheck;
  /** Present once the file is kept and may be confirmed. */
  importId?: number;
  notes: string[];
  notice?: Notice;
}

/**
 * Errors are listed before changes, and a text found among the errors is styled as one. The texts
 * double as React keys, so one row should not carry the same message twice.
 */
function RowLine({ row }: { row: RowCheck }) {
  const outcome = OUTCOMES[row.outcome];
  return (
    <tr data-line={row.line} className={row.outcome === 'error' ? 'refused' : undefined}>
      <td className="num">{row.line}</td>
      <td>
        {row.name || '—'}
        {row.barcode ? <div className="muted">{row.barcode}</div> : null}
        {[...row.errors, ...row.changes].map((text) => (
          <div key={text} className={row.errors.includes(text) ? 'error-text' : 'muted'}>
            {text}
          </div>
        ))}
      </td>
      <td>
        <span className={`badge ${outcome.tone}`}>{outcome.text}</span>
      </td>
    </tr>
  );
}

/** Every row of an uploaded file as the import will take it; the confirm button only for a clean file. */
export function ImportPreview({ fileName, check, importId, notes, notice }: ImportPreviewProps) {
  // One refused row blocks the whole file, so the table narrows to the rows that need fixing. With
  // 200 rows and 3 refused, 3 are listed while the tiles still count all outcomes.
  const shown = check.refused > 0 ? check.rows.filter((row) => row.outcome === 'error') : check.rows;
  // Unchanged rows are not work. With 4 new, 6 updated and 50 unchanged the button speaks of 10
  // products; with 50 unchanged alone there is no button, and a short line says so.
  const work = check.created + check.updated;
  return (
    <>
      <NoticeBar notice={notice} />
      <section aria-labelledby="preview-title">
        <h2 id="preview-title">Import: {fileName}</h2>
        <div className="stats">
          <StatTile label="YANGI" value={check.created} />
          <StatTile label="YANGILANADI" value={check.updated} />
          <StatTile label="O'ZGARISHSIZ" value={check.unchanged} />
          <StatTile label="XATO" value={check.refused} />
        </div>
        {notes.map((note) => (
          <p key={note} className="muted">
            {note}
          </p>
        ))}
        {check.refused > 0 ? (
          <div className="notice error" role="alert">
            {check.refused} ta qatorda xato bor: fayl yozilmaydi. Xatolarni tuzatib, faylni qayta yuklang.
          </div>
        ) : null}
        {importId !== undefined && check.refused === 0 && work > 0 ? (
          <PortalForm
            action={CONFIRM_ACTION}
            once
            hidden={{ import_id: importId }}
            label="Importni tasdiqlash"
          >
            <button type="submit" className="primary wide">
              Tasdiqlash: {work} ta mahsulotni yozish
            </button>
          </PortalForm>
        ) : null}
        {check.refused === 0 && work === 0 ? (
          <p className="muted">Faylda o&apos;zgartiradigan narsa yo&apos;q.</p>
        ) : null}
        <div className="scroll">
          <table className="grid" aria-label="Import qatorlari">
            <thead>
              <tr>
                <th className="num">Qator</th>
                <th>Mahsulot</th>
                <th>Natija</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((row) => (
                <RowLine key={row.line} row={row} />
              ))}
            </tbody>
          </table>
        </div>
        <a className="back" href="/portal/?tab=products">
          ← Ombor va tovarlarga qaytish
        </a>
      </section>
    </>
  );
}
