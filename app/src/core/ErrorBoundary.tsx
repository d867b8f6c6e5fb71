import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { BugReportService } from '../services/BugReportService';
import { RuvoButton } from '../widgets/RuvoButton';

/** The way out of a failed part: back to the screen below, or closing the sheet. */
export interface WayBack {
  label: string;
  onPressed: () => void;
}

interface Props {
  children: ReactNode;
  back?: WayBack;
  /** The whole app failed: only a reload can bring it back. */
  reload?: boolean;
}

/**
 * Keeps a failure while drawing inside the part that failed (a screen, a tab page, a sheet): that part
 * shows this view, with a way back and a retry, while the rest of the app and the cart stay as they are.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    BugReportService.frameworkError(error, info.componentStack ?? undefined);
  }

  private retry = (): void => {
    if (this.props.reload) location.reload();
    else this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { back, reload } = this.props;
    return (
      <div role="alert" className="rr-failure" data-testid="screen-error">
        <IonIcon icon={warningOutline} className="rr-failure-icon" aria-hidden="true" />
        <p className="rr-failure-title">Xatolik yuz berdi</p>
        <p className="rr-failure-text">
          {reload
            ? 'Ilovani qayta yuklang.'
            : "Bu oynani ko'rsatib bo'lmadi. Savatdagi mahsulotlar saqlanib qoldi."}
        </p>
        <div className="rr-failure-actions">
          {back && <RuvoButton label={back.label} variant="secondary" onPressed={back.onPressed} />}
          <RuvoButton label={reload ? 'Qayta yuklash' : 'Qayta urinish'} onPressed={this.retry} />
        </div>
      </div>
    );
  }
}
