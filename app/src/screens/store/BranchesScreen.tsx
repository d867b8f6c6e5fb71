/*
 * Lists the store's branches and runs the changes made to them. One BranchService holds the list
 * and the user's limits; cards and buttons call into it, and the screen redraws as it changes.
 * Switching and stopping share one path that lets a single request run at a time, reports the
 * result and reloads the list. Opening and editing happen in a sheet, and a successful save also
 * leads to a reload.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { addCircleOutline, eyeOutline, refresh, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive, useOwned, useService, useWatch } from '../../core/hooks';
import { IonRefresher, IonRefresherContent } from '../../widgets/laterIonic';
import { showMessage } from '../../core/messages';
import { navigator } from '../../core/navigator';
import { openDialog, openSheet } from '../../core/sheets';
import type { Branch } from '../../models/Branch';
import { AuthService } from '../../services/AuthService';
import { BranchService } from '../../services/BranchService';
import type { BranchResult } from '../../services/BranchService';
import { RuvoButton } from '../../widgets/RuvoButton';
import { RuvoTopBar } from '../../widgets/RuvoTopBar';
import { IconButton } from '../dashboard/IconButton';
import { BranchCard } from './BranchCard';
import type { BranchCardActions } from './BranchCard';
import { BRANCH_EDITOR_SHEET, BranchEditorSheet } from './BranchEditorSheet';
import './branches.css';

/**
 * Without the right to manage, only the text is shown, as there would be nothing the button could
 * do for that user.
 */
function EmptyState({ canManage, onOpen }: { canManage: boolean; onOpen: () => void }) {
  return (
    <div className="rr-branch-empty" data-testid="branches-empty">
      <IonIcon icon={storefrontOutline} className="rr-branch-empty-mark" aria-hidden="true" />
      <h2>Hozircha filiallar ochilmagan</h2>
      <p>
        Do'koningiz savdo nuqtalarini kengaytirish uchun yangi filial, omborxona yoki savdo shoxobchasini
        qo'shing.
      </p>
      {canManage && (
        <RuvoButton label="Birinchi filialni ochish" icon={addCircleOutline} onPressed={onOpen} />
      )}
    </div>
  );
}

/** The current store's branches: anyone switches by tapping; owners and managers open, edit and stop them. */
export function BranchesScreen() {
  const auth = useService(AuthService);
  // The service is created once for this screen and watched, so the list and limits read below
  // come from its latest state. Accounts it reports are handed to AuthService.
  const service = useWatch(
    useOwned(() => new BranchService({ onAccount: (account) => auth.takeAccount(account) })),
  );
  const alive = useAlive();
  // Starts true so that the first render, which comes before the load effect, shows the spinner
  // and not the empty state.
  const [loading, setLoading] = useState(true);
  // One switch or stop at a time: a second tap while one runs is not a second request.
  const changing = useRef(false);
  const canManage = service.limits.canManage;

  // Memoised because the effect below depends on it: a new function on every render would start a
  // new load on every render.
  const load = useCallback(
    async (showSpinner = true) => {
      // The full-screen spinner replaces the whole content, the pull-to-refresh control included,
      // so a pull passes false to keep both in place.
      if (showSpinner) setLoading(true);
      await service.load();
      if (alive.current) setLoading(false);
    },
    [service, alive],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // An empty message shows nothing, whether the result is a success or a failure.
  const report = (result: BranchResult) => {
    if (result.message !== '') showMessage(result.message, { tone: result.ok ? 'neutral' : 'error' });
  };

  // Called without a branch, it opens the editor for a new one.
  const openEditor = async (branch?: Branch) => {
    const saved = await openSheet<boolean>(
      (close) => <BranchEditorSheet service={service} branch={branch} close={close} />,
      BRANCH_EDITOR_SHEET,
    );
    // Strictly true, so cancelling the sheet or closing it without a result leaves the list as it
    // is, with no request.
    if (saved === true && alive.current) await load();
  };

  // Takes a function and not a started promise, so that a refused second tap never sends its
  // request.
  const change = async (run: () => Promise<BranchResult>) => {
    // A ref changes at once, while state would change only at the next render, letting two quick
    // taps both pass.
    if (changing.current) return;
    changing.current = true;
    try {
      const result = await run();
      if (!alive.current) return;
      report(result);
      // Reloads after a failed result too, so the list shows what the server holds. The lock is
      // kept until this ends, so no switch or stop starts from a list being replaced.
      await load();
    } finally {
      // In finally so that an exception or the early return above can't leave the lock set, which
      // would block every later switch and stop.
      changing.current = false;
    }
  };

  const actions: BranchCardActions = {
    switchTo: (branch) => void change(() => service.switchTo(branch.id)),
    edit: (branch) => void openEditor(branch),
    stop: async (branch) => {
      // The question is asked before the lock is taken, so an open dialog doesn't hold it; change
      // checks it once the user has agreed.
      const confirmed = await openDialog({
        title: "Filialni to'xtatish",
        message: `"${branch.branchName}" filiali faoliyatdan chiqariladi. Ma'lumotlar saqlanib qoladi, keyin qayta yoqish mumkin.`,
        buttons: [
          { text: 'Bekor qilish', role: 'cancel', value: false },
          { text: "To'xtatish", role: 'destructive', value: true },
        ],
      });
      // Anything but true counts as a refusal: the cancel button's false as well as a dialog
      // closed without an answer.
      if (confirmed !== true || !alive.current) return;
      await change(() => service.deactivate(branch.id));
    },
  };

  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher shows its own spinner; the list stays under it.
    await load(false);
    // Called after the load has finished, so the refresher's spinner stays up for as long as the
    // request runs.
    event.detail.complete();
  };

  const branches = service.branches;
  return (
    <div className="rr-branches" data-testid="branches-screen">
      <RuvoTopBar
        title="FILIALLAR"
        onBack={() => navigator.pop()}
        action={<IconButton icon={refresh} tooltip="Yangilash" onPressed={() => void load()} />}
      />
      {loading ? (
        <div className="rr-branches-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <IonContent className="rr-branches-content">
          <IonRefresher slot="fixed" onIonRefresh={(event) => void pulled(event)}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="rr-branches-list">
            {!canManage && (
              <div className="rr-branch-notice" data-testid="branches-view-only">
                <IonIcon icon={eyeOutline} aria-hidden="true" />
                <span>Siz filialarni faqat ko'ra olasiz. O'zgartirish huquqi do'kon egasi va menejerda.</span>
              </div>
            )}
            {branches.length === 0 ? (
              <EmptyState canManage={canManage} onOpen={() => void openEditor()} />
            ) : (
              branches.map((branch) => (
                <BranchCard key={branch.id} branch={branch} canManage={canManage} actions={actions} />
              ))
            )}
          </div>
        </IonContent>
      )}
      {!loading && canManage && (
        <button
          type="button"
          className="rr-branch-fab"
          onClick={() => void openEditor()}
          data-testid="branch-add"
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>Yangi filial</span>
        </button>
      )}
    </div>
  );
}
