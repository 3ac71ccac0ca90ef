// The demo's stand-in for the system browser. The demo portal's page gets a window of its own; its
// "Sign in" link is handed to the app exactly as a browser would: by starting the app again with the
// qmlink link as an argument. Other addresses go to the desktop's opener when there is one.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const address = process.argv[2] ?? '';
const portal = process.env.QUILLMESH_DEMO_PORTAL ?? '';
const appMain = fileURLToPath(new URL('../dist/shell/main.js', import.meta.url));

function findBrowser() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

if (!portal || !address.startsWith(portal)) {
  const opener = spawnSync('sh', ['-c', 'command -v xdg-open'], { encoding: 'utf8' }).stdout.trim();
  if (opener && (process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) {
    spawn(opener, [address], { stdio: 'ignore', detached: true }).unref();
  } else {
    console.log(`[demo] would open ${address}`);
  }
  process.exit(0);
}

const headless = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const browser = await chromium.launch({
  executablePath: process.env.QUILLMESH_CHROMIUM ?? findBrowser(),
  headless,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--test-type='],
});
const page = await browser.newPage();
const link = new Promise((resolve) => {
  page.on('request', (request) => {
    if (request.url().startsWith('qmlink:')) resolve(request.url());
  });
});
await page.goto(address);
// Nobody can press the button on a machine without a display: the demo signs in by itself.
if (headless) await page.click('#sign-in');
const deepLink = await link;
await browser.close();
const second = spawn(process.execPath, [appMain, deepLink], { stdio: 'inherit' });
second.on('exit', (code) => process.exit(code ?? 0));
