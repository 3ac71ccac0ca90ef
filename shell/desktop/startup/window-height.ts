import type { Logger } from '../../base/logger';
import { DEFAULT_WINDOW_HEIGHT } from './constants';

/** Both windows fit on small screens: 90 % of the work area below 720 px, else 720. */
export function windowHeightFor(workAreaHeight: number): number {
  return workAreaHeight < DEFAULT_WINDOW_HEIGHT ? Math.floor(0.9 * workAreaHeight) : DEFAULT_WINDOW_HEIGHT;
}

export function getWindowHeight(readWorkAreaHeight: () => number, log: Logger): number {
  try {
    return windowHeightFor(readWorkAreaHeight());
  } catch (error) {
    log('error', 'Failed to get window height, using default height:', error);
    return DEFAULT_WINDOW_HEIGHT;
  }
}
