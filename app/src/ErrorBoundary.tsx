/*
 * Catches errors thrown while the components below it render and puts a fixed view with a reload
 * button in their place. React calls getDerivedStateFromError first, so the next render draws that
 * view, and componentDidCatch then hands the error on for reporting. Nothing here sets failed back
 * to false, so the button reloads the whole page instead of trying the children again.
 */
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { BugReportService } from './services/BugReportService';

/** Reports a render failure and offers a reload instead of a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    BugReportService.frameworkError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Plain elements with inline styles: the view needs no stylesheet, theme or widget of the app,
    // any of which may be what failed.
    return (
      <div
        role="alert"
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          background: '#0A0A0A',
          color: '#FFFFFF',
          fontFamily: 'Inter, system-ui, sans-serif',
        }}
      >
        <p style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>Xatolik yuz berdi</p>
        <button
          type="button"
          onClick={() => location.reload()}
          style={{
            height: 44,
            padding: '0 20px',
            border: 'none',
            borderRadius: 10,
            background: '#FFFFFF',
            color: '#0A0A0A',
            fontFamily: 'inherit',
            fontSize: 14,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          Qayta yuklash
        </button>
      </div>
    );
  }
}
