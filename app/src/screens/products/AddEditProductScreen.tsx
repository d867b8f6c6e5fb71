/*
 * Draws the product editor, used both for a new product and for an existing one. One form object
 * in state holds what the fields show, and the fields write to it through two setters, one plain
 * and one that also recalculates the sale price. The icon, date, variant and scanner steps open
 * over the screen, are awaited, and put their result into the same form. Saving validates that
 * form first, then creates or updates depending on whether a product was passed in, and closes the
 * screen only on success. The form's own rules, such as validation and the conversion to request
 * fields, are imported from productForm.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronDown, chevronUp, flashOutline, scanOutline, trashOutline } from 'ionicons/icons';
import { money, plainDecimal } from '../../core/format';
import { useAlive, useWatched } from '../../core/hooks';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { openSheet } from '../../core/sheets';
import type { Product } from '../../models/Product';
import { AuthService } from '../../services/AuthService';
import { ProductService } from '../../services/ProductService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { IconButton } from '../dashboard/IconButton';
import { BarcodeCameraScannerScreen } from '../scanner/BarcodeCameraScannerScreen';
import { ExpiryDateSheet } from './ExpiryDateSheet';
import { IconPickerSheet } from './IconPickerSheet';
import {
  autoSalePrice,
  CATEGORIES,
  CONDITIONS,
  generateBarcode,
  initialForm,
  newProductFields,
  phoneChars,
  shownDate,
  soldByWeightChange,
  UNITS,
  updateFields,
  validate,
  variantBarcode,
} from './productForm';
import type { ProductForm, VariantInput } from './productForm';
import { SwitchHead } from './SwitchHead';
import { VariantSheet } from './VariantSheet';
import type { VariantSheetResult } from './VariantSheet';
import './catalogue.css';

/**
 * One option of a drop-down: the key is what the form stores, the label is what the user reads.
 */
interface Choice {
  key: string;
  label: string;
}

/**
 * Units and categories are plain strings that serve as both key and label; the conditions arrive
 * as ready-made choices and skip this step.
 */
const asChoices = (values: readonly string[]): Choice[] =>
  values.map((value) => ({ key: value, label: value }));

/**
 * A drop-down fully controlled by its caller: it keeps no value of its own and reports the chosen
 * key through onChange. A value missing from the choices is appended as the last option with its
 * raw text as the label. Without that, the browser would show some other option while the form
 * still held the old value.
 */
