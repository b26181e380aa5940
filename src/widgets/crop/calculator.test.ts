/*
 * Checks the crop geometry by worked numbers, from fitting a photo into the editor, through moving
 * the area and its corners, to the area in photo pixels. Most cases share one layout, computed
 * once at the top; that works because the calculator holds no state and returns new rectangles.
 * The tables give a drag or a layout with the exact result expected, and the panorama group covers
 * photos too thin for the usual smallest side.
 */
import { layoutCrop, MIN_SIDE, minSide, type Corner, type Rect } from './calculator';

/**
 * With three arguments the result is a square, as the height defaults to the width.
 */
const rect = (left: number, top: number, width: number, height = width): Rect => ({ left, top, width, height });

// A landscape photo of 4000 × 3000 in an editor of 400 × 600: it fills the width, 400 × 300 at 150 from the top.
const editor = { width: 400, height: 600 };
/**
 * Fitted to a width of 400, this photo has 4000 / 400 = 10 pixels per editor pixel, the scale
 * behind the pixel cases further down.
 */
const photo = { width: 4000, height: 3000 };
const { calculator, imageRect, rect: start, fitsHeight } = layoutCrop(editor, photo, 1);
const image = imageRect;

describe('fitting the photo and the starting area', () => {
  test('a landscape photo in a tall editor fills the width; the starting square is the largest, centred', () => {
    // The editor's ratio 400 / 600 is below the photo's 4 / 3, so the width is the side that
    // limits.
    expect(fitsHeight).toBe(false);
    expect(imageRect).toEqual(rect(0, 150, 400, 300));
    // The side is the fitted height, 300, and the left edge is (400 − 300) / 2 = 50.
    expect(start).toEqual(rect(50, 150, 300));
  });

  // Equal ratios count as filling the width, since the height is chosen only when the editor is
  // strictly wider in proportion; the last two cases hold that down.
  test.each([
    [
      'a portrait photo in a wide editor fills the height',
      { width: 600, height: 400 },
      { width: 3000, height: 4000 },
      true,
      rect(150, 0, 300, 400),
      rect(150, 50, 300),
    ],
    [
      'a square photo in a square editor fills the width',
      { width: 300, height: 300 },
      { width: 900, height: 900 },
      false,
      rect(0, 0, 300),
      rect(0, 0, 300),
    ],
    [
      'a portrait photo in a tall editor of its own ratio',
      { width: 300, height: 400 },
      { width: 1500, height: 2000 },
      false,
      rect(0, 0, 300, 400),
      rect(0, 50, 300),
    ],
  ])('%s', (_name, ed, img, height, where, area) => {
    const l = layoutCrop(ed, img, 1);
    expect(l.fitsHeight).toBe(height);
    expect(l.imageRect).toEqual(where);
    expect(l.rect).toEqual(area);
  });
});

describe('moving the area', () => {
  // A smaller area inside the photo, with room on every side.
  const small = rect(100, 200, 150);
  // Each overshooting drag is shortened to the room left, and the size stays. For the small area,
  // whose right edge is at 250, a drag of 1000 becomes 400 − 250 = 150, so its left ends at 250.
  test.each([
    ['past the right edge: flush with it', start, 1000, 0, rect(100, 150, 300)],
    ['past the left edge: flush with it', start, -1000, 0, rect(0, 150, 300)],
    ['a square as high as the photo cannot move up or down', start, 0, -40, rect(50, 150, 300)],
    ['past the top edge', small, 0, -1000, rect(100, 150, 150)],
    ['past the bottom edge', small, 0, 1000, rect(100, 300, 150)],
    ['past the top left corner, diagonally', small, -1000, -1000, rect(0, 150, 150)],
    ['past the bottom right corner, diagonally', small, 1000, 1000, rect(250, 300, 150)],
    ['inside the photo: moved by the drag', small, 30, -20, rect(130, 180, 150)],
  ])('%s', (_name, from, dx, dy, to) => {
    expect(calculator.moveRect(from, dx, dy, image)).toEqual(to);
  });
});

