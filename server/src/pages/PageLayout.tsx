import type { ReactNode } from 'react';
import { STYLE } from './pageLayout';

export interface PageLayoutProps {
  title: string;
  lead?: string;
  /** Styles of one kind of page, after the common ones. */
  style?: string;
  /** Script files of this server the page needs: modules, run after the page is read. */
  scripts?: string[];
  children: ReactNode;
}

/** Every server page: the app's dark look, readable on a phone, with the links to the public pages. */
export function PageLayout({ title, lead, style, scripts = [], children }: PageLayoutProps) {
  return (
    <html lang="uz">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} — Varelo`}</title>
        {/* constant style sheets of this server, never text from a request */}
        <style dangerouslySetInnerHTML={{ __html: STYLE + (style ?? '') }} />
        {scripts.map((src) => (
          <script key={src} type="module" src={src} />
        ))}
      </head>
      <body>
        <main>
          <header>
            <div className="brand">VARELO</div>
            <h1>{title}</h1>
            {lead ? <p className="lead">{lead}</p> : null}
          </header>
          {children}
          <nav>
            <a href="/help/">Yordam markazi</a>
            <a href="/support/">Qo'llab-quvvatlash</a>
            <a href="/terms/">Foydalanish shartlari</a>
            <a href="/privacy/">Maxfiylik siyosati</a>
          </nav>
          <footer>
            © Varelo. Savollar bo&apos;lsa, ilovadagi qo&apos;llab-quvvatlash bo&apos;limi orqali yozing.
          </footer>
        </main>
      </body>
    </html>
  );
}
