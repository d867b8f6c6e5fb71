import { createHash } from 'node:crypto';
import { createElement } from 'react';
import { palette } from '@varelo/common/palette';
import { ContentPage } from './ContentPage';
import { renderPage } from './renderPage';

export interface PageLink {
  label: string;
  href: string;
}

export interface PageSection {
  title: string;
  paragraphs: string[];
  /** Buttons under the paragraphs. */
  links?: PageLink[];
}

// The app's colours, from the one palette both sides use.
export const STYLE = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;background:${palette.background};color:${palette.white};font:16px/1.6 Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:24px 16px 48px}
header{padding:8px 0 20px}
.brand{font-weight:800;letter-spacing:.18em;font-size:13px;color:${palette.mutedText}}
h1{font-size:26px;line-height:1.25;margin:8px 0 6px}
.lead{color:${palette.mutedText};margin:0}
section{background:${palette.surface};border:1px solid ${palette.border};border-radius:16px;padding:18px 18px 6px;margin:14px 0}
h2{font-size:17px;margin:0 0 8px}
p{margin:0 0 12px;color:${palette.softText}}
a.action{display:inline-block;background:${palette.white};color:${palette.background};font-weight:700;text-decoration:none;border-radius:12px;padding:12px 18px;margin:0 0 12px}
nav{display:flex;gap:10px;flex-wrap:wrap;margin-top:28px}
nav a{color:${palette.white};text-decoration:none;border:1px solid ${palette.border};background:${palette.surface};border-radius:999px;padding:8px 14px;font-size:14px}
footer{color:${palette.mutedText};font-size:13px;margin-top:24px}
`;

/** The pages' one style block, admitted by the Content-Security-Policy by this hash alone. */
export const PAGE_STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** A server-rendered page of text in the app's dark look, readable on a phone. */
export function pageLayout(title: string, lead: string, sections: PageSection[]): string {
  return renderPage(createElement(ContentPage, { title, lead, sections }));
}
