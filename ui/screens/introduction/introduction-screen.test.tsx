/*
 * Drives the introduction screen through a rendered router and store, and checks what it sends to
 * the shell and where it ends up. Each case starts from renderIntroduction, whose flow helper
 * reads the recorded messages in sending order. The cases cover the opening view, the permission
 * path through to the login, and a modal name opened from elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { uiActions } from '../../core/store/actions';
import { renderWithUi } from '../status-dialogs/screen-test-kit';
import { IntroductionScreen } from './introduction-screen';

vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

/**
 * Other channels are filtered out, so the exact-list assertions below depend only on these two and
 * their order.
 */
const FLOW = ['clear-browser-cache', 'save-permission'];

function renderIntroduction() {
  const kit = renderWithUi({ at: '/introduction', routes: { '/introduction': <IntroductionScreen /> } });
  return { ...kit, flow: () => kit.raw.sent.filter((m) => FLOW.includes(m.channel)) };
}

describe('IntroductionScreen', () => {
  it('clears the browser cache on showing and names the product', () => {
    const { flow } = renderIntroduction();
    expect(flow()).toEqual([{ channel: 'clear-browser-cache', arg: undefined }]);
    expect(screen.getByRole('heading', { name: 'Welcome to Quillmesh' })).toBeTruthy();
    expect(screen.getByText(/© \d{4} .+ - All rights reserved\./)).toBeTruthy();
  });

  it('asks for the permission, cannot be left but by OK, then saves it and goes to the login', async () => {
    const { flow, store, router, raw } = renderIntroduction();
    const pathWhenSaved: string[] = [];
    const send = raw.send.bind(raw);
    // Wraps the recorder to note the route at the moment of saving; the original send still runs,
    // so flow() keeps seeing the message.
    raw.send = (channel, arg) => {
      if (channel === 'save-permission') pathWhenSaved.push(router.state.location.pathname);
      send(channel, arg);
    };
    await userEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    const dialog = screen.getByRole('dialog', { name: 'Permission Required' });
    expect(dialog.textContent).toContain(
      'You must grant permission for Quillmesh to collect the following information:',
    );
    expect(dialog.textContent).toContain('Device Name and Model');
    expect(dialog.textContent).toContain('Device Country Location');
    expect([...dialog.querySelectorAll('li svg')].map((svg) => svg.getAttribute('data-icon'))).toEqual([
      'device',
      'location-permission',
    ]);
    // getAllByRole skips elements hidden from assistive technology, so the page's own button must
    // be hidden behind the dialog for OK to stand alone.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);

    // Escape and a backdrop press are the usual ways to dismiss a modal; the dialog must outlast
    // both.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    expect(screen.getByRole('dialog', { name: 'Permission Required' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(store.getState().ui.modalName).toBeNull();
    expect(flow()).toEqual([
      { channel: 'clear-browser-cache', arg: undefined },
      { channel: 'save-permission', arg: { isPermissionGranted: true } },
    ]);
    // The permission goes out while the introduction is still the current route, before the move
    // to the login.
    expect(pathWhenSaved).toEqual(['/introduction']);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('does not show the dialog for an "infoModal" left by another screen', () => {
    const { store } = renderIntroduction();
    // Opens the same modal name without pressing Get Started, so only the screen's local flag can
    // keep the dialog away.
    act(() => store.dispatch(uiActions.openModal('infoModal')));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
