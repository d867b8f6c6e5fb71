import type { ReactNode } from 'react';
import './shell.css';

/** The flat top bar of a shell page: centred bold title, actions on the right. */
export function TabTitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="rr-titlebar">
      <div className="rr-titlebar-side" />
      <h1 className="rr-titlebar-title">{title}</h1>
      <div className="rr-titlebar-side">{actions}</div>
    </header>
  );
}