describe('moving a corner of the square', () => {
  // Left 100, top 200, right 250, bottom 350 inside the photo's 0..400 × 150..450.
  const small = rect(100, 200, 150);
  // Near the photo's left edge: a vertical drag's width is cut at that edge.
  const nearLeft = rect(20, 160, 120);
  // The longer component of the drag sets the side, then the room to the photo's edges cuts it.
  // Bottom right by (500, 400): the width wanted is 400 − 100 = 300, but below the top edge there
  // is 450 − 200 = 250, so the side is 250. From nearLeft the height asks for 290, and the fixed
  // right edge at 140 allows 140.
  test.each<[string, Corner, Rect, number, number, Rect]>([
    ['bottom right inwards stops at the smallest square', 'bottomRight', small, -500, -400, rect(100, 200, MIN_SIDE)],
    ['bottom right outwards stops at the photo’s bottom edge', 'bottomRight', small, 500, 400, rect(100, 200, 250)],
    ['bottom right, a mostly vertical drag: the height decides', 'bottomRight', small, 20, 50, rect(100, 200, 200)],
    ['top left inwards stops at the smallest square', 'topLeft', small, 500, 400, rect(150, 250, MIN_SIDE)],
    ['top left outwards stops at the photo’s top edge', 'topLeft', small, -500, -300, rect(50, 150, 200)],
    ['top left, a mostly vertical drag to the top edge', 'topLeft', small, -10, -60, rect(50, 150, 200)],
    ['top right outwards stops at the photo’s top edge', 'topRight', small, 500, -300, rect(100, 150, 200)],
    ['top right inwards stops at the smallest square', 'topRight', small, -500, 300, rect(100, 250, MIN_SIDE)],
    ['bottom left outwards stops at the photo’s left and bottom edges', 'bottomLeft', small, -500, 300, rect(0, 200, 250)],
    ['bottom left, a vertical drag cut at the photo’s left edge', 'bottomLeft', nearLeft, -5, 200, rect(0, 160, 140)],
    ['bottom left inwards stops at the smallest square', 'bottomLeft', small, 500, -500, rect(150, 200, MIN_SIDE)],
  ])('%s', (_name, corner, from, dx, dy, to) => {
    const moved = calculator.moveCorner(corner, from, dx, dy, image, 1);
    expect(moved).toEqual(to);
    // Always a square of at least the smallest side, inside the photo.
    expect(moved.width).toBeCloseTo(moved.height, 9);
    expect(moved.width).toBeGreaterThanOrEqual(MIN_SIDE);
    expect(moved.left).toBeGreaterThanOrEqual(image.left);
    expect(moved.top).toBeGreaterThanOrEqual(image.top);
    expect(moved.left + moved.width).toBeLessThanOrEqual(image.left + image.width);
    expect(moved.top + moved.height).toBeLessThanOrEqual(image.top + image.height);
  });

  test('without a ratio the free edges are the result', () => {
    // Each side follows its own component: the right edge goes to 270 and the bottom to 400,
    // giving 170 × 200.
    expect(calculator.moveCorner('bottomRight', small, 20, 50, image)).toEqual(rect(100, 200, 170, 200));
    // The left edge stops at the photo's 0 while the top moves freely to 210.
    expect(calculator.moveCorner('topLeft', small, -500, 10, image)).toEqual(rect(0, 210, 250, 140));
  });
});