function Select({
  label,
  value,
  choices,
  onChange,
  testId,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (key: string) => void;
  testId?: string;
}) {
  // A stored value outside the fixed choices stays selectable, so saving keeps it.
  const shown = choices.some((choice) => choice.key === value)
    ? choices
    : [...choices, { key: value, label: value }];
  // Wrapping the select in the label ties the two together, so no id is needed.
  return (
    <label className="rr-cat-select-box">
      <span className="rr-cat-label">{label}</span>
      <select
        className="rr-cat-select"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      >
        {shown.map((choice) => (
          <option key={choice.key} value={choice.key}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The small icon button inside a text field. Its icon is hidden from screen readers, so the
 * tooltip doubles as the accessible name and must say what the button does.
 */
function FieldButton({ icon, tooltip, onPressed }: { icon: string; tooltip: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="rr-cat-field-button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onPressed}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function Pair({ children }: { children: ReactNode }) {
  return <div className="rr-cat-pair">{children}</div>;
}

/**
 * Opens the camera scanner on top of the editor and resolves with its result. An undefined or
 * empty result counts as no code, and the callers then leave the existing value alone.
 */
function scanBarcode(): Promise<string | undefined> {
  return navigator.push<string>(
    <BarcodeCameraScannerScreen
      title="Shtrix-kodni Skaner Qiling"
      hint="Kamera oldiga kodni yaqinlashtiring"
    />,
  );
}

/** Creates a product, or edits the given one; closes itself after a successful save. */
export function AddEditProductScreen({ product }: { product?: Product }) {
  const productService = useWatched(ProductService);
  const auth = useWatched(AuthService);
  // Sheets, scans and saves can finish after the user has left the editor, so each handler checks
  // this flag after its await and before touching state or navigation.
  const alive = useAlive();
  // The initialiser runs only on the first render. A later change of the product prop does not
  // overwrite what has been typed.
  const [form, setForm] = useState(() => initialForm(product));
  // Only the visibility of the extra fields lives here. Their values sit in the form, so folding
  // the section away loses nothing.
  const [extraOpen, setExtraOpen] = useState(false);
  // Without this right the purchase, markup and sale price fields are read-only, and the automatic
  // sale price is switched off too.
  const priceEdit = auth.canDo('price_edit');
  // Cost prices and markup reach only users with `profit_view`; others would see a made-up 0.
  const showsCost = auth.canDo('profit_view');

  // Merges changes into the latest form rather than the one this render saw, so an update that
  // arrives after a sheet or scan does not undo other edits.
  const set = (changes: Partial<ProductForm>) => setForm((current) => ({ ...current, ...changes }));

  // Markup and purchase price drive the sale price; the sale price never drives the markup.
  const setPricing = (changes: Pick<Partial<ProductForm>, 'purchasePrice' | 'markup'>) =>
    setForm((current) => {
      // The new value is merged first because the calculation needs both inputs: when only the
      // markup changes, the purchase price comes from the current form, and the other way round.
      const next = { ...current, ...changes };
      // The calculation runs only for users who may both edit prices and see costs. When it is
      // skipped or gives undefined, the sale price already in the form stays as it is.
      const sale = priceEdit && showsCost ? autoSalePrice(next.purchasePrice, next.markup) : undefined;
      return sale === undefined ? next : { ...next, salePrice: sale };
    });

  // Serves both code fields: the field name becomes the key of the change, so
  // scanInto('groupBarcode') leaves the product's own barcode untouched.
  const scanInto = async (field: 'barcode' | 'groupBarcode') => {
    const code = await scanBarcode();
    if (alive.current && code) set({ [field]: code });
  };

  // The sheet's close function is passed as onPick, so tapping an icon both closes the sheet and
  // delivers the icon here. Closing without a pick changes nothing.
  const pickIcon = async () => {
    const icon = await openSheet<string>((close) => <IconPickerSheet selected={form.icon} onPick={close} />);
    if (alive.current && icon) set({ icon });
  };

  // Works like the icon picker: the sheet is given the date now in the form and resolves with the
  // new one, which is stored as text and formatted only for display by shownDate.
  const pickExpiry = async () => {
    const date = await openSheet<string>((close) => <ExpiryDateSheet current={form.expiry} close={close} />);
    if (alive.current && date) set({ expiry: date });
  };

  // Adds one variant by alternating between the variant sheet and the scanner. The sheet closes
  // either with a finished variant or with a request to scan; after a scan it opens again with the
  // draft carried over. A user who types a name, scans a code and then saves therefore sees the
  // sheet twice and the scanner once.
  const addVariant = async () => {
    // Taken once, before the loop, so the suggested barcode and the sheet agree on the count
    // however many scans follow. With two variants already listed it is 2.
    const count = form.variants.length;
    // The draft starts from the product itself: a barcode derived from the product's code and the
    // count, the current sale price, and a quantity of one. These values are text because they
    // feed input fields.
    let draft: VariantInput = {
      name: '',
      barcode: variantBarcode(form.barcode, count),
      price: form.salePrice,
      quantity: '1',
    };
    // The loop has no condition of its own. It ends through one of the returns: the sheet was
    // dismissed, the variant was saved, or the editor has gone.
    for (;;) {
      const result = await openSheet<VariantSheetResult>((close) => (
        <VariantSheet draft={draft} variantCount={count} close={close} />
      ));
      // Dismissing the sheet drops the draft; the product form has not been changed up to this
      // point.
      if (!alive.current || !result) return;
      if (result.kind === 'save') {
        const { variant } = result;
        // Appends to the latest list, since the form captured when the sheet was first opened may
        // be out of date by now.
        setForm((current) => ({ ...current, variants: [...current.variants, variant] }));
        return;
      }
      // Anything else than a save is a request to scan. The draft typed so far is kept before the
      // scanner opens, so the reopened sheet can show it again.
      draft = result.draft;
      const code = await scanBarcode();
      if (!alive.current) return;
      // Only the barcode is replaced; a scan without a result reopens the sheet with the code it
      // had before.
      if (code) draft = { ...draft, barcode: code };
    }
  };

  // Removes by position rather than by id or name, so of two variants that look alike only the
  // tapped one goes. The change stays in the form until the product is saved.
  const removeVariant = (index: number) =>
    setForm((current) => ({ ...current, variants: current.variants.filter((_, i) => i !== index) }));

  // Runs validation, request and outcome in that order. A validation problem is shown as an error
  // and nothing is sent.
  const save = async () => {
    const problem = validate(form);
    if (problem) {
      showMessage(problem, { tone: 'error' });
      return;
    }
    // The product prop decides between update and create. An update also receives the original
    // product and the showsCost flag, because the cost figures in the form mean nothing for a user
    // who cannot see them. The store id is passed as text, or as undefined when there is no store.
    const saved = product
      ? await productService.updateProduct(
          updateFields(form, product, showsCost),
          auth.store ? String(auth.store.id) : undefined,
        )
      : await productService.createProduct(newProductFields(form, auth.store));
    // If the editor was left while the request ran, the result is ignored: popping now could close
    // a different screen that has since come to the top.
    if (!alive.current) return;
    if (saved) {
      showMessage('Mahsulot muvaffaqiyatli saqlandi!');
      // The value true tells whoever opened the editor that something was saved; the back button
      // pops without a value.
      navigator.pop(true);
    } else {
      // After a failure the editor stays open with the form intact, so the user can try again. The
      // fixed text covers an empty error message.
      showMessage(productService.errorMessage || 'Saqlashda xatolik', { tone: 'error' });
    }
  };

  // Points to keep when editing the fields below: the cost and markup fields go through
  // setPricing, while the sale price uses plain set, so typing a sale price is not overwritten
  // until a cost or markup changes. The scale code drops non-digits before it is cut to five
  // characters, so "12a3456" becomes "12345"; cutting first would leave "12a34" and then only
  // "1234". Turning variants off hides the list but leaves it in the form, and turning them on
  // again shows the same entries. Variant keys include the index, so they stay unique even when
  // ids repeat.
  return (
    <div className="rr-cat-screen" data-testid="product-editor">
      <header className="rr-cat-bar">
        <IconButton
          icon={arrowBack}
          tooltip="Orqaga"
          onPressed={() => navigator.pop()}
          testId="editor-back"
        />
        <h1>{product ? 'MAHSULOTNI TAHRIRLASH' : 'YANGI MAHSULOT'}</h1>
        <span className="rr-cat-bar-spacer" />
      </header>
      <div className="rr-cat-scroll">
        <div className="rr-cat-form">
          <Pair>
            <button
              type="button"
              className="rr-cat-icon-pick"
              aria-label="Ikonka tanlash"
              onClick={() => void pickIcon()}
              data-testid="editor-icon"
            >
              {form.icon}
            </button>
            <RuvoTextField
              value={form.image}
              onChange={(image) => set({ image })}
              label="RASM URL (IXTIYORIY)"
              hint="https://... (bo'sh — ikonka)"
              inputMode="url"
              testId="editor-image"
            />
          </Pair>
          <RuvoTextField
            value={form.name}
            onChange={(name) => set({ name })}
            label="MAHSULOT NOMI *"
            hint="Coca-Cola 1.5L"
            testId="editor-name"
          />
          <RuvoTextField
            value={form.barcode}
            onChange={(barcode) => set({ barcode })}
            label="SHTRIX-KOD"
            hint="4780001234567"
            keyboardType="number"
            testId="editor-barcode"
            suffix={
              <>
                <FieldButton
                  icon={scanOutline}
                  tooltip="Kamera bilan skanerlash"
                  onPressed={() => void scanInto('barcode')}
                />
                <FieldButton
                  icon={flashOutline}
                  tooltip="Avtomatik generatsiya"
                  onPressed={() => set({ barcode: generateBarcode() })}
                />
              </>
            }
          />
          {showsCost && (
            <Pair>
              <RuvoTextField
                value={form.purchasePrice}
                onChange={(purchasePrice) => setPricing({ purchasePrice })}
                label="TANNARX (KELGAN NARX)"
                hint="8 000"
                keyboardType="number"
                readOnly={!priceEdit}
                testId="editor-purchase"
              />
              <RuvoTextField
                value={form.markup}
                onChange={(markup) => setPricing({ markup })}
                label="USTMA FOIZ %"
                hint="10 (avtomatik narx)"
                keyboardType="number"
                readOnly={!priceEdit}
                testId="editor-markup"
              />
            </Pair>
          )}
          <Pair>
            <RuvoTextField
              value={form.salePrice}
              onChange={(salePrice) => set({ salePrice })}
              label="SOTUV NARXI *"
              hint="11 000"
              keyboardType="number"
              readOnly={!priceEdit}
              testId="editor-sale"
            />
            <RuvoTextField
              value={form.quantity}
              onChange={(quantity) => set({ quantity })}
              label="QOLDIQ MIQDORI"
              hint="50"
              keyboardType="number"
              testId="editor-quantity"
            />
          </Pair>
          <Pair>
            <Select
              label="O'LCHOV BIRLIGI"
              value={form.unit}
              choices={asChoices(UNITS)}
              onChange={(unit) => set({ unit })}
              testId="editor-unit"
            />
            <Select
              label="KATEGORIYA"
              value={form.category}
              choices={asChoices(CATEGORIES)}
              onChange={(category) => set({ category })}
              testId="editor-category"
            />
          </Pair>
          <RuvoTextField
            value={form.description}
            onChange={(description) => set({ description })}
            label="MAHSULOT BIO (QOSHIMCHA MALUMOT)"
            hint="Tarkibi, hajmi, ishlab chiqaruvchi va h.k."
            maxLines={3}
            testId="editor-bio"
          />
          <Pair>
            <div className="rr-cat-select-box">
              <span className="rr-cat-label">YAROQLILIK MUDDATI</span>
              <button
                type="button"
                className={form.expiry ? 'rr-cat-date' : 'rr-cat-date rr-cat-date-empty'}
                onClick={() => void pickExpiry()}
                data-testid="editor-expiry"
              >
                {form.expiry ? shownDate(form.expiry) : 'Tanlanmagan'}
              </button>
            </div>
            <Select
              label="MAHSULOT HOLATI"
              value={form.condition}
              choices={CONDITIONS}
              onChange={(condition) => set({ condition })}
              testId="editor-condition"
            />
          </Pair>
          <button
            type="button"
            className="rr-cat-extra-toggle"
            aria-expanded={extraOpen}
            onClick={() => setExtraOpen(!extraOpen)}
            data-testid="editor-extra-toggle"
          >
            <span>Qo'shimcha ma'lumot (optom, guruh kod, davlat, yetkazib beruvchi)</span>
            <IonIcon icon={extraOpen ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
          {extraOpen && (
            <div className="rr-cat-extra">
              <Pair>
                <RuvoTextField
                  value={form.wholesalePrice}
                  onChange={(wholesalePrice) => set({ wholesalePrice })}
                  label="OPTOM NARXI"
                  hint="0"
                  keyboardType="number"
                  testId="editor-wholesale"
                />
                <RuvoTextField
                  value={form.madeIn}
                  onChange={(madeIn) => set({ madeIn })}
                  label="ISHLAB CHIQARILGAN DAVLATI"
                  hint="Uzbekiston"
                  testId="editor-made-in"
                />
              </Pair>
              <RuvoTextField
                value={form.groupBarcode}
                onChange={(groupBarcode) => set({ groupBarcode })}
                label="GURUH SHTRIX-KODI"
                hint="Bir quti bir kod"
                keyboardType="number"
                testId="editor-group-barcode"
                suffix={
                  <FieldButton
                    icon={scanOutline}
                    tooltip="Guruh kodini skanerlash"
                    onPressed={() => void scanInto('groupBarcode')}
                  />
                }
              />
              <RuvoTextField
                value={form.supplierPhone}
                onChange={(text) => set({ supplierPhone: phoneChars(text) })}
                label="YETKAZIB BERUVCHI TELEFONI"
                hint="+998 90 123 45 67"
                keyboardType="phone"
                testId="editor-supplier-phone"
              />
            </div>
          )}
          <RuvoCard>
            <SwitchHead
              title="Tarozida tortib sotiladi"
              line="Tarozi yorlig'idagi shtrix-koddan og'irlik yoki narx o'qiladi"
              checked={form.soldByWeight}
              onChange={(checked) => set(soldByWeightChange(form, checked))}
              testId="editor-weight-switch"
            />
            {form.soldByWeight && (
              <div className="rr-cat-scale">
                <RuvoTextField
                  value={form.scaleCode}
                  onChange={(text) => set({ scaleCode: text.replace(/\D/g, '').slice(0, 5) })}
                  label="TAROZI KODI (1–99999)"
                  hint="101"
                  inputMode="numeric"
                  testId="editor-scale-code"
                />
              </div>
            )}
          </RuvoCard>
          <RuvoCard>
            <SwitchHead
              title="Mahsulot Variantlari"
              line="Rang, o'lcham yoki hajm bo'yicha alohida narx va shtrix-kod"
              checked={form.hasVariants}
              onChange={(checked) => set({ hasVariants: checked })}
              testId="editor-variants-switch"
            />
            {form.hasVariants && (
              <>
                {form.variants.length === 0 ? (
                  <p className="rr-cat-variants-empty">Hozircha variantlar qo'shilmagan</p>
                ) : (
                  <div className="rr-cat-variants-list">
                    {form.variants.map((variant, index) => (
                      <div
                        key={`${variant.id}-${index}`}
                        className="rr-cat-variant"
                        data-testid="editor-variant"
                      >
                        <div>
                          <div className="rr-cat-variant-name">{variant.name}</div>
                          <div className="rr-cat-variant-info">
                            {money(variant.price)} UZS • {plainDecimal(variant.stock)} dona • #
                            {variant.barcode}
                          </div>
                        </div>
                        <IconButton
                          icon={trashOutline}
                          tooltip="O'chirish"
                          danger
                          onPressed={() => removeVariant(index)}
                        />
                      </div>
                    ))}
                  </div>
                )}
                <RuvoButton
                  label="Variant qo'shish"
                  variant="outline"
                  width="full"
                  onPressed={() => void addVariant()}
                />
              </>
            )}
          </RuvoCard>
          <RuvoButton
            label="Mahsulotni Saqlash"
            width="full"
            isLoading={productService.isLoading}
            onPressed={() => void save()}
            testId="editor-save"
          />
        </div>
      </div>
    </div>
  );
}
