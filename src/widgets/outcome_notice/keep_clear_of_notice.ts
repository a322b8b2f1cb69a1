import { SHEET_EXIT_MS } from './open_sheets';

/** Space kept between what an outcome concerns and the notice at the foot of the screen. */
const CLEARANCE_PX = 12;

/**
 * Once the sheet that reported an outcome has slid away, scrolls what the outcome concerns (a roster's tile,
 * say) clear of the outcome notice at the foot of the screen, so that the notice never covers the line it
 * reports on. Nothing moves when no notice shows or the element is already clear of it.
 */
export function keepClearOfNotice(find: () => Element | null): void {
  setTimeout(() => {
    const element = find();
    const notice = document.querySelector('[data-testid="outcome-notice"]');
    if (element === null || notice === null || !(element instanceof HTMLElement)) return;
    const noticeTop = notice.getBoundingClientRect().top;
    if (element.getBoundingClientRect().bottom <= noticeTop - CLEARANCE_PX) return;
    element.style.scrollMarginBottom = `${Math.max(0, window.innerHeight - noticeTop + CLEARANCE_PX)}px`;
    element.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, SHEET_EXIT_MS + 80);
}
