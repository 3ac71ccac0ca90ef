// The frame every icon is drawn in: default size and colour, caller overrides, accessible naming.
import type { ReactNode, SVGProps } from 'react';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'color' | 'children'> {
  /** Draws the icon in a square of this many px (the drawing keeps its proportions inside it). */
  size?: number;
  color?: string;
  /** The accessible name; without one the icon is decorative and hidden from assistive technology. */
  title?: string;
}

export interface IconDefaults {
  width: number;
  height: number;
  color: string;
}

/** Icons drawn in the colour of the surrounding text. */
export const CURRENT_COLOR = 'currentColor';

export type IconComponent<Extra extends object = object> = ((props: IconProps & Extra) => ReactNode) & {
  displayName: string;
  defaults: IconDefaults;
};

interface IconSvgProps extends Omit<IconProps, 'color'> {
  name: string;
  defaults: IconDefaults;
  children: ReactNode;
}

export function IconSvg({
  name,
  defaults,
  size,
  title,
  width,
  height,
  style,
  children,
  ...rest
}: IconSvgProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${defaults.width} ${defaults.height}`}
      width={width ?? size ?? defaults.width}
      height={height ?? size ?? defaults.height}
      fill="none"
      focusable="false"
      data-icon={name}
      {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
      {...rest}
      // An icon keeps its drawn size in a crowded row; the text beside it wraps instead.
      style={{ flexShrink: 0, ...style }}
    >
      {children}
    </svg>
  );
}

export function defineIcon(
  name: string,
  defaults: IconDefaults,
  draw: (color: string) => ReactNode,
): IconComponent {
  const Icon = ({ color, ...rest }: IconProps) => (
    <IconSvg name={name} defaults={defaults} {...rest}>
      {draw(color ?? defaults.color)}
    </IconSvg>
  );
  Icon.displayName = name;
  Icon.defaults = defaults;
  return Icon;
}
