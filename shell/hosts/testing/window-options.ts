// The main window's options as the app asks for them, for tests that open windows on a toolkit.
import type { WindowOptions } from '../port';

export function testWindowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    width: 612,
    height: 720,
    minWidth: 612,
    minHeight: 720,
    title: 'Quillmesh',
    show: true,
    resizable: true,
    maximizable: true,
    movable: true,
    frame: true,
    alwaysOnTop: false,
    autoHideMenuBar: true,
    devTools: false,
    bridge: true,
    ...overrides,
  };
}
