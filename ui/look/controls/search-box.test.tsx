/*
 * Runs the search box against a fake clock and checks when it submits a query and when it stays
 * silent. Mounting focuses the field, and gaining the focus submits, so onSubmit has one call with
 * '' before a test does anything; tests that count later calls clear the spy first. Typing starts
 * the 500 ms timer, and waiting moves the clock by hand, so the edges can be tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QuillmeshThemeProvider } from '../theme/theme-provider';
import { SearchBox, type SearchBoxProps } from './search-box';

// Synchronous events: the user-event library waits on real timers, which these tests replace.
beforeEach(() => {
  // Must run before the render: a timer started on the real clock would not react to
  // advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given props are spread last, so a test can replace the spies as well as set options.
 */
function renderBox(props: Partial<SearchBoxProps> = {}) {
  const onSubmit = vi.fn<(query: string) => void>();
  const onClose = vi.fn();
  const view = render(
    <QuillmeshThemeProvider>
      <SearchBox onSubmit={onSubmit} onClose={onClose} {...props} />
    </QuillmeshThemeProvider>,
  );
  const field = screen.getByRole('textbox');
  return { onSubmit, onClose, view, field };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const enter = (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('SearchBox', () => {
  it('takes the focus when shown, submits the empty text and shows the floating label', () => {
    const { onSubmit, field } = renderBox();
    expect(document.activeElement).toBe(field);
    expect(onSubmit.mock.calls).toEqual([['']]);
    expect(screen.getByLabelText('Search')).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('Search Applications');
  });

  it('submits once, 500 ms after the last key of quick typing', async () => {
    const { onSubmit, field } = renderBox();
    onSubmit.mockClear();
    for (const text of ['a', 'ab', 'abc']) {
      type(field, text);
      await wait(100);
    }
    // The last key is already 100 ms old when the loop ends, so 399 more makes 499, one short of
    // the delay.
    await wait(399);
    expect(onSubmit).not.toHaveBeenCalled();
    await wait(1);
    expect(onSubmit.mock.calls).toEqual([['abc']]);
  });

  it('submits at once on Enter, and the pending submit then adds nothing', async () => {
    const { onSubmit, field } = renderBox();
    onSubmit.mockClear();
    type(field, 'vpn');
    enter(field);
    expect(onSubmit.mock.calls).toEqual([['vpn']]);
    // Enter cancels the timer that typing started; 2000 ms is far past the 500 at which it would
    // have fired.
    await wait(2000);
    expect(onSubmit.mock.calls).toEqual([['vpn']]);
  });

  it('submits the current text each time it regains the focus', () => {
    const { onSubmit, field } = renderBox();
    type(field, 'db');
    fireEvent.blur(field);
    // Without the focus there is no label, and the field takes its accessible name from the
    // placeholder instead.
    expect(screen.queryByLabelText('Search')).toBeNull();
    // The clock never moves here, so the 'db' below can come only from the focus, not from the
    // typing timer.
    onSubmit.mockClear();
    fireEvent.focus(field);
    expect(onSubmit.mock.calls).toEqual([['db']]);
  });

  it('clear control: does nothing while the last query is empty', () => {
    const { onSubmit, field } = renderBox();
    onSubmit.mockClear();
    type(field, 'ab');
    press('Clear search');
    // The last query is still the '' from mounting, because 'ab' is only waiting on its timer.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(field).toHaveProperty('value', 'ab');
  });

  it('clear control: after a submitted query, submits an empty one and empties the field', async () => {
    const { onSubmit, field } = renderBox();
    type(field, 'ab');
    enter(field);
    // Leaves 'abc' pending after 'ab' was submitted, so the clear has both a query to undo and a
    // timer to cancel.
    type(field, 'abc');
    onSubmit.mockClear();
    press('Clear search');
    expect(onSubmit.mock.calls).toEqual([['']]);
    expect(field).toHaveProperty('value', '');
    // The typing just before the clear must not come back.
    await wait(1000);
    expect(onSubmit.mock.calls).toEqual([['']]);
  });

  it('Cancel calls onClose and drops a pending submit', async () => {
    const { onSubmit, onClose, field } = renderBox();
    onSubmit.mockClear();
    type(field, 'x');
    press('Cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    await wait(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('drops a pending submit when it goes away', async () => {
    const { onSubmit, field, view } = renderBox();
    onSubmit.mockClear();
    type(field, 'x');
    view.unmount();
    await wait(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disableEndAdornment %s: clear control and magnifier shown %i times', (disableEndAdornment, count) => {
    renderBox({ disableEndAdornment, placeHolder: 'Search Networks' });
    // One count serves the button and the magnifier, since both sit in the same adornment and come
    // and go together.
    expect(screen.queryAllByRole('button', { name: 'Clear search' })).toHaveLength(count);
    expect(document.querySelectorAll('svg[data-icon="search-field"]')).toHaveLength(count);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('Search Networks');
  });
});
