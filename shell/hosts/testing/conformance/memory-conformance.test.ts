/*
 * Runs the shared conformance suite against the in-memory toolkit. With no browser present, the
 * page driver calls the page-side methods of the toolkit and its windows directly. Two maps at
 * module level carry state between calls: one lock registry for each application-data folder, and
 * for each window the point in its sent payloads where listening began.
 */
import { describeToolkitConformance } from './toolkit-conformance';
import { createMemoryLockRegistry, MemoryToolkit, type MemoryLockRegistry } from '../memory/memory-toolkit';
import type { MemoryWindow } from '../memory/memory-window';
import type { DesktopToolkit, DesktopWindow } from '../../port';

const registries = new Map<string, MemoryLockRegistry>();
const registryFor = (appDataDir: string): MemoryLockRegistry => {
  // Toolkits created with the same folder get the same registry, which is how a second launch
  // meets the first one's lock. Another folder gets its own registry, so its lock is free.
  const found = registries.get(appDataDir) ?? createMemoryLockRegistry();
  registries.set(appDataDir, found);
  return found;
};

const memory = (toolkit: DesktopToolkit): MemoryToolkit => toolkit as MemoryToolkit;
const win = (window: DesktopWindow): MemoryWindow => window as MemoryWindow;
const listening = new Map<MemoryWindow, Map<string, number>>();

describeToolkitConformance({
  name: 'memory',
  create: ({ argv, appDataDir }) =>
    new MemoryToolkit({ argv, appDataDir, lockRegistry: registryFor(appDataDir) }),
  ready: async (toolkit) => {
    // Readiness has to be emitted by hand before waiting for it.
    memory(toolkit).emitReady();
    await toolkit.whenReady();
  },
  dispose: async (toolkit) => toolkit.exit(0),
  settleMs: 200,
  page: {
    load: async (_toolkit, window) => {
      await window.loadFile('/fixture/page.html');
      win(window).finishLoad();
    },
    send: async (toolkit, window, channel, arg) => {
      memory(toolkit).sendFromPage(channel, arg, window.id);
    },
    invoke: (toolkit, window, channel, arg) => memory(toolkit).invokeFromPage(channel, arg, window.id),
    listen: async (_toolkit, window, channel) => {
      const marks = listening.get(win(window)) ?? new Map<string, number>();
      // Stores a position instead of registering a listener. If one payload was already sent, the
      // mark is 1 and `received` slices from index 1, leaving the earlier payload out.
      marks.set(channel, win(window).sentOn(channel).length);
      listening.set(win(window), marks);
    },
    received: async (_toolkit, window, channel) =>
      win(window)
        .sentOn(channel)
        .slice(listening.get(win(window))?.get(channel) ?? 0),
    openWindow: async (_toolkit, window, url) => {
      win(window).requestNewWindow(url);
    },
    fetch: async (toolkit, _window, url, method) => memory(toolkit).fetchFromPage(url, { method }),
    // No page script runs here, so a window that isn't destroyed counts as alive.
    isAlive: async (_toolkit, window) => !window.isDestroyed(),
  },
});
