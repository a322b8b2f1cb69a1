/**
 * Shows a dialog at once, and makes it modal once that first frame has painted. A modal dialog turns the
 * page behind it inert, and the browser restyles the whole page for that, however long the page; the page
 * looks no different for it, so the sheet's first frame need not wait. The dialog covers the screen from the
 * start, so a tap in that frame still lands on it. Returns the cancel, for a sheet closed before then.
 */
export function showModalAfterPaint(dialog: HTMLDialogElement): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    dialog.showModal();
    return () => {};
  }
  dialog.show();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timer set in the frame's callback runs once the frame has been painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => makeModal(dialog), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function makeModal(dialog: HTMLDialogElement): void {
  if (!dialog.open || dialog.matches(':modal')) return;
  // An open dialog cannot become modal in place: it is closed and shown again in the same task, so nothing
  // is drawn in between; the focus the user has moved inside it meanwhile is kept.
  const focused = dialog.contains(document.activeElement) ? document.activeElement : null;
  dialog.close();
  dialog.showModal();
  if (focused instanceof HTMLElement && focused !== document.activeElement) focused.focus();
}
