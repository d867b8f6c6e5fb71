import type { ClipboardPort } from '../ports';

/** A page on plain HTTP has no `navigator.clipboard`; the older copy command still works there. */
function copyWithCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('Nusxa olib bo‘lmadi');
  } finally {
    area.remove();
  }
}

export const webClipboard: ClipboardPort = {
  async writeText(text) {
    if (navigator.clipboard) await navigator.clipboard.writeText(text);
    else copyWithCommand(text);
  },
};
