import { palette } from '@varelo/common/palette';
import { PORTAL_EXTRA_STYLE } from './portalExtraStyle';

// The portal's controls, in the colours of the app's dark palette. The tab bar wraps, so that on a
// phone every section and the one shown are in sight at once.
export const PORTAL_STYLE =
  `
.tabs{display:flex;gap:5px;flex-wrap:wrap;margin:0 0 6px}
.tabs a{color:${palette.white};text-decoration:none;border:1px solid ${palette.border};background:${palette.surface};border-radius:999px;padding:5px 11px;font-size:13px;white-space:nowrap}
.tabs a[aria-current=page]{background:${palette.white};color:${palette.background};font-weight:700}
.notice{border:1px solid ${palette.border};background:${palette.surface};border-radius:12px;padding:12px 14px;margin:14px 0}
.notice.error{border-color:${palette.errorRed};color:${palette.errorRed}}
.notice.success{border-color:${palette.successGreen};color:${palette.white}}
.item{border-top:1px solid ${palette.border};padding:14px 0 6px}
.item:first-of-type{border-top:0;padding-top:4px}
.who{font-weight:700}
.muted{color:${palette.mutedText};font-size:14px;margin:0 0 8px}
.quote{color:${palette.softText};font-style:italic}
.actions{display:flex;gap:8px;flex-wrap:wrap;align-items:center;margin:0 0 10px}
.actions form{display:flex;gap:8px;align-items:center;margin:0}
.actions a.button{padding:9px 14px;font-size:14px}
select,input[type=text],input[type=number],input[type=date],textarea{background:${palette.background};color:${palette.white};border:1px solid ${palette.strongBorder};border-radius:12px;padding:10px 12px;font:inherit;font-size:15px;max-width:100%}
input:focus,select:focus,textarea:focus{outline:2px solid ${palette.white};outline-offset:1px}
label{display:block;color:${palette.mutedText};font-size:13px;font-weight:600;letter-spacing:.04em;margin:0 0 6px}
.field{margin:0 0 12px}
.field input,.field textarea{width:100%}
button,a.button{display:inline-block;border-radius:12px;padding:10px 16px;font:inherit;font-size:15px;font-weight:700;border:1px solid ${palette.strongBorder};cursor:pointer;text-decoration:none;text-align:center}
button.primary,a.button.primary{background:${palette.white};color:${palette.background};border-color:${palette.white}}
button.secondary,a.button.secondary{background:${palette.raisedSurface};color:${palette.white}}
button.danger{background:transparent;color:${palette.errorRed};border-color:${palette.errorRed}}
button.wide{width:100%}
.badge{display:inline-block;border:1px solid ${palette.strongBorder};border-radius:999px;padding:2px 10px;font-size:13px;color:${palette.softText};font-weight:600}
.badge.ok{border-color:${palette.successGreen};color:${palette.brightGreen}}
.badge.warn{border-color:${palette.warningNoticeBorder};color:${palette.warningNoticeText}}
.badge.bad{border-color:${palette.failureNoticeBorder};color:${palette.failureNoticeText};background:${palette.failureNoticeSurface}}
.back{display:inline-block;color:${palette.mutedText};text-decoration:none;font-size:14px;margin:10px 0 0}
.row{display:flex;justify-content:space-between;gap:12px;align-items:baseline;padding:4px 0}
.row>span:first-child{color:${palette.mutedText};font-size:14px}
.row>span:last-child{text-align:right;font-variant-numeric:tabular-nums}
.nowrap{white-space:nowrap}
.row>span.who{color:${palette.white};font-size:15px}
.big{font-size:22px;font-weight:800;color:${palette.white};font-variant-numeric:tabular-nums}
.stats{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:8px;margin:0 0 14px}
.stat.wide{grid-column:1/-1}
.stat{background:${palette.raisedSurface};border:1px solid ${palette.border};border-radius:12px;padding:10px 12px}
.stat span{display:block;color:${palette.mutedText};font-size:12px;font-weight:600;letter-spacing:.04em}
.stat strong{display:block;font-size:17px;font-variant-numeric:tabular-nums;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.scroll{overflow-x:auto;margin:0 0 12px}
table.grid{width:100%;border-collapse:collapse;font-size:14px}
table.grid th{color:${palette.mutedText};font-weight:600;text-align:left;font-size:12px;letter-spacing:.04em;padding:6px 6px 6px 0;border-bottom:1px solid ${palette.strongBorder}}
table.grid td{padding:8px 6px 8px 0;border-bottom:1px solid ${palette.border};vertical-align:top;color:${palette.softText}}
table.grid .num{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
table.grid tfoot td{font-weight:700;color:${palette.white};border-bottom:0}
.days{display:flex;gap:6px;align-items:center;margin:14px 0}
.days form{display:flex;gap:6px;align-items:center;margin:0;flex:1;min-width:0}
.days input[type=date]{flex:1;min-width:0;width:100%}
.days a.button,.days button{padding:10px 13px}
details{border-top:1px solid ${palette.border};padding:10px 0}
details:first-of-type{border-top:0}
summary{cursor:pointer;list-style:none}
summary::-webkit-details-marker{display:none}
summary .row>span:first-child{color:${palette.white};font-weight:700;font-size:15px}
.line-qty{width:96px}
.sms{color:${palette.infoBlue};text-decoration:none;font-weight:600}
.pager{display:flex;justify-content:space-between;gap:8px;margin:0 0 12px}
@media print{
:root{color-scheme:light}
body{background:${palette.white};color:${palette.black};font-size:12px}
main{max-width:none;padding:0}
header .brand,.tabs,nav,footer,form,.no-print,[data-print]{display:none!important}
section{background:${palette.white};border:1px solid ${palette.black};border-radius:0;break-inside:avoid}
main *{color:${palette.black}!important}
.stat.wide{grid-column:1/-1}
.stat{background:${palette.white};border-color:${palette.black}}
table.grid th,table.grid td{border-color:${palette.black}}
}
` + PORTAL_EXTRA_STYLE;
