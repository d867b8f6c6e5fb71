import { createHash } from 'node:crypto';

export interface PageSection {
  title: string;
  paragraphs: string[];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;background:#0A0A0A;color:#FFFFFF;font:16px/1.6 Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:24px 16px 48px}
header{padding:8px 0 20px}
.brand{font-weight:800;letter-spacing:.18em;font-size:13px;color:#A1A1AA}
h1{font-size:26px;line-height:1.25;margin:8px 0 6px}
.lead{color:#A1A1AA;margin:0}
section{background:#141414;border:1px solid #1F1F23;border-radius:16px;padding:18px 18px 6px;margin:14px 0}
h2{font-size:17px;margin:0 0 8px}
p{margin:0 0 12px;color:#E4E4E7}
nav{display:flex;gap:10px;flex-wrap:wrap;margin-top:28px}
nav a{color:#FFFFFF;text-decoration:none;border:1px solid #1F1F23;background:#141414;border-radius:999px;padding:8px 14px;font-size:14px}
footer{color:#A1A1AA;font-size:13px;margin-top:24px}
`;

/** The pages' one style block, admitted by the Content-Security-Policy by this hash alone. */
export const PAGE_STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** A server-rendered page in the app's dark look, readable on a phone. */
export function pageLayout(title: string, lead: string, sections: PageSection[]): string {
  const body = sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.title)}</h2>${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('')}</section>`,
    )
    .join('');
  return `<!doctype html>
<html lang="uz"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Varelo</title><style>${STYLE}</style></head>
<body><main><header><div class="brand">VARELO</div><h1>${escapeHtml(title)}</h1><p class="lead">${escapeHtml(lead)}</p></header>
${body}
<nav><a href="/help/">Yordam markazi</a><a href="/terms/">Foydalanish shartlari</a><a href="/privacy/">Maxfiylik siyosati</a></nav>
<footer>© Varelo. Savollar bo'lsa, ilovadagi qo'llab-quvvatlash bo'limi orqali yozing.</footer>
</main></body></html>`;
}
