/*
 * Wraps the two looping animations as sized components and uses the small one in a modal overlay.
 * Each animation gets one size for width and height, since both canvases are square. The overlay
 * holds no state: its parent shows and hides it through the open flag.
 */
import Dialog from '@mui/material/Dialog';
import { useT } from '../../../i18n/use-t';
import { AnimationPlayer } from '../animations/animation-player';
import { loadingAnimation, progressCircularAnimation } from '../animations/animations';

export interface ProgressCircularProps {
  size?: number;
}

/** The small turning arc. */
export function ProgressCircular({ size = 40 }: ProgressCircularProps) {
  return <AnimationPlayer animationData={progressCircularAnimation} width={size} height={size} />;
}

export interface LoadingAnimationProps {
  size?: number;
}

/** The pulsing disc with the product's picture. */
export function LoadingAnimation({ size = 198 }: LoadingAnimationProps) {
  return <AnimationPlayer animationData={loadingAnimation} width={size} height={size} />;
}

export interface LoadingOverlayProps {
  open?: boolean;
}

/** Covers the window while a list loads; nothing the user does dismisses it. */
export function LoadingOverlay({ open = true }: LoadingOverlayProps) {
  const t = useT();
  // No onClose is passed, so Escape and backdrop clicks have nothing to call. The label and busy
  // state go on the paper because that element carries the dialog role; the animation itself is
  // hidden from screen readers.
  return (
    <Dialog
      open={open}
      slotProps={{
        paper: {
          'aria-label': t('components.loaders.loading'),
          'aria-busy': true,
          sx: { background: 'transparent', boxShadow: 'none', overflow: 'hidden', m: 0 },
        },
      }}
    >
      <ProgressCircular />
    </Dialog>
  );
}
