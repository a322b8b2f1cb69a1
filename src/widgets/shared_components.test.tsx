// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextFieldState } from '../controllers/text_field_state';
import { OutcomeNoticeHost } from './outcome_notice/outcome_notice_host';
import { SearchFieldActions } from './search_field_actions';
import { FeedbackBanner, LoadMoreButton, StaggeredReveal } from './shared_components';

/**
 * The text sits in the child's own span, so its parent is the wrapper that carries data-visible.
 * This holds only while the child is a single element directly inside the reveal.
 */
const revealOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('StaggeredReveal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, so that the component's cleanup clears its timer on the same fake
  // clock that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the child right after the first frame when allowed with no delay', () => {
    render(
      <StaggeredReveal animate delayMs={0}>
        <span>hero</span>
      </StaggeredReveal>,
    );
    expect(revealOf('hero').dataset.visible).toBe('false');
    // A delay of 0 still goes through setTimeout, so the first render is hidden; advancing by 0
    // runs the timer already due.
    act(() => vi.advanceTimersByTime(0));
    expect(revealOf('hero').dataset.visible).toBe('true');
  });

  it('counts the delay from the moment animate turns true, and never hides again', () => {
    const view = (animate: boolean) => (
      <StaggeredReveal animate={animate} delayMs={80}>
        <span>form</span>
      </StaggeredReveal>
    );
    const { rerender } = render(view(false));
    // No timer exists while animate is false, so these 300 ms do not count towards the 80 ms that
    // follow.
    act(() => vi.advanceTimersByTime(300));
    expect(revealOf('form').dataset.visible).toBe('false');

    rerender(view(true));
    // 79 ms stops one short of the delay and the next single millisecond completes it, which pins
    // the exact moment.
    act(() => vi.advanceTimersByTime(79));
    expect(revealOf('form').dataset.visible).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(revealOf('form').dataset.visible).toBe('true');

    // With animate false the effect returns early and nothing sets the state back, so the child
    // stays visible.
    rerender(view(false));
    expect(revealOf('form').dataset.visible).toBe('true');
  });

  it('cancels its timer when removed before the delay has passed', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(
      <StaggeredReveal animate delayMs={200}>
        <span>late</span>
      </StaggeredReveal>,
    );
    unmount();
    // A count of zero shows that unmounting cleared the pending timer; the 500 ms after it run
    // well past the 200 ms delay.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(500));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('SearchFieldActions', () => {
  afterEach(cleanup);

  // Text of spaces alone counts as empty, while spaces around a word do not hide the clear button.
  // The width grows from 58px to 104px when that second button appears.
  it.each([
    ['', false, '58px'],
    ['   ', false, '58px'],
    [' north ', true, '104px'],
  ])('with %j shows clear: %s and is %s wide', (text, clear, width) => {
    const field = new TextFieldState(text);
    const { container } = render(
      <SearchFieldActions textController={field} onClear={() => {}} onSearch={() => {}} enabled />,
    );
    expect(screen.queryByRole('button', { name: 'Clear' }) !== null).toBe(clear);
    expect(screen.getByRole('button', { name: 'Search' }).title).toBe('Search');
    expect((container.firstChild as HTMLElement).style.width).toBe(width);
  });

  it('follows the typed text and runs its actions; both are disabled when not enabled', () => {
    const field = new TextFieldState();
    const onClear = vi.fn();
    const onSearch = vi.fn();
    const { rerender } = render(
      <SearchFieldActions textController={field} onClear={onClear} onSearch={onSearch} enabled />,
    );
    // The text changes on the controller, not through props, so the clear button clicked next
    // exists only if the component follows the controller by itself.
    act(() => field.setText('Harbour'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledTimes(1);

    rerender(
      <SearchFieldActions textController={field} onClear={onClear} onSearch={onSearch} enabled={false} />,
    );
    for (const name of ['Clear', 'Search']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});

describe('LoadMoreButton', () => {
  afterEach(cleanup);

  it('takes no press while busy and shows the busy indicator instead of its label', () => {
    const onPressed = vi.fn();
    const { rerender, container } = render(<LoadMoreButton busy label="Load more" onPressed={onPressed} />);
    // While busy the label is not drawn as text, so the button is found by this name through its
    // aria-label; once idle the visible label supplies the same name.
    const button = screen.getByRole('button', { name: 'Load more' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(container.querySelector('svg path')).not.toBeNull();
    expect(button.textContent).not.toContain('Load more');

    rerender(<LoadMoreButton busy={false} label="Load more" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('FeedbackBanner with an action', () => {
  afterEach(cleanup);

  it('offers the action under its message and, out of view, on the outcome over the screen', async () => {
    const run = vi.fn();
    // Built once, outside the JSX: the banner's effect depends on this object, and a new one on a
    // later render would withdraw the outcome and announce it again.
    const action = { label: 'Open Sync Centre', run };
    render(
      <>
        <FeedbackBanner
          message="Check-in for A. Guard needs review: Late."
          color="red"
          icon=""
          role="alert"
          action={action}
        />
        <OutcomeNoticeHost />
      </>,
    );
    // The outcome for an error also has the alert role, but it is portalled to the end of the
    // body, after the banner's container, so the first match is the banner.
    const banner = screen.getAllByRole('alert')[0];
    // The banner's button calls run directly and dismisses nothing, so the outcome can still be
    // there for the second half of the test.
    fireEvent.click(within(banner).getByRole('button', { name: 'Open Sync Centre' }));
    expect(run).toHaveBeenCalledTimes(1);

    // Nothing is laid out here, so the banner counts as out of view: the outcome stands in for it.
    const notice = await screen.findByTestId('outcome-notice');
    expect(notice.textContent).toContain('Check-in for A. Guard needs review: Late.');
    // The same action object is behind both buttons, so the count goes from 1 to 2; on the
    // outcome, running it also dismisses the notice.
    fireEvent.click(within(notice).getByRole('button', { name: 'Open Sync Centre' }));
    expect(run).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('outcome-notice')).toBeNull();
  });
});
