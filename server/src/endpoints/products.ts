import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FieldReader, MAX_QUANTITY } from './FieldReader';
import { PRODUCT_NOT_FOUND, ProductCatalogue } from '../catalogue/ProductCatalogue';
import type { ProductRow } from '../catalogue/productJson';
import { SaleRecorder } from '../sales/SaleRecorder';
import { readPosSale } from '../sales/saleRequest';
import { storeAccess } from '../auth/storeAccess';
import type { StoreAccess } from '../auth/storeAccess';
import { fail, ok } from '../envelope';
import { actionRoutes } from './ActionRoutes';

export const PRODUCT_ID_WRONG = "Mahsulot ID raqami noto'g'ri";
export const RESTOCK_WRONG = "Kirim miqdori 0 dan katta son bo'lishi kerak";
export const ARCHIVED_INSTEAD = 'Mahsulot arxivlandi (savdo tarixi bor)';
export const SEARCH_WRONG = "Qidiruv matni noto'g'ri";

function catalogue(request: FastifyRequest): ProductCatalogue {
  const ctx = request.server.ctx;
  return new ProductCatalogue(ctx.db, ctx.now);
}

/** The product named by `id`, with the caller's rights in the product's own store. */
async function ownProduct(
  request: FastifyRequest,
  fields: FieldReader,
  action: string,
): Promise<{ product: ProductRow; access: StoreAccess }> {
  const product = await catalogue(request).find(fields.id('id', PRODUCT_ID_WRONG));
  const named = fields.optionalId('store_id', PRODUCT_NOT_FOUND);
  if (!product || (named !== undefined && named !== product.store_id)) throw fail(404, PRODUCT_NOT_FOUND);
  return { product, access: await storeAccess(request, fields, action, product.store_id) };
}

// Every role that may edit products may also sell, so "pos" admits everyone who works with the catalogue.
async function list(request: FastifyRequest, reply: FastifyReply) {
  const fields = FieldReader.of(request);
  const { storeId } = await storeAccess(request, fields, 'pos');
  const search = fields.text('search', 200, SEARCH_WRONG);
  const category = fields.text('category', 60, SEARCH_WRONG);
  const products = await catalogue(request).list(storeId, { search, category });
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"success":true,"message":"","data":${products}}`);
}

async function create(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const access = await storeAccess(request, fields, 'products_edit');
  const product = await catalogue(request).create(access.storeId, fields, access.may('price_edit'));
  return ok(product, { message: "Mahsulot qo'shildi" });
}

async function update(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { product, access } = await ownProduct(request, fields, 'products_edit');
  const updated = await catalogue(request).update(product, fields, access.may('price_edit'));
  return ok(updated, { message: 'Mahsulot yangilandi' });
}

async function remove(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const { product } = await ownProduct(request, fields, 'products_edit');
  const outcome = await catalogue(request).remove(product);
  return ok(
    { id: product.id, deleted: outcome === 'deleted', archived: outcome === 'archived' },
    { message: outcome === 'deleted' ? "Mahsulot o'chirildi" : ARCHIVED_INSTEAD },
  );
}

async function archive(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const archived = fields.flag('archived', '"archived" maydoni noto\'g\'ri', true);
  const { product } = await ownProduct(request, fields, 'products_edit');
  await catalogue(request).setArchived(product, archived);
  return ok(
    { id: product.id, is_archived: archived },
    { message: archived ? 'Mahsulot arxivlandi' : 'Mahsulot arxivdan qaytarildi' },
  );
}

async function restock(request: FastifyRequest) {
  const fields = FieldReader.of(request);
  const quantity = fields.number('quantity', RESTOCK_WRONG, { min: Number.MIN_VALUE, max: MAX_QUANTITY });
  const { product } = await ownProduct(request, fields, 'products_edit');
  const stock = await catalogue(request).restock(product, quantity);
  return ok({ id: product.id, stock }, { message: "Mahsulot qoldig'i to'ldirildi" });
}

async function posSale(request: FastifyRequest) {
  const ctx = request.server.ctx;
  const fields = FieldReader.of(request);
  const { user, storeId } = await storeAccess(request, fields, 'pos');
  const sale = readPosSale(fields);
  const answer = await new SaleRecorder(ctx.db, ctx.now).record(storeId, user.id, sale);
  return ok(answer, { message: 'Savdo muvaffaqiyatli yakunlandi' });
}

export function products(app: FastifyInstance): void {
  actionRoutes(app, '/api/products.php', {
    GET: { list },
    POST: { create, update, delete: remove, archive, restock, pos_sale: posSale },
  });
}
