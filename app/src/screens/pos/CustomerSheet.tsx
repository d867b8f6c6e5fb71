/*
 * Looks up a loyalty member on the server and attaches that member, with the discount percent, to
 * the sale. A lookup fills either the answer or the error, and the member card is drawn from a
 * summary of the answer. Nothing reaches the sale until the cashier applies the card, which also
 * closes the sheet.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useAlive } from '../../core/hooks';
import { isJsonMap, textOf } from '../../core/json';
import type { JsonMap } from '../../core/json';
import { showMessage } from '../../core/messages';
import { ApiService } from '../../services/ApiService';
import type { PosService } from '../../services/PosService';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { RuvoTextField } from '../../widgets/RuvoTextField';
import { memberAppliedMessage, memberSummary } from './kassaRules';
import { SheetHead } from './SheetHead';
import './kassa.css';

export interface CustomerSheetProps {
  pos: PosService;
  close: () => void;
}

export function CustomerSheet({ pos, close }: CustomerSheetProps) {
  const alive = useAlive();
  // Read once when the sheet opens: a customer already on the sale prefills the field with their
  // username, or with nothing if the map has none.
  const [query, setQuery] = useState(() => (pos.customer ? (textOf(pos.customer, 'username') ?? '') : ''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [answer, setAnswer] = useState<JsonMap>();

  const lookUp = async () => {
    const text = query.trim();
    // Blank input returns before any state changes, so an earlier answer or error stays on screen.
    if (text === '') return;
    setBusy(true);
    setError(undefined);
    // Removing the old answer hides its card, so a previous member cannot be applied while the new
    // lookup runs.
    setAnswer(undefined);
    const result = await ApiService.get('/store/api/membership.php', {
      action: 'verify_member',
      query: text,
    });
    // The sheet may have been closed during the request.
    if (!alive.current) return;
    setBusy(false);
    // A successful reply whose data is not a JSON map counts as a failure, since no summary could
    // be made from it.
    if (result.success && isJsonMap(result.data)) setAnswer(result.data);
    else setError(result.message);
  };

  const summary = answer && memberSummary(answer);
  const apply = () => {
    if (!summary) return;
    // A missing user becomes an empty map, not undefined, because the register removes the
    // customer by calling setCustomer without arguments.
    pos.setCustomer(summary.user ?? {}, summary.percent);
    close();
    showMessage(memberAppliedMessage(summary.percent));
  };

  return (
    <div className="rr-sheet-panel" data-testid="customer-sheet">
      <SheetHead title="Mijoz / Sodiqlik Dasturi" onClose={close} />
      <div className="rr-sheet-text">
        Mijozning asosiy yoki NFT username'ini (masalan, @ali_market yoki @vip_mijoz), telefon raqamini yoki
        ID raqamini kiriting.
      </div>
      <div className="rr-lookup-row">
        <RuvoTextField
          value={query}
          onChange={setQuery}
          hint="@username, NFT alias yoki tel"
          onSubmitted={() => void lookUp()}
          testId="customer-query"
        />
        <RuvoButton label="Tekshirish" isLoading={busy} onPressed={() => void lookUp()} height={46} />
      </div>
      {error !== undefined && <div className="rr-sheet-error">{error}</div>}
      {summary && (
        <RuvoCard testId="member-card">
          <div className="rr-member">
            <div className="rr-member-head">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              <span>{summary.label}</span>
              <RuvoBadge label={summary.tier} variant="outline" />
            </div>
            <div className="rr-sheet-text">{summary.line}</div>
            <RuvoButton label="Chegirmani Savatga Qo'llash" width="full" onPressed={apply} />
          </div>
        </RuvoCard>
      )}
    </div>
  );
}
