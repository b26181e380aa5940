import { expect, type Page } from '@playwright/test';

/** The photos on screen have arrived and faded in (a hidden tab's have no box and do not count). */
export async function photosShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((i) => {
            const r = i.getBoundingClientRect();
            return r.width > 0 && r.top < window.innerHeight;
          })
          .every((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1'),
      ),
    )
    .toBe(true);
}
