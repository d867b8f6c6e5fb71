// The sheets and dialogs of src/core/sheets.tsx as Ionic draws them. Ionic's modal and alert are
// left out of the first load (app/vite/deferIonicComponents.ts) and defined here, in the chunk that
// comes with the first sheet or dialog.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
/* eslint-disable-next-line no-restricted-imports -- the one module that may take them from there */
import { IonAlert, IonModal } from '@ionic/react';
import { ErrorBoundary } from './ErrorBoundary';
import type { DialogView, Entry, SheetView } from './sheets';

defineAlert();
defineModal();

function SheetModal({ entry, view }: { entry: Entry; view: SheetView }) {
  const { breakpoints, initialBreakpoint, dismissible = true, className, expandToScroll } = view.options;
  const sized = breakpoints !== undefined && breakpoints.length > 0;
  const classes = ['rr-sheet', sized ? 'rr-sheet-sized' : 'rr-sheet-auto', className]
    .filter(Boolean)
    .join(' ');
  return (
    <IonModal
      isOpen={entry.open || !entry.presented}
      onDidPresent={entry.didPresent}
      breakpoints={sized ? breakpoints : undefined}
      initialBreakpoint={sized ? (initialBreakpoint ?? breakpoints[breakpoints.length - 1]) : undefined}
      expandToScroll={expandToScroll}
      backdropDismiss={dismissible}
      canDismiss={dismissible ? true : async () => !entry.open}
      className={classes}
      onDidDismiss={entry.finish}
    >
      <ErrorBoundary back={{ label: 'Yopish', onPressed: () => entry.close(undefined) }}>
        {view.render(entry.close)}
      </ErrorBoundary>
    </IonModal>
  );
}

function DialogAlert({ entry, view }: { entry: Entry; view: DialogView }) {
  return (
    <IonAlert
      isOpen={entry.open || !entry.presented}
      onDidPresent={entry.didPresent}
      header={view.options.title}
      message={view.options.message}
      cssClass="rr-dialog"
      buttons={view.options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: () => {
          entry.result = button.value;
        },
      }))}
      onDidDismiss={(event) => {
        if (event.detail.role === 'backdrop') entry.result = undefined;
        entry.finish();
      }}
    />
  );
}

/** Every open sheet and dialog, in the order they were opened. */
export function OverlayViews({ entries }: { entries: readonly Entry[] }) {
  return (
    <>
      {entries.map((entry) =>
        entry.view.kind === 'sheet' ? (
          <SheetModal key={entry.id} entry={entry} view={entry.view} />
        ) : (
          <DialogAlert key={entry.id} entry={entry} view={entry.view} />
        ),
      )}
    </>
  );
}
