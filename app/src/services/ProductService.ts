import { afterNextFrame } from '../core/afterNextFrame';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { JsonMap } from '../core/json';
import type { Product } from '../models/Product';
import type { ProductVariant } from '../models/ProductVariant';
import { ApiResponse } from './ApiResponse';
import { ApiService } from './ApiService';
import { CatalogueThread } from './catalogue/CatalogueThread';
import type { ReadListAnswer } from './catalogue/CatalogueThread';
import { errorText } from './errorText';
import { ProductIndex } from './ProductIndex';
import { StorageService } from './StorageService';

const PATH = '/api/products.php';
const OFFLINE_MESSAGE = 'Oflyon rejim (Mahsulotlar mahalliy xotiradan yuklandi)';

/** What the editor collects for a new product; texts are trimmed by the service where it must. */
export interface NewProductFields {
  name: string;
  barcode: string;
  purchasePrice: number;
  salePrice: number;
  quantity: number;
  unit: string;
  category: string;
  currency: string;
  hasVariants: boolean;
  variants: readonly ProductVariant[];
  storeId?: string;
  bio: string;
  expiryDate: string;
  madeIn: string;
  wholesalePrice: number;
  groupBarcode: string;
  markupPercent: number;
  conditionStatus: string;
  supplierPhone: string;
  imageUrl: string;
  soldByWeight: boolean;
  scaleCode: string;
}

export class ProductService extends ChangeNotifier {
  private list: readonly Product[] = [];
  private index = new ProductIndex([]);
  /** Moves with every new list, so that the cache read at creation never replaces a newer one. */
  private lists = 0;
  /** A load begun before any screen asked for the list, kept for the first screen that asks. */
  private early: { storeId?: string; done: Promise<void> } | undefined;
  isLoading = false;
  errorMessage = '';
  /** When the request of the list held now was sent (ms), 0 when unknown. */
  listTakenAt = StorageService.offlineProductsTakenAt;
  /**
   * Settles once the offline cache, read when the service is created (that is, when the shell first
   * needs the catalogue), is in the list, or was passed over because a list came first.
   */
  readonly cacheLoaded: Promise<void>;

  constructor() {
    super();
    this.cacheLoaded = StorageService.getOfflineProducts().then((cached) => {
      if (this.lists > 0) return;
      this.setProducts(cached);
      this.notifyListeners();
    });
  }

  get products(): readonly Product[] {
    return this.list;
  }

  // Every new list gets a new index, filled a slice per task while the register stays free, from
  // once the list is drawn: until it is full, a code is looked for in the products it has not reached.
  private setProducts(products: readonly Product[]): void {
    this.list = products;
    this.lists++;
    const index = new ProductIndex(products);
    this.index = index;
    const more = () => {
      if (this.index === index && index.indexMore()) setTimeout(more, 0);
    };
    afterNextFrame(more);
  }

  findByBarcode(code: string): Product | undefined {
    return this.index.find(code);
  }

  /** The product sold by weight under a scale label's item number. Purely local, like the barcodes. */
  findByScaleCode(itemCode: number): Product | undefined {
    return this.index.findScaleCode(itemCode);
  }

  /**
   * Begins loading the catalogue as soon as a session's shell starts, while the screens that show it
   * are still on their way; the first of them takes this load over (`loadProducts`).
   */
  preload(storeId?: string): void {
    // A screen that came first is loading it already.
    if (this.isLoading) return;
    this.early = { storeId, done: this.fetchProducts(storeId) };
  }

  /** The load a screen makes when it opens: the one begun ahead for the same store, else a new one. */
  loadProducts(storeId?: string): Promise<void> {
    const early = this.early;
    this.early = undefined;
    return early && early.storeId === storeId ? early.done : this.fetchProducts(storeId);
  }

