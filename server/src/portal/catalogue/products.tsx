/*
 * Runs the products tab and the two-step CSV import, and hands out the catalogue as a file. An
 * upload is parsed, checked, and, if no row is refused, kept under an id; the confirmation later
 * names that id, and the kept rows are applied. Both steps go through FormRequests with the form's
 * request id and a fingerprint of what was asked. After a successful import the browser is sent
 * back to the tab, where doneNotice reads the stored outcome. Export, upload and confirmation
 * begin with catalogueEditor, which refuses viewers without the products_edit right.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localDate } from '@varelo/common/dateTime';
import { isoAt } from '../../Clock';
import { CatalogueImport } from '../../catalogue/csv/CatalogueImport';
import type { ImportCheck } from '../../catalogue/csv/CatalogueImport';
import { catalogueCsvRows } from '../../catalogue/csv/catalogueCsvRows';
import { COST_HEADER, CSV_COLUMNS, STOCK_HEADER } from '../../catalogue/csv/csvColumns';
import { readCatalogueCsv } from '../../catalogue/csv/readCatalogueCsv';
import type { CatalogueFile } from '../../catalogue/csv/readCatalogueCsv';
import { writeCatalogueCsv } from '../../catalogue/csv/writeCatalogueCsv';
import { FieldReader } from '../../endpoints/FieldReader';
import { ApiFailure, fail } from '../../envelope';
import { FormRequests, readRequestId, requestFingerprint } from '../FormRequests';
import type { Notice } from '../NoticeBar';
import { PortalPage } from '../PortalPage';
import { PORTAL_NOT_ALLOWED, portalViewer } from '../portalViewer';
import type { PortalViewer } from '../portalViewer';
import { queryId, queryText } from '../queryText';
import { sendPage } from '../sendPage';
import { ImportPreview } from './ImportPreview';
import { ProductsTab } from './ProductsTab';
import { stockTable } from './stockTable';

export const FILE_MISSING = 'CSV faylni tanlang';
/**
 * Answers an update_stock or import_id field that cannot be read.
 */
export const FORM_WRONG = "So'rov noto'g'ri. Sahifani yangilab, qayta urinib ko'ring.";
export const IMPORTED = (created: number, updated: number) =>
  `Import yakunlandi: ${created} ta yangi mahsulot qo'shildi, ${updated} ta mahsulot yangilandi.`;

/** An uploaded file as the multipart reader hands it over (see portalUploads). */
export interface UploadedFile {
  name: string;
  bytes: Buffer;
}

function importer(request: FastifyRequest): CatalogueImport {
  return new CatalogueImport(request.server.ctx.db);
}

/**
 * Worked out afresh for each request, so a confirmation runs with the rights the viewer has then,
 * not those held at upload.
 */
function rightsOf(viewer: PortalViewer) {
  return { editPrices: viewer.may('price_edit'), viewCosts: viewer.may('profit_view') };
}

async function catalogueEditor(request: FastifyRequest): Promise<PortalViewer> {
  const viewer = await portalViewer(request);
  if (!viewer.may('products_edit')) throw fail(403, PORTAL_NOT_ALLOWED);
  return viewer;
}

/**
 * The address supplies just the import's id; the counts come from the stored outcome, looked up
 * within the viewer's own store. An unknown id, or an import not yet applied, gives no notice.
 */
async function doneNotice(request: FastifyRequest, viewer: PortalViewer): Promise<Notice | undefined> {
  const importId = queryId(request, 'import');
  if (queryText(request, 'done') !== 'import' || importId === undefined) return undefined;
  const done = await importer(request).find(request.server.ctx.db, viewer.store.id, importId);
  return done?.outcome
    ? { tone: 'success', text: IMPORTED(done.outcome.created, done.outcome.updated) }
    : undefined;
}

/**
 * A notice passed in wins over the one from the address, and the lookup for the latter is then
 * skipped. A missing search becomes an empty string.
 */
async function tabPage(request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer, notice?: Notice) {
  const search = queryText(request, 'q', 200)?.trim() ?? '';
  const table = await stockTable(request.server.ctx.db, viewer.store.id, search);
  return (
    <PortalPage viewer={viewer} current="products" csrf={reply.generateCsrf()}>
      <ProductsTab table={table} search={search} notice={notice ?? (await doneNotice(request, viewer))} />
    </PortalPage>
  );
}

/** The products tab: the stock table, the file export and the import form. */
export function productsPage(request: FastifyRequest, reply: FastifyReply, viewer: PortalViewer) {
  return tabPage(request, reply, viewer);
}

/** The catalogue as a file; the cost column only for those who may see what products cost. */
export async function exportCatalogue(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await catalogueEditor(request);
  const ctx = request.server.ctx;
  // The column is dropped before writing, so without profit_view the file lacks the cost header as
  // well as its values.
  const columns = CSV_COLUMNS.filter((column) => column.header !== COST_HEADER || viewer.may('profit_view'));
  const csv = writeCatalogueCsv(columns, await catalogueCsvRows(ctx.db, viewer.store.id));
  const name = `katalog-${viewer.store.username || viewer.store.id}-${localDate(ctx.now())}.csv`;
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store')
    .send(csv);
}

/**
 * Tells the viewer which parts of a readable file will not be taken as they might expect: unknown
 * columns, costs they may not see, and what the stock column does under the chosen option.
 */
