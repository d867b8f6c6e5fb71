import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FieldReader, MAX_QUANTITY } from './FieldReader';
import { PRODUCT_NOT_FOUND, ProductCatalogue } from '../catalogue/ProductCatalogue';
import type { PriceRights } from '../catalogue/guardPrices';
import { withoutCosts } from '../catalogue/productJson';
import type { ProductRow } from '../catalogue/productJson';
import { SaleRecorder } from '../sales/SaleRecorder';
import { readPosSale } from '../sales/saleRequest';
import { isMember, requireUser } from '../auth/guard';
import { storeAccess } from '../auth/storeAccess';
import type { StoreAccess } from '../auth/storeAccess';
import { fail, ok, okAroundJson } from '../envelope';
import { actionRoutes } from './ActionRoutes';
import { etagMatches } from '../transport/etagMatches';

export const PRODUCT_ID_WRONG = "Mahsulot ID raqami noto'g'ri";
export const RESTOCK_WRONG = "Kirim miqdori kamida 0.001 bo'lishi kerak";
/** Less than a gram of a product sold by the kilogram is a typing slip, not a delivery. */
const MIN_RESTOCK = 0.001;
export const ARCHIVED_INSTEAD = 'Mahsulot arxivlandi (savdo tarixi bor)';
export const SEARCH_WRONG = "Qidiruv matni noto'g'ri";

function catalogue(request: FastifyRequest): ProductCatalogue {
  const ctx = request.server.ctx;
  return new ProductCatalogue(ctx.db, ctx.now, ctx.lists);
}

function priceRights(access: StoreAccess): PriceRights {
  return { editPrices: access.may('price_edit'), viewCosts: access.may('profit_view') };
}

/** A product's JSON as this user may see it. */
function shown(access: StoreAccess, product: Record<string, unknown>): Record<string, unknown> {
  return access.may('profit_view') ? product : withoutCosts(product);
}

/**
 * The product named by `id`, with the caller's rights in the product's own store. Who asks is
 * checked first; a product of a store the caller does not belong to answers exactly as a missing one.
 */
async function ownProduct(
  request: FastifyRequest,
  fields: FieldReader,
  action: string,
): Promise<{ product: ProductRow; access: StoreAccess }> {
  const user = await requireUser(request);
  const product = await catalogue(request).find(fields.id('id', PRODUCT_ID_WRONG));
  const named = fields.optionalId('store_id', PRODUCT_NOT_FOUND);
  const visible =
    product &&
    (named === undefined || named === product.store_id) &&
    (await isMember(request.server.ctx.db, user.id, product.store_id));
  if (!visible) throw fail(404, PRODUCT_NOT_FOUND);
  return { product, access: await storeAccess(request, fields, action, product.store_id) };
}

/**
 * Every role that may edit products may also sell, so "pos" admits everyone who works with the
 * catalogue. The answer may be kept by the caller's own cache but is checked with the server at
 * every use: an unchanged catalogue is answered 304, without its body.
 */
async function list(request: FastifyRequest, reply: FastifyReply) {
  const fields = FieldReader.of(request);
  const access = await storeAccess(request, fields, 'pos');
  const filters = {
    search: fields.text('search', 200, SEARCH_WRONG),
    category: fields.text('category', 60, SEARCH_WRONG),
  };
  const viewer = { costs: access.may('profit_view') };
  const products = catalogue(request);
  const tag = await products.listTag(access.storeId, filters, viewer);
  reply.header('etag', tag).header('cache-control', 'private, no-cache');
  if (etagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  const list = await products.list(access.storeId, filters, viewer);
  return reply.type('application/json; charset=utf-8').send(okAroundJson(list));
}

async function create(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const access = await storeAccess(request, fields, 'products_edit');
  const product = await catalogue(request).create(
    access.storeId,
    fields,
    priceRights(access),
    access.user.id,
  );
  return ok(shown(access, product), { message: "Mahsulot qo'shildi" });
}

async function update(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { product, access } = await ownProduct(request, fields, 'products_edit');
  const updated = await catalogue(request).update(product, fields, priceRights(access), access.user.id);
  return ok(shown(access, updated), { message: 'Mahsulot yangilandi' });
}

async function remove(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { product, access } = await ownProduct(request, fields, 'products_edit');
  const outcome = await catalogue(request).remove(product, access.user.id);
  return ok(
    { id: product.id, deleted: outcome === 'deleted', archived: outcome === 'archived' },
    { message: outcome === 'deleted' ? "Mahsulot o'chirildi" : ARCHIVED_INSTEAD },
  );
}

async function archive(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { product, access } = await ownProduct(request, fields, 'products_edit');
  const archived = fields.flag('archived', '"archived" maydoni noto\'g\'ri', true);
  await catalogue(request).setArchived(product, archived, access.user.id);
  return ok(
    { id: product.id, is_archived: archived },
    { message: archived ? 'Mahsulot arxivlandi' : 'Mahsulot arxivdan qaytarildi' },
  );
}

async function restock(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  // Whoever sells may take in a delivery; only the catalogue's editors change what a product is.
  const { product, access } = await ownProduct(request, fields, 'pos');
  const quantity = fields.number('quantity', RESTOCK_WRONG, { min: MIN_RESTOCK, max: MAX_QUANTITY });
  const stock = await catalogue(request).restock(product, quantity, access.user.id);
  return ok({ id: product.id, stock }, { message: "Mahsulot qoldig'i to'ldirildi" });
}

async function posSale(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  const { user, storeId, may } = await storeAccess(request, fields, 'pos');
  const sale = readPosSale(fields);
  const seller = { storeId, userId: user.id, mayEditPrices: may('price_edit') };
  const answer = await new SaleRecorder(ctx.db, ctx.now).record(seller, sale);
  return ok(answer, { message: 'Savdo muvaffaqiyatli yakunlandi' });
}

export function products(app: FastifyInstance): void {
  actionRoutes(app, '/api/products.php', {
    GET: { list },
    POST: { create, update, delete: remove, archive, restock, pos_sale: posSale },
  });
}
