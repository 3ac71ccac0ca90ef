// The one place that touches the animation engine, so tests can replace it with a stub.
// Our animations use no expressions, so the light engine serves: it carries no eval, which the
// page's script policy would refuse anyway, and it is a smaller bundle.
import type { CSSProperties } from 'react';
import { LottieLight } from 'lottie-react';

export interface AnimationPlayerProps {
  /** A parsed animation in the JSON animation format. */
  animationData: object;
  width: number | string;
  height: number | string;
  loop?: boolean;
  autoplay?: boolean;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

export function AnimationPlayer({
  animationData,
  width,
  height,
  loop = true,
  autoplay = true,
  style,
  ...rest
}: AnimationPlayerProps) {
  return (
    <LottieLight
      src={animationData}
      loop={loop}
      autoplay={autoplay}
      aria-hidden
      style={{ width, height, ...style }}
      {...rest}
    />
  );
}
