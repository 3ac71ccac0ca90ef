// The one place that touches the animation engine, so tests can replace it with a stub.
// Our animations use no expressions, so the light engine serves: it carries no eval, which the
// page's script policy would refuse anyway, and it is a smaller bundle.
import { lazy, Suspense, type CSSProperties } from 'react';

// The engine is a large part of the bundle and no first screen needs it at once: it loads when an
// animation is first shown, which keeps its place meanwhile.
const LottieLight = lazy(() => import('lottie-react').then((module) => ({ default: module.LottieLight })));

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
    <Suspense fallback={<div aria-hidden style={{ width, height, ...style }} />}>
      <LottieLight
        src={animationData}
        loop={loop}
        autoplay={autoplay}
        aria-hidden
        style={{ width, height, ...style }}
        {...rest}
      />
    </Suspense>
  );
}
