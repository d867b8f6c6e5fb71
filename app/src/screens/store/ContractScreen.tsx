/*
 * Reads and writes one endpoint: a GET fills the list when the screen mounts, and a POST sends the
 * form, after which the list is read again. The contractForm helpers decide what may be sent and
 * how a contract reads, so this code holds only state and layout. Both exchanges check `alive`
 * after their await, before they touch state. While a load runs, the spinner replaces the whole
 * scroll area, form included.
 */
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useAlive } from '../../core/hooks';
import { isJsonMap } from '../../core/json';
import type { JsonMap } from '../../core/json';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { ApiService } from '../../services/ApiService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { CONTACT_MISSING, EMPTY_CONTRACT, contractLines, contractRequest } from './contractForm';
import type { ContractFields } from './contractForm';
import '../formScreen.css';
import './contract.css';

const PATH = '/api/store_contracts.php';

/**
 * An undefined `error` with no contracts means the server answered with an empty list; a failed
 * read also has no contracts but carries a text.
 */
interface Listing {
  contracts: JsonMap[];
  error: string | undefined;
}

/**
 * Needs no try/catch of its own: ApiService turns a failed connection into an unsuccessful answer,
 * which ends in the error branch.
 */
async function fetchContracts(): Promise<Listing> {
  const answer = await ApiService.get(PATH, { action: 'list' });
  // An unsuccessful answer, or data that is not an object, gives undefined here, so the array test
  // below covers every unusable shape at once.
  const list = answer.success && isJsonMap(answer.data) ? answer.data.contracts : undefined;
  // Entries that are not JSON objects are dropped one by one, so a stray number in the array costs
  // its own card and not the whole list.
  if (Array.isArray(list)) return { contracts: list.filter(isJsonMap), error: undefined };
  // `||` and not `??`, so that an empty message also gets the default text and the error card is
  // never blank.
  return { contracts: [], error: answer.message || "Shartnomalarni olib bo'lmadi" };
}

function ContractCard({ contract }: { contract: JsonMap }) {
  // The fallbacks come from `contractLines`: a contract without title, status or contact name
  // reads "Shartnoma" and "Holat: pending · ".
  const [title, state, created] = contractLines(contract);
  return (
    <RuvoCard padding={14} testId="contract-card">
      <div className="rr-contract-lines">
        <span className="rr-contract-title">{title}</span>
        <span>{state}</span>
        <span>{created}</span>
      </div>
    </RuvoCard>
  );
}

/** The store's partnership contracts with the shop network, and the request for a new one. */
export function ContractScreen() {
  const alive = useAlive();
  // Starts true so that the first render shows the spinner, not the "no contracts" text before any
  // answer has come.
  const [loading, setLoading] = useState(true);
  const [listing, setListing] = useState<Listing>({ contracts: [], error: undefined });
  const [fields, setFields] = useState<ContractFields>(EMPTY_CONTRACT);
  const [sending, setSending] = useState(false);
  // Merges into the current state, not the rendered one, so two changes made before a render both
  // survive.
  const set = (change: Partial<ContractFields>) => setFields((current) => ({ ...current, ...change }));

  // Memoised because the effect below depends on it: a new function on each render would run the
  // effect again, and the state it sets would cause the next render, without end.
  const load = useCallback(async () => {
    setLoading(true);
    setListing((current) => ({ ...current, error: undefined }));
    const next = await fetchContracts();
    // The user may leave while the list is on its way; the late answer is then dropped.
    if (!alive.current) return;
    setListing(next);
    setLoading(false);
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const send = async () => {
    // The body is undefined when name or phone is blank after trimming, so "  " counts as missing.
    // Nothing is sent then, and the typed text stays.
    const body = contractRequest(fields);
    if (!body) {
      showMessage(CONTACT_MISSING, { tone: 'error', ms: 4000 });
      return;
    }
    // Set only once the body is valid, so a refused form never shows a busy button.
    setSending(true);
    const answer = await ApiService.post(PATH, body);
    // Leaving the screen does not take the request back; only the message, the clearing and the
    // reload are skipped.
    if (!alive.current) return;
    setSending(false);
    // Returns before the form is cleared, so the user can press send again without retyping.
    if (!answer.success) {
      showMessage(answer.message || 'Xatolik', { tone: 'error' });
      return;
    }
    showMessage("So'rov yuborildi", { tone: 'success' });
    setFields(EMPTY_CONTRACT);
    // Reads the list from the server again instead of adding a card locally, so what is shown is
    // what the server holds.
    await load();
  };

  return (
    <div className="rr-form-screen" data-testid="contract-screen">
      <RuvoTopBar title="HAMKORLIK SHARTNOMASI" onBack={() => navigator.pop()} />
      {loading ? (
        <div className="rr-contract-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="rr-form-scroll">
          <div className="rr-form-column rr-contract-column">
            {listing.error !== undefined && (
              <RuvoCard padding={14} testId="contract-error">
                <span className="rr-contract-error">{listing.error}</span>
              </RuvoCard>
            )}
            {listing.contracts.length > 0 ? (
              listing.contracts.map((contract, index) => (
                <ContractCard key={String(contract.id ?? index)} contract={contract} />
              ))
            ) : (
              <p className="rr-contract-empty">
                Hozircha shartnoma yo'q. Quyidagi forma bilan so'rov yuborishingiz mumkin.
              </p>
            )}
            <h2 className="rr-contract-heading">Haqiqiy ma'lumotlar</h2>
            <RuvoTextField
              value={fields.name}
              onChange={(name) => set({ name })}
              label="ISM FAMILIYA"
              hint="Masalan: Aliyev Vali"
              testId="contract-name"
            />
            <RuvoTextField
              value={fields.phone}
              onChange={(phone) => set({ phone })}
              label="TELEFON RAQAM"
              hint="+998 90 123 45 67"
              keyboardType="phone"
              testId="contract-phone"
            />
            <RuvoTextField
              value={fields.address}
              onChange={(address) => set({ address })}
              label="MANZIL"
              hint="Manzil (ixtiyoriy)"
              testId="contract-address"
            />
            <RuvoTextField
              value={fields.card}
              onChange={(card) => set({ card })}
              label="DO'KON RUVOCARD RAQAMI"
              hint="Masalan: 1111 **** **** 1234"
              inputMode="numeric"
              testId="contract-card-number"
            />
            <RuvoTextField
              value={fields.terms}
              onChange={(terms) => set({ terms })}
              label="SHARTLAR MATNI"
              hint="Ixtiyoriy — bo'sh qoldirilsa standart shartlar qo'llanadi"
              maxLines={4}
              testId="contract-terms"
            />
            <RuvoButton
              label="So'rovni Yuborish"
              width="full"
              height={52}
              isLoading={sending}
              onPressed={() => void send()}
              testId="contract-send"
            />
          </div>
        </div>
      )}
    </div>
  );
}