describe('a panorama whose fitted short side is under the smallest side', () => {
  // 4000 × 400 on a phone's 360 × 640: 360 × 36 across the middle; the area starts as its 36 × 36 centre.
  const pano = layoutCrop({ width: 360, height: 640 }, { width: 4000, height: 400 }, 1);
  // The tolerance of 1e-9 absorbs rounding, as these edges come from divisions and sums of
  // fractions.
  const inside = (r: Rect) => {
    const img = pano.imageRect;
    expect(r.width).toBeCloseTo(r.height, 9);
    expect(r.left).toBeGreaterThanOrEqual(img.left - 1e-9);
    expect(r.top).toBeGreaterThanOrEqual(img.top - 1e-9);
    expect(r.left + r.width).toBeLessThanOrEqual(img.left + img.width + 1e-9);
    expect(r.top + r.height).toBeLessThanOrEqual(img.top + img.height + 1e-9);
  };

  test('the smallest side is the photo’s fitted height', () => {
    expect(pano.imageRect).toEqual(rect(0, 302, 360, 36));
    expect(pano.rect).toEqual(rect(162, 302, 36));
    // The least of 100, 360 and 36. A fixed 100 would force the area beyond a photo only 36 high.
    expect(minSide(pano.imageRect)).toBe(36);
  });

  // The area already has the photo's full height, so it can neither grow nor shrink. Bottom right
  // by (40, 0) asks for a width of 76, and the height's room cuts it back to 36.
  test.each<[Corner, number, number]>([
    ['bottomRight', 0, 10],
    ['bottomRight', 0, -10],
    ['bottomRight', 40, 0],
    ['bottomRight', 5, 300],
    ['topLeft', 0, -10],
    ['topLeft', -300, -5],
    ['topRight', 10, -200],
    ['bottomLeft', -10, 200],
  ])('%s dragged by (%d, %d) keeps a square on the photo', (corner, dx, dy) => {
    const moved = pano.calculator.moveCorner(corner, pano.rect, dx, dy, pano.imageRect, 1);
    inside(moved);
    expect(moved.width).toBeCloseTo(36, 9);
  });

  test('every crop of a square area is square in the photo’s pixels', () => {
    // These sides give a scale of 4001 / 360, about 11.11, so edges and sides need rounding to
    // whole pixels.
    const odd = { width: 4001, height: 401 };
    const l = layoutCrop({ width: 360, height: 640 }, odd, 1);
    // The second area is the same square pushed flush to the photo's right edge, where the origin
    // and width must still add up to no more than 4001.
    for (const area of [l.rect, rect(l.imageRect.width - l.rect.width, l.rect.top, l.rect.width)]) {
      // The final true asks for a square result: the shorter of the two cut sides is used for
      // both.
      const px = l.calculator.toImagePixels(area, l.imageRect, odd, { width: 360, height: 640 }, true);
      expect(px.width).toBe(px.height);
      expect(px.originX + px.width).toBeLessThanOrEqual(odd.width);
      expect(px.originY + px.height).toBeLessThanOrEqual(odd.height);
    }
  });
});

describe('the area in the photo’s pixels', () => {
  // At 10 pixels per editor pixel, the shrunk area's left 12.34 gives 123.4, cut to 123, and its
  // top (160.07 − 150) * 10 = 100.7, cut to 100. In the flush case 2999.9999999 must become 3000,
  // not 2999, which the allowance added before cutting ensures.
  test.each([
    [
      'the starting square of the landscape photo is its centre, 3000 across',
      editor,
      photo,
      undefined,
      { originX: 500, originY: 0, width: 3000, height: 3000 },
    ],
    [
      'the starting square of a portrait photo in a wide editor',
      { width: 600, height: 400 },
      { width: 3000, height: 4000 },
      undefined,
      { originX: 0, originY: 500, width: 3000, height: 3000 },
    ],
    [
      'a moved and shrunk area is cut towards zero',
      editor,
      photo,
      rect(12.34, 160.07, 123.456),
      { originX: 123, originY: 100, width: 1234, height: 1234 },
    ],
    [
      'an area flush with the photo’s right and bottom edges stays inside it',
      editor,
      photo,
      rect(299.99999999, 349.99999999, 100),
      { originX: 3000, originY: 2000, width: 1000, height: 1000 },
    ],
  ])('%s', (_name, ed, img, area, pixels) => {
    const l = layoutCrop(ed, img, 1);
    // An undefined area stands for the layout's own starting square.
    expect(l.calculator.toImagePixels(area ?? l.rect, l.imageRect, img, ed)).toEqual(pixels);
  });
});
