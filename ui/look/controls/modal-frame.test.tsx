/*
 * Checks the modal frame as a user meets it: its accessible name, its buttons, what Escape and
 * outside clicks do, and where the focus goes. Most tests render an always open frame with spies,
 * so a cancel is counted but does not close anything. The focus test needs a real opening and
 * closing and brings its own small stateful component.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { QuillmeshThemeProvider } from '../theme/theme-provider';
import { ModalFrame, ModalTitle, type ModalFrameProps } from './modal-frame';

/**
 * The props are spread after onOk, so a test that passes its own onOk replaces the spy returned
 * here. The opener button lies outside the dialog on purpose.
 */
function renderFrame(props: Partial<ModalFrameProps> = {}) {
  const onOk = vi.fn();
  const view = render(
    <QuillmeshThemeProvider>
      <button type="button">opener</button>
      <ModalFrame onOk={onOk} {...props}>
        <ModalTitle>Secure Tunnel</ModalTitle>
        <p>body text</p>
      </ModalFrame>
    </QuillmeshThemeProvider>,
  );
  return { onOk, view };
}

/**
 * The dialog is rendered through a portal into the body, outside the render container, so the
 * whole document is searched.
 */
function backdrop(): Element {
  const element = document.querySelector('.MuiBackdrop-root');
  if (!element) throw new Error('no backdrop');
  return element;
}

describe('ModalFrame', () => {
  it('is a modal dialog named by its title, with OK only when no Cancel is given', async () => {
    const { onOk } = renderFrame();
    const dialog = screen.getByRole('dialog', { name: 'Secure Tunnel' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The opener is missing from this list because the open modal hides the rest of the page from
    // the accessibility tree, and role queries skip hidden elements.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('without onCancel: Escape and outside clicks leave it open', async () => {
    renderFrame();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(backdrop());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('with onCancel: an outside click still does nothing', async () => {
    const onCancel = vi.fn();
    renderFrame({ onCancel });
    await userEvent.click(backdrop());
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('with onCancel: Escape runs Cancel, and Cancel comes before OK', async () => {
    const onCancel = vi.fn();
    const { onOk } = renderFrame({ onCancel, okLabel: 'Continue' });
    // The frame stays open after Escape because nothing changes its open prop. That is why Cancel
    // can still be clicked below and the count reaches 2.
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Continue']);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('shows no buttons at all without its footer', () => {
    renderFrame({ showFooter: false, onCancel: vi.fn() });
    // Zero also covers the opener, which is hidden while the dialog is open.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('keeps the focus inside while open and hands it back when closed', async () => {
    // Holds the open flag in state so that OK and Cancel really close the frame, which the return
    // of the focus depends on.
    function Harness() {
      const [open, setOpen] = useState(false);
      return (
        <QuillmeshThemeProvider>
          <button type="button" onClick={() => setOpen(true)}>
            opener
          </button>
          <ModalFrame open={open} onOk={() => setOpen(false)} onCancel={() => setOpen(false)}>
            <ModalTitle>Title</ModalTitle>
          </ModalFrame>
        </QuillmeshThemeProvider>
      );
    }
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'opener' });
    await userEvent.click(opener);
    const dialog = screen.getByRole('dialog');
    // The dialog has two buttons, so four tabs go past the last one and show that the focus wraps
    // instead of leaving.
    for (let i = 0; i < 4; i += 1) {
      await userEvent.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await userEvent.keyboard('{Escape}');
    // The focus may return only after the closing render has been processed, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
