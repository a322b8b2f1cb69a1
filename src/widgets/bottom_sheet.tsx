import { mdiClose } from '@mdi/js';
import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useBackCloses } from '../platform/navigation_view';
import { canStartDrag, releaseDismisses } from './bottom_sheet/drag_dismiss';
import { showModalAfterPaint } from './bottom_sheet/modal_after_paint';
import styles from './bottom_sheet.module.css';
import { Icon } from './icon';
import { SHEET_EXIT_MS, sheetClosed, sheetOpened } from './outcome_notice/open_sheets';
import { usePrefersReducedMotion } from './tarnwatch_loader/reduced_motion';
import { useKeyboardInset } from './use_keyboard_inset';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
  /** Replaces the white card's look, for a sheet with a layout of its own. */
  cardClassName?: string;
  /** The children hold a `SheetDescription`, which then describes the dialog. */
  described?: boolean;
  /**
   * The content is in the page from the sheet's mount on, open or closed, so that opening draws no new
   * elements: a closed dialog is not displayed, and costs no style or layout. The children then start each
   * opening from their starting values themselves.
   */
  staysMounted?: boolean;
  /** Shown at once and made modal after its first frame (see `showModalAfterPaint`). */
  modalAfterFirstPaint?: boolean;
}

const SheetIds = createContext<{ titleId: string; descriptionId: string } | null>(null);

/**
 * A modal bottom sheet over a workspace: a white rounded card, at most 88 % of the screen high and scrolling
 * inside, lifted above the on-screen keyboard. Dragging it down, tapping outside, Escape or the back action
 * dismiss it. The children must hold a `SheetTitle`, and may hold a `SheetDescription`.
 *
 * A native modal <dialog>: the browser traps focus, makes the page behind it inert and returns focus on
 * closing, with no script walking the page on every opening. The content is mounted only while the sheet is
 * open or sliding out, so every opening starts from its starting values.
 */
export function BottomSheet({
  open,
  onOpenChange,
  children,
  cardClassName,
  described,
  staysMounted = false,
  modalAfterFirstPaint = false,
}: BottomSheetProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [mounted, setMounted] = useState(open || staysMounted);
  const ids = { titleId: useId(), descriptionId: useId() };
  const keyboardInset = useKeyboardInset(open || (mounted && !staysMounted));
  const reducedMotion = usePrefersReducedMotion();
  const drag = useDragToDismiss(() => onOpenChange(false));
  useBackCloses(open, () => onOpenChange(false));
  if (open && !mounted) setMounted(true);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null || !mounted) return;
    if (open) {
      drag.reset();
      if (!dialog.open) {
        if (modalAfterFirstPaint) showModalAfterPaint(dialog, () => dialog.dataset.state === 'open');
        else dialog.showModal();
      }
      sheetOpened(dialog);
      return () => sheetClosed(dialog);
    }
    const timer = setTimeout(
      () => {
        // Kept in the page, the sheet would open again where it was left: it is scrolled back while it is
        // still shown (below the screen), since a hidden box keeps the scroll it had.
        if (staysMounted) scrollBackToStart(dialog);
        dialog.close();
        if (!staysMounted) setMounted(false);
      },
      reducedMotion ? 0 : SHEET_EXIT_MS,
    );
    return () => clearTimeout(timer);
  }, [open, mounted, drag, reducedMotion, staysMounted, modalAfterFirstPaint]);

  if (!mounted) return null;
  const dismiss = (event: SyntheticEvent) => {
    event.preventDefault();
    onOpenChange(false);
  };
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: the dialog's cancel event (Escape) is the keyboard's way
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      data-state={open ? 'open' : 'closed'}
      aria-labelledby={ids.titleId}
      aria-describedby={described === true ? ids.descriptionId : undefined}
      style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}
      onCancel={dismiss}
      // A tap beside the card lands on the dialog itself, which covers the screen; Escape is the keyboard's way.
      onClick={(event) => event.target === event.currentTarget && dismiss(event)}
    >
      <div
        ref={drag.cardRef}
        className={cardClassName ?? styles.card}
        onPointerDown={drag.onPointerDown}
        onPointerMove={drag.onPointerMove}
        onPointerUp={drag.onPointerUp}
        onPointerCancel={drag.onPointerCancel}
      >
        <div className={styles.handle} aria-hidden="true" />
        <SheetIds.Provider value={ids}>{children}</SheetIds.Provider>
      </div>
    </dialog>,
    document.body,
  );
}

function scrollBackToStart(dialog: HTMLDialogElement): void {
  for (const box of dialog.querySelectorAll('*')) {
    if (box.scrollTop !== 0 || box.scrollLeft !== 0) box.scrollTo(0, 0);
  }
}

interface DragState {
  pointerId: number;
  startY: number;
  startedAt: number;
  distance: number;
}

/** Follows a downward drag of the card with direct style writes, and dismisses the sheet past a threshold. */
function useDragToDismiss(dismiss: () => void) {
  const latestDismiss = useRef(dismiss);
  latestDismiss.current = dismiss;
  const cardRef = useRef<HTMLDivElement>(null);
  const state = useRef<DragState | null>(null);
  const [handlers] = useState(() => {
    const place = (distance: number, animate: boolean) => {
      const card = cardRef.current;
      if (card === null) return;
      card.style.transition = animate ? '' : 'none';
      card.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
    };
    return {
      cardRef,
      reset: () => {
        state.current = null;
        place(0, true);
      },
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        if (event.button !== 0 || !canStartDrag(event.target, event.currentTarget)) return;
        state.current = {
          pointerId: event.pointerId,
          startY: event.clientY,
          startedAt: event.timeStamp,
          distance: 0,
        };
      },
      onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
        const drag = state.current;
        if (drag === null || drag.pointerId !== event.pointerId) return;
        drag.distance = Math.max(0, event.clientY - drag.startY);
        if (drag.distance > 4 && !event.currentTarget.hasPointerCapture(event.pointerId)) {
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        place(drag.distance, false);
      },
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
        const drag = state.current;
        if (drag === null || drag.pointerId !== event.pointerId) return;
        state.current = null;
        const height = event.currentTarget.getBoundingClientRect().height;
        if (releaseDismisses(drag.distance, event.timeStamp - drag.startedAt, height))
          latestDismiss.current();
        else place(0, true);
      },
      onPointerCancel: () => {
        state.current = null;
        place(0, true);
      },
    };
  });
  return handlers;
}

/** The sheet's title, which also names the dialog for assistive technology. */
export function SheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  const ids = useContext(SheetIds);
  return (
    <h2 id={ids?.titleId} className={className ?? styles.title}>
      {children}
    </h2>
  );
}

/** A line under the title that describes the dialog for assistive technology. */
export function SheetDescription({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const ids = useContext(SheetIds);
  return (
    <p id={ids?.descriptionId} className={className} style={style}>
      {children}
    </p>
  );
}
export interface SheetHeaderProps {
  title: ReactNode;
  subtitle?: string;
  /** Without it the sheet has no close button (it is dismissed by dragging or tapping outside). */
  onClose?: () => void;
  closeDisabled?: boolean;
}

export function SheetHeader({ title, subtitle, onClose, closeDisabled }: SheetHeaderProps) {
  return (
    <div className={styles.header}>
      <div className={styles.headerText}>
        {title}
        {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {onClose !== undefined && (
        <button
          type="button"
          className={styles.closeButton}
          title="Close"
          aria-label="Close"
          disabled={closeDisabled}
          onClick={onClose}
        >
          <Icon path={mdiClose} size={22} />
        </button>
      )}
    </div>
  );
}
