/*
 * Draws one branch as a card and reports taps through callbacks; it keeps no state and makes no
 * requests. The branch's isInactive flag drives the card's style, whether the card itself can be
 * tapped, and which second button a manager sees. Type and status values are turned into labels,
 * an icon and a badge style by the branchLabels helpers.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, createOutline, locationOutline, pauseOutline, playOutline } from 'ionicons/icons';
import type { Branch } from '../../models/Branch';
import { RuvoBadge } from '../../widgets/RuvoBadge';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoCard } from '../../widgets/RuvoCard';
import { branchStatusLabel, branchTypeLabel } from './branchLabels';
import './branches.css';

/**
 * Each callback receives the whole branch, so one actions object can serve every card in the list.
 */
export interface BranchCardActions {
  switchTo: (branch: Branch) => void;
  /**
   * Also called by the enable button of a stopped branch: enabling goes through the editor, where
   * the status can be chosen, and is not a request of its own.
   */
  edit: (branch: Branch) => void;
  /**
   * Offered only while the branch is not inactive. The card asks nothing first; the confirmation
   * belongs to whoever supplies the callback.
   */
  stop: (branch: Branch) => void;
}

/**
 * The icon is hidden from screen readers, so the text must make sense alone. Callers leave the row
 * out for an empty string, since it would otherwise show a bare icon.
 */
function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="rr-branch-info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Takes finished text, so the caller settles the fallbacks: an empty branch code becomes "kod
 * yo'q", while a count of 0 is still shown, as "0 xodim".
 */
function StatChip({ text }: { text: string }) {
  return <span className="rr-branch-chip">{text}</span>;
}

/** One branch: tapping it switches to it (not when stopped); managers also get edit and stop or enable. */
export function BranchCard({
  branch,
  canManage,
  actions,
}: {
  branch: Branch;
  /**
   * Governs only the button row; switching by tapping the card works without it.
   */
  canManage: boolean;
  actions: BranchCardActions;
}) {
  const type = branchTypeLabel(branch.branchType);
  const status = branchStatusLabel(branch.status);
  return (
    <RuvoCard
      padding={14}
      className={branch.isInactive ? 'rr-branch-card rr-branch-card-inactive' : 'rr-branch-card'}
      onTap={branch.isInactive ? undefined : () => actions.switchTo(branch)}
      testId={`branch-${branch.id}`}
    >
      <div className="rr-branch-head">
        <div className="rr-branch-mark" aria-hidden="true">
          <IonIcon icon={type.icon} />
        </div>
        <div className="rr-branch-titles">
          <div className="rr-branch-name-row">
            <span className="rr-branch-name">{branch.branchName}</span>
            {branch.isCurrent && <RuvoBadge label="FAOL" filled />}
          </div>
          <span className="rr-branch-sub">
            ID: #{branch.id} · {type.label}
          </span>
        </div>
        <span className={status.subdued ? 'rr-branch-status-subdued' : undefined}>
          <RuvoBadge label={status.label} variant={status.badge} />
        </span>
      </div>
      {branch.address !== '' && <InfoRow icon={locationOutline} text={branch.address} />}
      {branch.phone !== '' && <InfoRow icon={callOutline} text={branch.phone} />}
      <div className="rr-branch-chips">
        <StatChip text={branch.branchCode || "kod yo'q"} />
        <StatChip text={`${branch.workers} xodim`} />
        <StatChip text={`${branch.products} tovar`} />
      </div>
      {canManage && (
        // The buttons act on their own; the card's tap (a switch) must not follow them.
        <div
          className="rr-branch-actions"
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(event) => event.stopPropagation()}
        >
          <RuvoButton
            label="Tahrirlash"
            icon={createOutline}
            variant="secondary"
            height={40}
            onPressed={() => actions.edit(branch)}
          />
          {branch.isInactive ? (
            <RuvoButton
              label="Yoqish"
              icon={playOutline}
              variant="outline"
              height={40}
              onPressed={() => actions.edit(branch)}
            />
          ) : (
            <RuvoButton
              label="To'xtatish"
              icon={pauseOutline}
              variant="danger"
              height={40}
              onPressed={() => actions.stop(branch)}
            />
          )}
        </div>
      )}
    </RuvoCard>
  );
}
