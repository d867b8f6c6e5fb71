// The portal's controls, in the colours of the app's dark palette.
export const PORTAL_STYLE = `
.tabs{display:flex;gap:8px;overflow-x:auto;margin:0 0 6px}
.tabs a{color:#FFFFFF;text-decoration:none;border:1px solid #1F1F23;background:#141414;border-radius:999px;padding:8px 16px;font-size:14px;white-space:nowrap}
.tabs a[aria-current=page]{background:#FFFFFF;color:#0A0A0A;font-weight:700}
.notice{border:1px solid #1F1F23;background:#141414;border-radius:12px;padding:12px 14px;margin:14px 0}
.notice.error{border-color:#EF4444;color:#EF4444}
.notice.success{border-color:#16A34A;color:#FFFFFF}
.item{border-top:1px solid #1F1F23;padding:14px 0 6px}
.item:first-of-type{border-top:0;padding-top:4px}
.who{font-weight:700}
.muted{color:#A1A1AA;font-size:14px;margin:0 0 8px}
.quote{color:#E4E4E7;font-style:italic}
.actions{display:flex;gap:8px;flex-wrap:wrap;margin:0 0 10px}
.actions form{display:flex;gap:8px;align-items:center;margin:0}
select{background:#0A0A0A;color:#FFFFFF;border:1px solid #27272A;border-radius:12px;padding:10px 12px;font:inherit;font-size:15px}
button{border-radius:12px;padding:10px 16px;font:inherit;font-size:15px;font-weight:700;border:1px solid #27272A;cursor:pointer}
button.primary{background:#FFFFFF;color:#0A0A0A;border-color:#FFFFFF}
button.secondary{background:#1C1C1E;color:#FFFFFF}
button.danger{background:transparent;color:#EF4444;border-color:#EF4444}
.badge{display:inline-block;border:1px solid #27272A;border-radius:999px;padding:2px 10px;font-size:13px;color:#E4E4E7;font-weight:600}
`;
