import type { ReactNode } from 'react';
import './catalogue.css';

/** The dark body of a catalogue bottom sheet: a bold title, then its content in a column. */
export function SheetPanel({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className="rr-cat-sheet" data-testid={testId}>
      <h2 className="rr-cat-sheet-title">{title}</h2>
      {children}
    </div>
  );
}
