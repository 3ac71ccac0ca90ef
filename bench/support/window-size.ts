// The main window's size on a screen of ordinary height: the shell's own constants.
export { DEFAULT_WINDOW_HEIGHT as WINDOW_HEIGHT, WINDOW_WIDTH } from '../../shell/desktop/startup/constants';
