import { palette } from '@varelo/common/palette';

// Charts, file and check inputs, the search row, the import preview and the chat.
export const PORTAL_EXTRA_STYLE = `
.chart{position:relative;height:220px;margin:0 0 12px}
.chart.tall{height:300px}
.chart canvas{display:block;width:100%;height:100%}
input[type=email],input[type=password],input[type=file]{background:${palette.background};color:${palette.white};border:1px solid ${palette.strongBorder};border-radius:12px;padding:10px 12px;font:inherit;font-size:15px;max-width:100%;width:100%}
input[type=file]::file-selector-button{background:${palette.raisedSurface};color:${palette.white};border:1px solid ${palette.strongBorder};border-radius:10px;padding:6px 12px;margin-right:10px;font:inherit;font-size:14px}
.field.check{display:flex;gap:10px;align-items:flex-start}
.field.check input{width:20px;height:20px;margin:2px 0 0;accent-color:${palette.white};flex:none}
.field.check label{font-size:14px;letter-spacing:0;font-weight:500;color:${palette.softText};margin:0}
form.search{display:flex;gap:8px;margin:0 0 12px}
form.search input{flex:1;min-width:0}
.nowrap{white-space:nowrap}
.error-text{color:${palette.errorRed};font-size:13px}
tr.refused td{background:${palette.failureNoticeSurface}}
.chat .messages{list-style:none;margin:0 0 12px;padding:0;display:flex;flex-direction:column;gap:8px;max-height:60vh;overflow-y:auto}
.chat .msg{background:${palette.raisedSurface};border:1px solid ${palette.border};border-radius:14px 14px 14px 4px;padding:8px 12px;max-width:85%;align-self:flex-start}
.chat .msg.mine{background:${palette.white};border-color:${palette.white};border-radius:14px 14px 4px 14px;align-self:flex-end}
.chat .msg.mine p,.chat .msg.mine .meta{color:${palette.background}}
.chat .msg p{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
.chat .meta{color:${palette.mutedText};font-size:12px;margin:0 0 2px}
.chat .empty{align-self:center}
.chat a{color:${palette.white}}
.chat-form{display:flex;flex-direction:column;gap:8px;margin:0 0 12px}
.chat-form textarea{width:100%;resize:vertical}
`;