function notesOf(file: CatalogueFile, viewer: PortalViewer, updateStock: boolean): string[] {
  const notes: string[] = [];
  if (file.ignored.length > 0)
    notes.push(`Tanilmagan ustunlar hisobga olinmadi: ${file.ignored.join(', ')}.`);
  if (file.headers.includes(COST_HEADER) && !viewer.may('profit_view')) {
    notes.push("Tan narxi ustuni hisobga olinmadi: tan narxlarini ko'rish huquqingiz yo'q.");
  }
  if (file.headers.includes(STOCK_HEADER)) {
    notes.push(
      updateStock
        ? "Qoldiq ustuni mavjud mahsulotlar qoldig'ini fayldagi songa o'rnatadi."
        : "Qoldiq ustuni faqat yangi mahsulotlarga yoziladi (mavjudlari o'zgarmaydi).",
    );
  }
  return notes;
}

function previewPage(
  reply: FastifyReply,
  viewer: PortalViewer,
  preview: { fileName: string; check: ImportCheck; importId?: number; notes: string[]; notice?: Notice },
) {
  return (
    <PortalPage viewer={viewer} current="products" csrf={reply.generateCsrf()}>
      <ImportPreview {...preview} />
    </PortalPage>
  );
}

/**
 * An uploaded file, checked row by row and shown. A clean file is kept under the form's request id
 * (the same upload sent again shows the same preview), so that it can be confirmed; a file with a
 * bad row is kept nowhere and nothing is written.
 */
export async function uploadCatalogue(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await catalogueEditor(request);
  const ctx = request.server.ctx;
  const body = (request.body ?? {}) as Record<string, unknown>;
  // The upload is split off because FieldReader is given the text fields alone.
  const { file, ...fields } = body;
  const reader = new FieldReader(fields as Record<string, string>);
  const requestId = readRequestId(reader);
  const updateStock = reader.flag('update_stock', FORM_WRONG);
  const upload = file as UploadedFile | undefined;
  if (!upload || upload.bytes.length === 0) throw fail(400, FILE_MISSING);
  let content: CatalogueFile;
  try {
    content = readCatalogueCsv(upload.bytes);
  } catch (error) {
    // A file that cannot be read as a catalogue brings the tab back with the reason and the
    // failure's own status; other exceptions are not for the viewer and go on up.
    if (!(error instanceof ApiFailure)) throw error;
    return sendPage(
      reply,
      error.statusCode,
      await tabPage(request, reply, viewer, { tone: 'error', text: error.message }),
    );
  }
  const options = { rights: rightsOf(viewer), updateStock };
  const check = await importer(request).check(viewer.store.id, content.rows, options);
  const preview = { fileName: upload.name, check, notes: notesOf(content, viewer, updateStock) };
  // Returning here comes before keep, so a refused file gets no import id, and the preview offers
  // nothing to confirm.
  if (check.refused > 0) return sendPage(reply, 400, previewPage(reply, viewer, preview));
  const at = isoAt(ctx.now());
  // Taken over the bytes, not the name: the same content under another file name has the same
  // digest, while one changed byte gives a different one. The fingerprint below adds updateStock,
  // as that choice changes what the import does.
  const digest = createHash('sha256').update(upload.bytes).digest('hex');
  const who = { storeId: viewer.store.id, userId: viewer.user.id };
  // The work inside once yields text, so the new import's id is stored as a string and turned back
  // into a number for the preview.
  const kept = await new FormRequests(ctx.db).once(
    viewer.store.id,
    requestId,
    requestFingerprint('catalogue_upload', [digest, updateStock]),
    at,
    async (trx) =>
      String(await importer(request).keep(trx, who, { name: upload.name, content }, check, updateStock, at)),
  );
  return sendPage(reply, 200, previewPage(reply, viewer, { ...preview, importId: Number(kept) }));
}

/** The confirmation of a kept file: all its rows are written in one transaction, or none. */
export async function confirmCatalogue(request: FastifyRequest, reply: FastifyReply) {
  const viewer = await catalogueEditor(request);
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  const requestId = readRequestId(fields);
  const importId = fields.id('import_id', FORM_WRONG);
  const who = { storeId: viewer.store.id, userId: viewer.user.id };
  const at = isoAt(ctx.now());
  // A failed confirmation may still have a kept file behind it. If that file is found and has no
  // outcome yet, its rows are checked again with the present rights and the stock choice made at
  // upload, and the preview returns with the failure as its notice. If it is not found, or was
  // already applied, there is nothing left to preview and the failure goes on up.
  try {
    await new FormRequests(ctx.db).once(
      viewer.store.id,
      requestId,
      requestFingerprint('catalogue_import', importId),
      at,
      async (trx) => JSON.stringify(await importer(request).apply(trx, who, importId, rightsOf(viewer), at)),
    );
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    const kept = await importer(request).find(ctx.db, viewer.store.id, importId);
    if (!kept || kept.outcome) throw error;
    const check = await importer(request).check(viewer.store.id, kept.rows, {
      rights: rightsOf(viewer),
      updateStock: kept.updateStock,
    });
    const notice: Notice = { tone: 'error', text: error.message };
    // The id is passed along, so the confirm button appears again when the new check refuses no
    // row and there is still something to write.
    return sendPage(
      reply,
      error.statusCode,
      previewPage(reply, viewer, { fileName: kept.fileName, check, importId, notes: [], notice }),
    );
  }
  // Status 303 makes the browser fetch the tab with GET, so reloading the page does not send the
  // confirmation again. The done and import values are what doneNotice looks for.
  return reply.code(303).header('location', `/portal/?tab=products&done=import&import=${importId}`).send();
}
