/*
 * Renders the button inside the app's theme and checks the computed styles and the click behaviour
 * for enabled and disabled buttons. Each case goes through one helper, which returns the click spy
 * and the button found by its accessible name. The colours are written out as numbers, so a
 * palette change that reaches the button fails here and has to be confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QuillmeshThemeProvider } from '../theme/theme-provider';
import { ActionButton, type ActionButtonType } from './action-button';

/**
 * Each call makes its own spy, so click counts do not carry over between cases.
 */
function renderButton(type: ActionButtonType, disabled = false) {
  const onClick = vi.fn();
  render(
    <QuillmeshThemeProvider>
      <ActionButton title="Save now" buttonType={type} disabled={disabled} onClick={onClick} testId="act" />
    </QuillmeshThemeProvider>,
  );
  return { onClick, button: screen.getByRole('button', { name: 'Save now' }) };
}

describe('ActionButton', () => {
  it.each<[ActionButtonType, string, string]>([
    ['primary', 'rgb(137, 129, 229)', 'rgb(30, 26, 70)'],
    ['error', 'rgb(235, 0, 0)', 'rgb(30, 26, 70)'],
    ['secondary', 'rgba(0, 0, 0, 0)', 'rgb(171, 163, 251)'],
  ])('%s: fill %s, label %s, 40 px, label kept as written', async (type, fill, label) => {
    const { onClick, button } = renderButton(type);
    const style = getComputedStyle(button);
    expect(style.backgroundColor).toBe(fill);
    expect(style.color).toBe(label);
    expect(style.minHeight).toBe('40px');
    expect(style.textTransform).toBe('none');
    expect(button.textContent).toBe('Save now');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each<[ActionButtonType, string, string]>([
    ['primary', 'rgb(54, 69, 95)', 'rgb(186, 188, 206)'],
    ['secondary', 'rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)'],
  ])('disabled %s: own look, not-allowed cursor, action never runs', async (type, fill, label) => {
    const { onClick, button } = renderButton(type, true);
    expect(button).toHaveProperty('disabled', true);
    const style = getComputedStyle(button);
    expect(style.cursor).toBe('not-allowed');
    expect(style.backgroundColor).toBe(fill);
    expect(style.color).toBe(label);
    // userEvent refuses to click an element whose pointer events are off, so this line also relies
    // on the disabled style turning them back on. The direct DOM click below takes the other
    // route, without pointer simulation.
    await userEvent.click(button);
    button.click();
    expect(onClick).not.toHaveBeenCalled();
  });
});
