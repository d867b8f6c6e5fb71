/**
 * Drops the document's caret once a tab's page is hidden, unless a field has the focus (the caret is
 * then that field's). A caret left in a hidden page (the register's code field keeps one) has no
 * place the browser can show, which it then looks for again across the whole document at every
 * frame: a list scrolling on another tab lost a fifth of each frame to it on a slow phone.
 */
export function dropHiddenCaret(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches('input, textarea, select'))
  ) {
    return;
  }
  document.getSelection()?.removeAllRanges();
}
