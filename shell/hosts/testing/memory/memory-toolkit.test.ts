/*
 * Checks the in-memory toolkit itself: its quit sequence, focus, tray clicks, encryption, bridge
 * admission, and the lock and work area that a test can set. Each test builds its own toolkit, so
 * windows, handlers and recorded calls don't carry over from one to another.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryToolkit } from './memory-toolkit';
import type { WindowOptions } from '../../port';
import { testWindowOptions } from '../window-options';

/**
 * Windows are hidden by default; the focus test overrides `show` because it needs visible ones.
 */
const options: WindowOptions = testWindowOptions({ show: false, devTools: true });

describe('memory toolkit', () => {
  it('quits in order: before-quit, window closes, all-closed, exit; a refused close cancels the quit', () => {
    const toolkit = createMemoryToolkit();
    const order: string[] = [];
    let refuse = true;
    const window = toolkit.createWindow(options);
    toolkit.onBeforeQuit(() => order.push('before-quit'));
    window.onClose((event) => {
      order.push('close');
      if (refuse) event.preventDefault();
    });
    window.onClosed(() => order.push('closed'));
    toolkit.onWindowAllClosed(() => {
      order.push('all-closed');
      // Calls `quit` from within a quit that is already running. The expected order holds
      // 'before-quit' once, so this inner call must finish the exit and not start the sequence
      // again.
      toolkit.quit();
    });

    // The refused close stops everything after it: no closed event, no all-closed event, and the
    // exit code stays null.
    toolkit.quit();
    expect({ order, exitCode: toolkit.exitCode, alive: !window.destroyed }).toEqual({
      order: ['before-quit', 'close'],
      exitCode: null,
      alive: true,
    });

    // Clears the first attempt's entries so the second order is compared on its own.
    order.length = 0;
    refuse = false;
    toolkit.quit();
    expect(order).toEqual(['before-quit', 'close', 'closed', 'all-closed']);
    expect(toolkit.exitCode).toBe(0);
  });

  it('moves the focus between windows and refuses work on a destroyed one', () => {
    const toolkit = createMemoryToolkit();
    const a = toolkit.createWindow({ ...options, show: true });
    const b = toolkit.createWindow({ ...options, show: true });
    // The window shown last takes the focus from the one before it.
    expect([a.isFocused(), b.isFocused()]).toEqual([false, true]);
    a.focus();
    expect([a.isFocused(), b.isFocused()]).toEqual([true, false]);
    b.hide();
    // Focusing a hidden window has no effect, yet the call is still recorded, which is why the
    // last check lists b's id after a's.
    b.focus();
    expect(b.isFocused()).toBe(false);
    b.destroy();
    expect(() => b.show()).toThrow(/destroyed/);
    expect(toolkit.allWindows()).toEqual([a]);
    expect(toolkit.callsOf('window.focus').map((call) => call.windowId)).toEqual([a.id, b.id]);
  });

  it('clicks tray entries like a menu: disabled entries do nothing, check boxes flip first', () => {
    const toolkit = createMemoryToolkit();
    const tray = toolkit.createTray({ path: '/i.png', size: 16 }, 'Q');
    const clicked: string[] = [];
    const login = {
      label: 'Launch at login',
      type: 'checkbox' as const,
      checked: false,
      // Reads the state at the moment of the click. It starts as false, so 'login:true' shows that
      // the box was flipped on this same object before the handler ran.
      click: () => clicked.push(`login:${String(login.checked)}`),
    };
    tray.setContextMenu([
      { label: 'Connect', enabled: false, click: () => clicked.push('connect') },
      { label: 'Apps', type: 'submenu', submenu: [{ label: 'Wiki', click: () => clicked.push('wiki') }] },
      login,
    ]);
    tray.clickItem('Connect');
    // An entry inside a submenu is found by its label alone.
    tray.clickItem('Wiki');
    tray.clickItem('Launch at login');
    expect(clicked).toEqual(['wiki', 'login:true']);
    // A label that isn't in the menu throws, unlike a disabled entry, which is silently ignored.
    expect(() => tray.clickItem('Missing')).toThrow();
  });

  it('keeps encrypted tokens opaque and tamper-evident, and refuses when unavailable', async () => {
    const toolkit = createMemoryToolkit();
    const sealed = await toolkit.encryption.encrypt('secret-token');
    expect(Buffer.from(sealed).toString('latin1')).not.toContain('secret-token');
    const tampered = Uint8Array.from(sealed);
    // Sealed data is 12 bytes of IV, 16 of authentication tag, then the body, so index 20 lies in
    // the tag. Flipping one bit always changes the byte, and decryption must then fail.
    tampered[20] = (tampered[20] ?? 0) ^ 1;
    await expect(toolkit.encryption.decrypt(tampered)).rejects.toThrow();
    // Each toolkit makes its own random key, so another one can't open this data.
    await expect(createMemoryToolkit().encryption.decrypt(sealed)).rejects.toThrow();

    const off = createMemoryToolkit({ encryptionAvailable: false });
    expect(await off.encryption.isAvailable()).toBe(false);
    await expect(off.encryption.encrypt('x')).rejects.toThrow(/not available/);
  });

  it('refuses bridge messages from windows without the bridge and from unknown windows', async () => {
    const toolkit = createMemoryToolkit();
    const plain = toolkit.createWindow({ ...options, bridge: false });
    const got: unknown[] = [];
    toolkit.bridge.on('focus-window', (arg) => got.push(arg));
    toolkit.bridge.handle('bridge-self-test', () => 'pong');
    // This window exists but was created without the bridge, while 999 in the next check is no
    // window's id. Both are refused with false, not with an error.
    expect(toolkit.sendFromPage('focus-window', 1, plain.id)).toBe(false);
    expect(toolkit.sendFromPage('focus-window', 2, 999)).toBe(false);
    await expect(toolkit.invokeFromPage('bridge-self-test', null, plain.id)).rejects.toThrow(/Refused/);
    // With no window id given, the message is accepted. The list holding only 3 shows that the
    // refused ones never reached the listener.
    expect(toolkit.sendFromPage('focus-window', 3)).toBe(true);
    expect(got).toEqual([3]);
    // A channel takes one handler, and registering another throws instead of replacing the first.
    expect(() => toolkit.bridge.handle('bridge-self-test', () => 'again')).toThrow(/second handler/);
  });

  it('answers the single-instance lock as told and the work area as configured', async () => {
    // An Error given as the height is thrown when the height is read; setting a number later
    // replaces it.
    const toolkit = createMemoryToolkit({ workAreaHeight: new Error('no display') });
    toolkit.setLockHeld(true);
    expect(await toolkit.requestSingleInstanceLock()).toBe(false);
    toolkit.setLockHeld(false);
    expect(await toolkit.requestSingleInstanceLock()).toBe(true);
    expect(() => toolkit.primaryWorkAreaHeight()).toThrow('no display');
    toolkit.setWorkAreaHeight(700);
    expect(toolkit.primaryWorkAreaHeight()).toBe(700);
  });
});
