/*
 * Checks that the virtualised list keeps the number of built rows small for a very long input, and
 * that its starting height follows the window. The first test renders 10,000 services at a fixed
 * height, counts the row elements, then scrolls and counts again. The second calls the height
 * function directly, with no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Service } from '../../../protocol/records';
import { initialListHeight, OVERSCAN_ROWS, ROW_HEIGHT, VirtualServiceList } from './virtual-service-list';
import { renderWithCore } from '../../core/test-support/render-with-core';

vi.mock('../../look/animations/animation-player', () => ({ AnimationPlayer: () => null }));

const MANY: Service[] = Array.from({ length: 10_000 }, (_, index) => ({
  id: `svc-${index}`,
  name: `App ${String(index).padStart(5, '0')}`,
  protocol: 'https',
}));

/**
 * Counts what is really in the document, since rows outside the built range have no element at
 * all.
 */
const rows = () => screen.queryAllByTestId(/^service-item-/);

describe('VirtualServiceList', () => {
  it('builds only the rows in view plus the overscan, and follows the scroll', () => {
    const height = 850;
    const { view } = renderWithCore(
      <VirtualServiceList services={MANY} onInfoClick={() => undefined} height={height} />,
    );
    const inView = Math.ceil(height / ROW_HEIGHT);
    expect(rows().length).toBeGreaterThanOrEqual(inView);
    expect(rows().length).toBeLessThanOrEqual(inView + 2 * OVERSCAN_ROWS);
    expect(rows()[0]?.getAttribute('data-testid')).toBe('service-item-svc-0');

    const scroller = view.container.querySelector('[data-testid="services-virtual-list"]') as HTMLElement;
    // The offset is set first and the event fired after it, so the list's scroll handler reads the
    // new position. act lets the resulting render finish before the rows are read.
    act(() => {
      scroller.scrollTop = 5000 * ROW_HEIGHT;
      fireEvent.scroll(scroller);
    });
    const shown = rows().map((row) => row.getAttribute('data-testid'));
    expect(shown).toContain('service-item-svc-5000');
    expect(shown).not.toContain('service-item-svc-0');
    // One row more than before is allowed, for a row cut by the edge of the view.
    expect(shown.length).toBeLessThanOrEqual(inView + 2 * OVERSCAN_ROWS + 1);
  });

  it('starts from the window height less the tab bars, more of them while searching', () => {
    // 800 - 150 = 650, and 800 - 230 = 570 while searching. For the 100 px window, 100 - 230 =
    // -130 is raised to 0.
    expect(initialListHeight(800, false)).toBe(650);
    expect(initialListHeight(800, true)).toBe(570);
    expect(initialListHeight(100, true)).toBe(0);
  });
});
