/*
 * Walks the tour once in a headful app on its own X display, collecting for every stop a picture
 * per width and the page's computed look. The checks run after the walk on two maps keyed by stop.
 * Files are written last, so a failed check leaves the committed pictures as they were.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';
import { startDisplay, type XDisplay } from './support/display';
import { SCREENSHOT_WIDTHS, screenshotFile, shootWidths } from './support/layout';
import { startTour, TOUR_STOPS, walkTour, type Tour, type TourStop } from './support/tour';

// The committed pictures are rewritten only on request, so a test run never changes the tree.
const update = process.env.QUILLMESH_UPDATE_SCREENSHOTS === '1';
const folder = path.join(repoRoot, 'docs', 'screenshots');

describe('screenshots of the sign-in screens and the status dialogs, in a real window', () => {
  let display: XDisplay;
  let tour: Tour;

  beforeAll(async () => {
    // The display comes first because the app needs its name in DISPLAY; teardown goes the other
    // way round.
    display = await startDisplay();
    tour = await startTour({ env: { DISPLAY: display.name }, headful: true });
  });

  afterAll(async () => {
    await tour?.stop();
    await display?.stop();
  });

  it('takes one of every stop', async () => {
    const taken = new Map<TourStop, Map<number, Buffer>>();
    const looks = new Map<TourStop, { background: string; fontLoaded: boolean }>();
    await walkTour(tour, async (stop, ui) => {
      const pictures = new Map<number, Buffer>();
      await shootWidths(ui, async (width) => void pictures.set(width, await ui.screenshot()));
      taken.set(stop, pictures);
      looks.set(
        stop,
        await ui.evaluate(() => ({
          background: getComputedStyle(document.body).backgroundColor,
          fontLoaded: document.fonts.check('14px "Noto Sans"'),
        })),
      );
    });
    // The dark page colour and the product font, as drawn, on every stop.
    for (const look of looks.values())
      expect(look).toEqual({ background: 'rgb(30, 31, 42)', fontLoaded: true });
    // A Map keeps insertion order, so this checks that no stop was missed and that they came in
    // the tour's order.
    expect([...taken.keys()]).toEqual([...TOUR_STOPS]);
    for (const pictures of taken.values()) {
      // The default sort compares numbers as text, which does no harm here because both sides are
      // sorted the same way.
      expect([...pictures.keys()].sort()).toEqual([...SCREENSHOT_WIDTHS].sort());
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
      for (const picture of pictures.values()) expect(picture.subarray(1, 4).toString()).toBe('PNG');
    }
    if (update) {
      for (const [stop, pictures] of taken)
        for (const [width, picture] of pictures) {
          const file = screenshotFile(folder, stop, width);
          mkdirSync(path.dirname(file), { recursive: true });
          writeFileSync(file, picture);
        }
    }
  });
});