  /**
   * Loads the whole catalogue into the list and the offline cache. It takes no search or category:
   * the register, its barcode lookup and the cache must always hold every product, so the product
   * list filters what it shows on its own.
   */
  async fetchProducts(storeId?: string): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    // The worker that reads the answer starts while the server makes it, and reads it as it arrives.
    const reader = CatalogueThread.listReader();
    try {
      const query: JsonMap = { action: 'list' };
      if (storeId) query.store_id = storeId;
      const asked = Date.now();
      const answer = await ApiService.getAnswer(PATH, query, reader.streams ? reader.take : undefined);
      const read: ReadListAnswer =
        answer instanceof ApiResponse
          ? answer
          : await reader.read(answer, StorageService.offlineProductsRecord);
      this.isLoading = false;
      if (read.products) {
        // Shown as soon as it is read; the cache is written meanwhile and waited for.
        this.setProducts(read.products);
        this.listTakenAt = asked;
        this.notifyListeners();
        if (read.cached) await StorageService.saveOfflineProductsJson(read.products, read.cached);
        await StorageService.setOfflineProductsTakenAt(asked);
        return;
      }
      this.setProducts(await StorageService.getOfflineProducts());
      this.errorMessage = read.message;
    } catch {
      this.isLoading = false;
      this.setProducts(await StorageService.getOfflineProducts());
      this.errorMessage = OFFLINE_MESSAGE;
    } finally {
      reader.drop();
    }
    this.notifyListeners();
  }

  createProduct(fields: NewProductFields): Promise<boolean> {
    return this.save(
      () => ({
        action: 'create',
        name: fields.name.trim(),
        barcode: fields.barcode.trim(),
        purchase_price: fields.purchasePrice,
        sale_price: fields.salePrice,
        quantity: fields.quantity,
        unit: fields.unit,
        category: fields.category,
        currency: fields.currency,
        has_variants: fields.hasVariants,
        variants: fields.variants.map((variant) => variant.toJson()),
        store_id: fields.storeId ?? null,
        bio: fields.bio,
        expiry_date: fields.expiryDate,
        made_in: fields.madeIn,
        wholesale_price: fields.wholesalePrice,
        group_barcode: fields.groupBarcode,
        markup_percent: fields.markupPercent,
        condition_status: fields.conditionStatus,
        supplier_phone: fields.supplierPhone,
        image_url: fields.imageUrl,
        sold_by_weight: fields.soldByWeight,
        scale_code: fields.scaleCode,
      }),
      fields.storeId,
      'Mahsulotni saqlashda xatolik',
    );
  }

  updateProduct(fields: JsonMap, storeId?: string): Promise<boolean> {
    return this.save(() => ({ action: 'update', ...fields }), storeId, 'Yangilashda xatolik');
  }

  async deleteProduct(id: string): Promise<boolean> {
    try {
      const response = await ApiService.post(PATH, { action: 'delete', id });
      if (!response.success) return false;
      const remaining = this.list.filter((product) => String(product.id) !== id);
      await StorageService.saveOfflineProducts(remaining);
      this.setProducts(remaining);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  setArchived(id: number, archived: boolean, storeId?: string): Promise<boolean> {
    return this.stockAction({ action: 'archive', id, archived: archived ? 1 : 0 }, storeId);
  }

  restockProduct(id: number, storeId: string | undefined, quantity: number): Promise<boolean> {
    return this.stockAction({ action: 'restock', id, quantity, note: '' }, storeId);
  }

  /** Create and update: busy flag, refetch on success, the server's message or a fallback on failure. */
  private async save(body: () => JsonMap, storeId: string | undefined, fallback: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = '';
    this.notifyListeners();
    try {
      const response = await ApiService.post(PATH, body());
      this.isLoading = false;
      if (response.success) {
        await this.fetchProducts(storeId);
        return true;
      }
      this.errorMessage = response.message || fallback;
    } catch (error) {
      this.isLoading = false;
      this.errorMessage = `Aloqa xatosi: ${errorText(error)}`;
    }
    this.notifyListeners();
    return false;
  }

  /** Archive and restock: no busy flag, refetch on success, the server's message as it is on failure. */
  private async stockAction(body: JsonMap, storeId: string | undefined): Promise<boolean> {
    try {
      const response = await ApiService.post(PATH, body);
      if (response.success) {
        await this.fetchProducts(storeId);
        return true;
      }
      this.errorMessage = response.message;
      this.notifyListeners();
      return false;
    } catch {
      return false;
    }
  }
}
