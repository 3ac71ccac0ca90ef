/*
 * Checks the loading overlay, the empty-state view and the info banner by what reaches the DOM:
 * names, attributes, order and text. The animation player is swapped for a plain div that writes
 * its props into data attributes, so the overlay's choice of animation and size can be read
 * without playing it.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuillmeshThemeProvider } from '../theme/theme-provider';
import { EmptyStateView } from './empty-state-view';
import { InfoBanner } from './info-banner';
import { LoadingOverlay } from './loading-overlay';

// Vitest hoists this call above the imports, so the overlay already receives the stub when its
// module loads.
vi.mock('../animations/animation-player', () => ({
  AnimationPlayer: ({
    animationData,
    width,
    height,
  }: {
    animationData: { nm: string };
    width: number;
    height: number;
  }) => <div data-testid="animation" data-name={animationData.nm} data-size={`${width}x${height}`} />,
}));

describe('LoadingOverlay', () => {
  it('shows only the small progress animation at 40 × 40 and ignores Escape and outside clicks', async () => {
    render(
      <QuillmeshThemeProvider>
        <LoadingOverlay />
      </QuillmeshThemeProvider>,
    );
    const overlay = screen.getByRole('dialog', { name: 'Loading...' });
    const animation = screen.getByTestId('animation');
    expect([animation.dataset.name, animation.dataset.size]).toEqual(['Progress Circular', '40x40']);
    await userEvent.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await userEvent.click(backdrop);
    // Checks the node found before the key press and the click, so an overlay that was removed in
    // between fails here.
    expect(overlay.isConnected).toBe(true);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('EmptyStateView', () => {
  it.each(['search', 'emptyList', 'noInternet', 'noServer'] as const)(
    'draws the %s icon above its text',
    (icon) => {
      const { container } = render(<EmptyStateView icon={icon} text="Nothing here" />);
      const drawing = container.querySelector('svg');
      // The expected name is the kebab form of the key: 'noInternet' becomes 'no-internet', while
      // 'search' stays as it is.
      expect(drawing?.getAttribute('data-icon')).toBe(icon.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
      expect(drawing?.compareDocumentPosition(screen.getByText('Nothing here'))).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    },
  );
});

describe('InfoBanner', () => {
  it('shows the title above the description', () => {
    render(<InfoBanner title="Policy changed" description="Select Refresh" />);
    const banner = screen.getByRole('status');
    // Text content joins both elements without a space, so this one string also proves their
    // order.
    expect(banner.textContent).toBe('Policy changedSelect Refresh');
  });
});
