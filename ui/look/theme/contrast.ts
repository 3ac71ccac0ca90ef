// WCAG contrast between two colours, with the text's own opacity laid over its background.

function channels(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

function luminance([red, green, blue]: readonly number[]): number {
  const linear = (value: number) => {
    const share = value / 255;
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red ?? 0) + 0.7152 * linear(green ?? 0) + 0.0722 * linear(blue ?? 0);
}

/** The ratio, from 1 to 21, of `foreground` drawn at `opacity` over `background`. */
export function contrastRatio(foreground: string, background: string, opacity = 1): number {
  const under = channels(background);
  const over = channels(foreground).map((value, at) => value * opacity + (under[at] ?? 0) * (1 - opacity));
  const [light, dark] = [luminance(over), luminance(under)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
