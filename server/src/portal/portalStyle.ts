import { palette } from '@varelo/common/palette';

// The portal's controls, in the colours of the app's dark palette.
export const PORTAL_STYLE = `
.tabs{display:flex;gap:8px;overflow-x:auto;margin:0 0 6px}
.tabs a{color:${palette.white};text-decoration:none;border:1px solid ${palette.border};background:${palette.surface};border-radius:999px;padding:8px 16px;font-size:14px;white-space:nowrap}
.tabs a[aria-current=page]{background:${palette.white};color:${palette.background};font-weight:700}
.notice{border:1px solid ${palette.border};background:${palette.surface};border-radius:12px;padding:12px 14px;margin:14px 0}
.notice.error{border-color:${palette.errorRed};color:${palette.errorRed}}
.notice.success{border-color:${palette.successGreen};color:${palette.white}}
.item{border-top:1px solid ${palette.border};padding:14px 0 6px}
.item:first-of-type{border-top:0;padding-top:4px}
.who{font-weight:700}
.muted{color:${palette.mutedText};font-size:14px;margin:0 0 8px}
.quote{color:${palette.softText};font-style:italic}
.actions{display:flex;gap:8px;flex-wrap:wrap;margin:0 0 10px}
.actions form{display:flex;gap:8px;align-items:center;margin:0}
select{background:${palette.background};color:${palette.white};border:1px solid ${palette.strongBorder};border-radius:12px;padding:10px 12px;font:inherit;font-size:15px}
button{border-radius:12px;padding:10px 16px;font:inherit;font-size:15px;font-weight:700;border:1px solid ${palette.strongBorder};cursor:pointer}
button.primary{background:${palette.white};color:${palette.background};border-color:${palette.white}}
button.secondary{background:${palette.raisedSurface};color:${palette.white}}
button.danger{background:transparent;color:${palette.errorRed};border-color:${palette.errorRed}}
.badge{display:inline-block;border:1px solid ${palette.strongBorder};border-radius:999px;padding:2px 10px;font-size:13px;color:${palette.softText};font-weight:600}
`;
