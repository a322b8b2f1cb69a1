/**
 * Shows a dialog at once, and makes it modal once that first frame has painted. A modal dialog turns the
 * page behind it inert, and the browser restyles the whole page for that, however long the page; the page
 * looks no different for it, so the sheet's first frame need not wait. The dialog covers the screen from the
 * start, so a tap in that frame still lands on it. `stillWanted` tells, by then, whether the sheet is still
 * open (and not sliding out).
 */
export function showModalAfterPaint(dialog: HTMLDialogElement, stillWanted: () => boolean): void {
  if (typeof requestAnimationFrame !== 'function') {
    dialog.showModal();
    return;
  }
  dialog.show();
  dialog.dataset.modal = 'after-paint';
  // A timer set in the frame's callback runs once the frame has been painted.
  requestAnimationFrame(() => {
    setTimeout(() => makeModal(dialog, stillWanted), 0);
  });
}

function makeModal(dialog: HTMLDialogElement, stillWanted: () => boolean): void {
  delete dialog.dataset.modal;
  if (!dialog.open || !stillWanted()) return;
  // An open dialog cannot become modal in place: it is closed and shown again in the same task, so nothing
  // is drawn in between; the focus the user has moved inside it meanwhile is kept.
  const focused = dialog.contains(document.activeElement) ? document.activeElement : null;
  dialog.close();
  dialog.showModal();
  if (focused instanceof HTMLElement && focused !== document.activeElement) focused.focus();
}
