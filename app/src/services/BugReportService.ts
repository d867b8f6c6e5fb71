import { localIsoTime } from '@varelo/common/dateTime';
import { APP_VERSION } from '../config';
import { platform } from '../platform/platform';
import { ApiService } from './ApiService';
import { errorText } from './errorText';

const MESSAGE_LIMIT = 800;
const STACK_LIMIT = 4000;
const FRAMEWORK_ERROR = 'react';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The error's own text; the browser's event message carries an "Uncaught " prefix of its own. */
function uncaughtText(event: ErrorEvent): string {
  if (event.error !== undefined && event.error !== null) return errorText(event.error);
  return (event.message ?? '').replace(/^Uncaught\s+/, '');
}

/** Sends uncaught errors to the server, one at a time; errors raised meanwhile are dropped. */
export class BugReportService {
  static readonly app = 'global';
  static readonly appVersion = APP_VERSION;
  private static sending = false;
  private static installed = false;

  static init(): void {
    if (BugReportService.installed || typeof window === 'undefined') return;
    BugReportService.installed = true;
    // Both are marked handled: the report is their handling, and the app goes on.
    window.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      void BugReportService.report('runtime', uncaughtText(event), stackOf(event.error));
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      void BugReportService.report('runtime', errorText(event.reason), stackOf(event.reason));
    });
  }

  /** Called by the error boundary for errors caught while rendering. */
  static frameworkError(error: unknown, componentStack?: string): void {
    console.error(error);
    const stack = [stackOf(error), componentStack ?? ''].filter((part) => part !== '').join('\n');
    void BugReportService.report(FRAMEWORK_ERROR, errorText(error), stack);
  }

  static async report(errorType: string, message: string, stack: string): Promise<void> {
    if (BugReportService.sending) return;
    BugReportService.sending = true;
    try {
      await ApiService.post('/api/bug_reports.php', {
        action: 'auto',
        app: BugReportService.app,
        app_version: BugReportService.appVersion,
        error_type: errorType,
        message: message.slice(0, MESSAGE_LIMIT),
        stack: stack.slice(0, STACK_LIMIT),
        screen: '',
        action_context: '',
        device: await BugReportService.deviceDescription(),
        occurred_at: localIsoTime(new Date()),
      });
    } catch {
      // A report that cannot be sent is lost.
    } finally {
      BugReportService.sending = false;
    }
  }

  static async deviceDescription(): Promise<string> {
    try {
      const { osVersion, processors } = await platform().device.info();
      if (!osVersion || processors === undefined) return 'nomaqum qurilma';
      return `android | ${osVersion} | ${processors} yadro`;
    } catch {
      return 'nomaqum qurilma';
    }
  }
}
