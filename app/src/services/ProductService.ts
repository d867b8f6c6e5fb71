import { ChangeNotifier } from '../core/ChangeNotifier';
import { isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { Product } from '../models/Product';
import type { ProductVariant } from '../models/ProductVariant';
import { ApiService } from './ApiService';
import { errorText } from './errorText';
import type { ApiResponse } from './ApiResponse';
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

function present(response: ApiResponse): boolean {
  return response.data !== undefined && response.data !== null;
}

function readList(data: unknown): Product[] {
  if (!Array.isArray(data)) return [];
  return data.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('product is not an object');
    return Product.fromJson(element);
  });
}

export class ProductService extends ChangeNotifier {
  private list: readonly Product[];
  private index: ProductIndex | undefined;
  isLoading = false;
  errorMessage = '';
  /** When the request of the list held now was sent (ms), 0 when unknown. */
  listTakenAt: number;

  constructor() {
    super();
    this.list = StorageService.getOfflineProducts();
    this.listTakenAt = StorageService.offlineProductsTakenAt;
  }

  get products(): readonly Product[] {
    return this.list;
  }

  // The index is dropped with every new list and rebuilt at the next lookup, so it is never stale.
  private setProducts(products: readonly Product[]): void {
    this.list = products;
    this.index = undefined;
  }

  findByBarcode(code: string): Product | undefined {
    return this.lookup().find(code);
  }

  /** The product sold by weight under a scale label's item number. Purely local, like the barcodes. */
  findByScaleCode(itemCode: number): Product | undefined {
    return this.lookup().findScaleCode(itemCode);
  }

  private lookup(): ProductIndex {
    this.index ??= new ProductIndex(this.list);
    return this.index;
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
    try {
      const query: JsonMap = { action: 'list' };
      if (storeId) query.store_id = storeId;
      const asked = Date.now();
      const response = await ApiService.get(PATH, query);
      this.isLoading = false;
      if (response.success && present(response)) {
        const products = readList(response.data);
        await StorageService.saveOfflineProducts(products);
        await StorageService.setOfflineProductsTakenAt(asked);
        this.listTakenAt = asked;
        this.setProducts(products);
      } else {
        this.setProducts(StorageService.getOfflineProducts());
        this.errorMessage = response.message;
      }
    } catch {
      this.isLoading = false;
      this.setProducts(StorageService.getOfflineProducts());
      this.errorMessage = OFFLINE_MESSAGE;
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
