/*
 * Runs a username purchase inside one panel, from the reservation to the confirmed payment. Local
 * state picks the screen: without a purchase there is the start button, with one the payment
 * details and the check button, and once confirmed the closing screen replaces both. Each service
 * call is followed by a check that the panel still exists before any state is set. The payment is
 * looked up only when the buyer taps, as no timer polls for it. The static show function opens the
 * panel as a sheet and reduces its result to true or undefined.
 */
import { IonIcon } from '@ionic/react';
import { cardOutline, checkmarkCircle, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { wholeSums } from '../core/format';
import { useAlive, useOwned } from '../core/hooks';
import { showMessage } from '../core/messages';
import { openSheet } from '../core/sheets';
import { NftService } from '../services/NftService';
import type { PaymentCreationResult, PurchaseResult } from '../services/NftService';
import { RuvoButton } from './RuvoButton';
import './nftPurchase.css';

/**
 * Extract keeps just the successful member of the union, so the state below can't hold a failed
 * answer and token_code is readable without another check.
 */
type Reserved = Extract<PurchaseResult, { success: true }>;
type Created = Extract<PaymentCreationResult, { success: true }>;

export interface NftPurchaseModalProps {
  /** The clean name, without "@". */
  username: string;
  /**
   * Used for display only: neither the reservation nor the payment request sends it.
   */
  price: number;
  /**
   * Called with true from the confirmed screen alone, which is how the opener tells a purchase
   * from a dismissal.
   */
  close: (bought?: boolean) => void;
}

function Confirmed({ username, close }: { username: string; close: () => void }) {
  return (
    <div className="rr-buy-confirmed" data-testid="nft-purchase-confirmed">
      <IonIcon icon={checkmarkCircle} className="rr-buy-confirmed-icon" aria-hidden="true" />
      <h2 className="rr-buy-title">To'lov tastiqlandi!</h2>
      <p className="rr-buy-lead">@{username} endi sizga tegishli</p>
      <div className="rr-buy-name-box">@{username}</div>
      <RuvoButton label="Yopish" width="full" height={52} onPressed={close} />
    </div>
  );
}

/**
 * The payment is optional because creating it can fail after the reservation succeeded; the token
 * code is then shown alone. The card block also needs a non-empty pay_card, and its sum falls back
 * to priceText when the payment carries no formatted amount.
 */
function PaymentDetails({
  purchase,
  payment,
  priceText,
}: {
  purchase: Reserved;
  payment?: Created;
  priceText: string;
}) {
  return (
    <>
      {payment && payment.pay_card !== '' && (
        <div className="rr-buy-card" data-testid="nft-purchase-card">
          <div className="rr-buy-caption">TO'LUV KARTASI</div>
          <div className="rr-buy-card-number">{payment.pay_card}</div>
          <div className="rr-buy-sum">Summa: {payment.amount_formatted || priceText}</div>
        </div>
      )}
      <div className="rr-buy-rows">
        <div className="rr-buy-row">
          <span>Token kodi</span>
          <span className="rr-buy-mono" data-testid="nft-purchase-token">
            {purchase.token_code}
          </span>
        </div>
        {payment && (
          <div className="rr-buy-row">
            <span>Payment ID</span>
            <span className="rr-buy-mono" data-testid="nft-purchase-payment-id">
              {payment.payment_id}
            </span>
          </div>
        )}
        <p className="rr-buy-note">
          Kartaga to'lov qilgach, 'Tekshirish' tugmasini bosing — API to'lovni tasdiqlasa username darhol
          beriladi.
        </p>
      </div>
    </>
  );
}

/**
 * Buying a valued username: the name is reserved, a Vortapay payment is made for its token, and the
 * buyer asks when the money has gone. The activation key is never shown.
 */
export function NftPurchaseModal({ username, price, close }: NftPurchaseModalProps) {
  const nft = useOwned(() => new NftService());
  const alive = useAlive();
  // One flag serves both the start and the check button, since only one of them is on screen at a
  // time. RuvoButton is disabled while loading, so a second tap can't start a second request.
  const [busy, setBusy] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  // Holds failures of the start step, shown inside the panel; the check step reports through
  // showMessage instead.
  const [message, setMessage] = useState<string>();
  // Setting this swaps the start button for the check button. Nothing here clears it, so one panel
  // makes at most one successful reservation.
  const [purchase, setPurchase] = useState<Reserved>();
  const [payment, setPayment] = useState<Created>();
  const priceText = wholeSums(price);

  const startPurchase = async () => {
    setBusy(true);
    setMessage(undefined);
    const reserved = await nft.purchaseNftUsername(username);
    if (!alive.current) return;
    // A refused reservation leaves purchase unset, so the start button stays and the buyer can try
    // again.
    if (!reserved.success) {
      setBusy(false);
      setMessage(reserved.message || 'Xatolik');
      return;
    }
    // The token comes from the local result, not from state, because a state change would only be
    // seen by the next render. The spinner keeps running across both requests.
    const created = await nft.createVortapayPayment(reserved.token_code);
    if (!alive.current) return;
    setBusy(false);
    // Stored whether or not the payment was created: after a failure the buyer still sees the
    // token code, with the error above it.
    setPurchase(reserved);
    if (created.success) setPayment(created);
    else setMessage(created.message || "To'lov shlyuziga ulanib bo'lmadi");
  };

  const checkPayment = async () => {
    // An absent payment and an empty id both become '' here, so no request goes out without an id.
    const paymentId = payment?.payment_id ?? '';
    if (paymentId === '') {
      showMessage("To'lov yaratilmagan — avval to'lovni boshlang");
      return;
    }
    setBusy(true);
    const checked = await nft.checkPayment(paymentId);
    if (!alive.current) return;
    setBusy(false);
    // Success alone is not enough. An answer with success true and a status other than 'paid', say
    // 'pending', keeps the details on screen and shows a message, and the buyer can tap again.
    if (checked.success && checked.status === 'paid') setConfirmed(true);
    else showMessage(checked.message || "To'lov hali tasdiqlanmagan");
  };

  return (
    <div className="rr-floating-panel" data-testid="nft-purchase">
      <div className="rr-floating-handle" aria-hidden="true" />
      {confirmed ? (
        <Confirmed username={username} close={() => close(true)} />
      ) : (
        <>
          <h2 className="rr-buy-title">NFT Username Sotib Olish</h2>
          <div className="rr-buy-name-box">
            <div className="rr-buy-name">@{username}</div>
            <div className="rr-buy-price">{priceText}</div>
          </div>
          {message && (
            <div className="rr-outcome-box" role="alert">
              {message}
            </div>
          )}
          {purchase ? (
            <>
              <PaymentDetails purchase={purchase} payment={payment} priceText={priceText} />
              <RuvoButton
                label="To'lovni Tekshirish"
                icon={shieldCheckmarkOutline}
                width="full"
                height={52}
                isLoading={busy}
                onPressed={() => void checkPayment()}
              />
            </>
          ) : (
            <>
              <p className="rr-buy-note">
                To'lov Vortapay orqali amalga oshiriladi. Tasdiqlangach username avtomatik hisobingizga
                biriktiriladi.
              </p>
              <RuvoButton
                label="To'lovni Boshlash"
                icon={cardOutline}
                width="full"
                height={52}
                isLoading={busy}
                onPressed={() => void startPurchase()}
              />
            </>
          )}
        </>
      )}
    </div>
  );
}

/** Opens the dialog; true once a confirmed purchase is closed with "Yopish", nothing otherwise. */
NftPurchaseModal.show = (username: string, price: number): Promise<true | undefined> =>
  openSheet<boolean>((close) => <NftPurchaseModal username={username} price={price} close={close} />, {
    className: 'rr-sheet-transparent',
  }).then((bought) => (bought === true ? true : undefined));
