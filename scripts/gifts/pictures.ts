// The gift pictures, drawn as SVG on a 160 × 160 canvas: soft gradients for the volume, a light
// highlight on top and a faint shadow under each object, so they read as small objects, not icons.

export type GiftPicture = { id: number; name: string; svg: string };

/**
 * Shared by both gradient makers and not reset between pictures, so no two gradients of one load
 * have the same id. The numbers follow the order in which the pictures are built: the heart takes
 * g1, the rose g2 to g5, the teddy g6 and g7. Inserting a picture in the list therefore renumbers
 * the ones after it, without changing how they look.
 */
let gradientId = 0;

/** A linear gradient from top to bottom (or along `x1,y1 → x2,y2` in object units). */
function linear(stops: [number, string][], [x1, y1, x2, y2] = [0, 0, 0, 1]): { def: string; url: string } {
  // Both halves of the result carry this id. A drawing puts `url` into a fill or stroke and must
  // also hand the same object to `svg`, which writes `def`; a reference without its definition
  // paints nothing.
  const id = `g${++gradientId}`;
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  // No `gradientUnits` is written, so the coordinates are fractions of the painted shape's
  // bounding box. One gradient can thus serve shapes of different sizes, each running through all
  // its colours: `[0, 0, 1, 0]` goes from left to right, `[0, 0, 1, 1]` from corner to corner.
  return { def: `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`, url: `url(#${id})` };
}

/** A radial gradient lit from `cx,cy` (object units). */
function radial(stops: [number, string][], cx = 0.35, cy = 0.3, r = 0.8): { def: string; url: string } {
  const id = `g${++gradientId}`;
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  // Beyond `r` the last colour simply goes on. With the defaults the far corner of the box lies
  // about 0.96 from the centre, past the 0.8 radius, so the lower right edge keeps the plain dark
  // tone.
  return { def: `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`, url: `url(#${id})` };
}

/**
 * The filter region is wider than the default ten per cent margin, which would cut the blur off in
 * a hard edge. A shadow 12 units high gets 6 units of room above and below, where the default
 * would leave 1.2.
 */
const SHADOW_FILTER = '<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>';
/**
 * The same widened region with a weaker blur, for the highlights, which should keep more of their
 * shape.
 */
const BLUR_FILTER = '<filter id="blur2" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1.6"/></filter>';

/**
 * Must come first in a body: SVG paints in document order, and the object has to cover the upper
 * part of its own shadow. It refers to the `soft` filter, which `svg` defines.
 */
function shadow(cx: number, cy: number, rx: number, ry = 6): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.22" filter="url(#soft)"/>`;
}

/**
 * A white patch over what is already painted, so it follows the shape it lights. The path is in
 * canvas units; the opacity sets how glossy the surface looks.
 */
function shine(d: string, opacity = 0.45): string {
  return `<path d="${d}" fill="#fff" opacity="${opacity}" filter="url(#blur2)"/>`;
}

/**
 * Assembles a whole document. Both filters go into each picture, used or not, so `shadow` and
 * `shine` work without being declared; gradients have to be listed in `defs`. Strings are joined
 * without escaping, so the body must already be valid markup.
 */
function svg(defs: { def: string }[], body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">` +
    `<defs>${SHADOW_FILTER}${BLUR_FILTER}${defs.map((d) => d.def).join('')}</defs>${body}</svg>`
  );
}

/**
 * Starts at the lower tip (80,138), goes up the left side to the notch at (80,40) and returns on
 * the right. Mirrored about x = 80: each left x and its right partner add up to 160, as 14 and 146
 * do. Also the outline of the chocolate box, so a change here alters both pictures.
 */
const HEART =
  'M80 138 C40 108 14 84 14 56 C14 34 30 20 49 20 C63 20 74 28 80 40 C86 28 97 20 111 20 C130 20 146 34 146 56 C146 84 120 108 80 138 Z';

function heart(): string {
  // The centre of the light sits up and to the left, on the same side as the highlight path below;
  // move both together.
  const red = radial(
    [
      [0, '#ff8a8a'],
      [0.45, '#e8283c'],
      [1, '#8e0a1c'],
    ],
    0.35,
    0.3,
    0.85,
  );
  return svg(
    [red],
    shadow(80, 146, 44) + `<path d="${HEART}" fill="${red.url}"/>` + shine('M34 44 C36 32 48 28 56 32 C48 36 42 44 40 54 Z', 0.7),
  );
}

/**
 * Built from back to front: stem, leaves, outer petals, inner bloom, dark heart of the bloom, then
 * the petal creases and the highlight. The outer petals hide the top of the stem, so the flower
 * seems to sit on it.
 */
function rose(): string {
  const petal = radial(
    [
      [0, '#ff6b7d'],
      [0.6, '#d0102a'],
      [1, '#7a0614'],
    ],
    0.4,
    0.35,
    0.8,
  );
  const inner = radial(
    [
      [0, '#ff4d63'],
      [1, '#9c0b1e'],
    ],
    0.5,
    0.5,
    0.7,
  );
  const leaf = linear(
    [
      [0, '#6fcf5a'],
      [1, '#1f7a2a'],
    ],
    [0, 0, 1, 1],
  );
  // Used on a stroke, where the bounding box is that of the bare path without its width. The
  // stem's slight curve matters: a perfectly vertical line has a box of zero width, and a gradient
  // in box units is then not painted.
  const stem = linear(
    [
      [0, '#3f9b3a'],
      [1, '#1d5e22'],
    ],
    [0, 0, 1, 0],
  );
  return svg(
    [petal, inner, leaf, stem],
    shadow(80, 150, 26, 4) +
      `<path d="M78 82 C76 105 80 126 82 150" stroke="${stem.url}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<path d="M80 118 C62 104 44 106 36 118 C50 128 66 128 80 118 Z" fill="${leaf.url}"/>` +
      `<path d="M82 104 C98 92 116 94 124 104 C110 114 94 114 82 104 Z" fill="${leaf.url}"/>` +
      `<path d="M80 90 C50 90 36 66 40 42 C52 52 60 52 66 46 C70 36 90 36 94 46 C100 52 108 52 120 42 C124 66 110 90 80 90 Z" fill="${petal.url}"/>` +
      `<path d="M58 54 C56 36 70 22 80 20 C90 22 104 36 102 54 C96 66 64 66 58 54 Z" fill="${inner.url}"/>` +
      `<path d="M68 48 C70 38 80 32 88 36 C80 38 76 44 76 52 C74 56 68 54 68 48 Z" fill="#5e0410" opacity="0.55"/>` +
      `<path d="M52 64 C60 76 72 80 80 80 M108 64 C100 76 88 80 80 80" stroke="#7a0614" stroke-width="2" fill="none" opacity="0.45"/>` +
      shine('M48 52 C50 62 56 70 64 74 C54 72 46 64 48 52 Z', 0.5),
  );
}

/**
 * One fur gradient fills the ears, body, limbs and head. As it scales to each shape's box, every
 * part is shaded as a ball of its own, which keeps overlapping parts of the same colour apart.
 */
function teddy(): string {
  const fur = radial(
    [
      [0, '#d9a066'],
      [0.6, '#a86b34'],
      [1, '#6b3f17'],
    ],
    0.4,
    0.3,
    0.9,
  );
  const muzzle = radial(
    [
      [0, '#f5dcc0'],
      [1, '#d4a574'],
    ],
    0.5,
    0.4,
    0.7,
  );
  // The ears come before the head and the belly before the paws, so the later shapes cover the
  // joints. The face follows the head, and the bow goes over the place where head and body meet.
  return svg(
    [fur, muzzle],
    shadow(80, 148, 46) +
      `<circle cx="44" cy="36" r="16" fill="${fur.url}"/><circle cx="44" cy="36" r="8" fill="#e8c49a"/>` +
      `<circle cx="116" cy="36" r="16" fill="${fur.url}"/><circle cx="116" cy="36" r="8" fill="#e8c49a"/>` +
      `<ellipse cx="80" cy="112" rx="40" ry="34" fill="${fur.url}"/>` +
      `<ellipse cx="80" cy="118" rx="22" ry="20" fill="${muzzle.url}" opacity="0.9"/>` +
      `<circle cx="42" cy="132" r="14" fill="${fur.url}"/><circle cx="118" cy="132" r="14" fill="${fur.url}"/>` +
      `<circle cx="36" cy="96" r="12" fill="${fur.url}"/><circle cx="124" cy="96" r="12" fill="${fur.url}"/>` +
      `<circle cx="80" cy="62" r="36" fill="${fur.url}"/>` +
      `<ellipse cx="80" cy="74" rx="17" ry="13" fill="${muzzle.url}"/>` +
      `<ellipse cx="80" cy="68" rx="6" ry="4.5" fill="#2b1608"/>` +
      `<path d="M80 72 L80 78 M74 80 C77 83 83 83 86 80" stroke="#2b1608" stroke-width="2" fill="none" stroke-linecap="round"/>` +
      `<circle cx="66" cy="54" r="4.5" fill="#1b0d04"/><circle cx="94" cy="54" r="4.5" fill="#1b0d04"/>` +
      `<circle cx="67.5" cy="52.5" r="1.5" fill="#fff"/><circle cx="95.5" cy="52.5" r="1.5" fill="#fff"/>` +
      `<path d="M62 96 L80 104 L98 96 L98 108 L80 102 L62 108 Z" fill="#e23b5a"/><circle cx="80" cy="102" r="4" fill="#b81f3d"/>` +
      shine('M58 40 C62 32 72 28 80 28 C70 32 64 38 62 46 Z', 0.35),
  );
}

function tulips(): string {
  // Light and dark colour of each flower, matched by index with the positions in `heads`; a
  // further position needs a further pair here.
  const colors: [string, string][] = [
    ['#ff9ab0', '#d6245a'],
    ['#ffe27a', '#e59a12'],
    ['#ff8f6b', '#d2331c'],
  ];
  // Collected in an array because the flowers add their own gradients while they are drawn; it
  // must be complete before `svg` is called.
  const defs: { def: string; url: string }[] = [];
  const wrap = linear(
    [
      [0, '#f6e7c8'],
      [1, '#d8bf8e'],
    ],
    [0, 0, 1, 0],
  );
  const leaf = linear(
    [
      [0, '#7ad36a'],
      [1, '#2a8a36'],
    ],
    [0, 0, 1, 1],
  );
  defs.push(wrap, leaf);
  // The middle flower stands last, so it is painted over its two neighbours where they overlap.
  const heads = [
    [56, 48],
    [104, 48],
    [80, 34],
  ]
    .map(([x, y], i) => {
      // Each flower needs its own gradient, since the colours differ; it is pushed to `defs` in
      // the same step that uses its url.
      const g = radial(
        [
          [0, colors[i][0]],
          [1, colors[i][1]],
        ],
        0.4,
        0.3,
        0.9,
      );
      defs.push(g);
      // All the shapes are offsets from `x`, `y`. For the first flower at (56,48) the stem ends at
      // (56,68), inside the cup, which runs from x 40 to 72 and down to y 78. The stem is painted
      // first so that the cup hides its end.
      return (
        `<path d="M80 128 C80 100 ${x} 80 ${x} ${y + 20}" stroke="#2f8a3a" stroke-width="4" fill="none"/>` +
        `<path d="M${x - 16} ${y} C${x - 18} ${y + 22} ${x - 8} ${y + 30} ${x} ${y + 30} C${x + 8} ${y + 30} ${x + 18} ${y + 22} ${x + 16} ${y} L${x + 8} ${y + 8} L${x} ${y - 4} L${x - 8} ${y + 8} Z" fill="${g.url}"/>` +
        `<path d="M${x - 10} ${y + 6} C${x - 10} ${y + 16} ${x - 6} ${y + 22} ${x - 2} ${y + 24}" stroke="#fff" stroke-width="2" opacity="0.4" fill="none"/>`
      );
    })
    .join('');
  // The paper follows the flowers and covers the stems from y 96 down to where they meet at
  // (80,128); the bow in turn lies over the paper.
  return svg(
    defs,
    shadow(80, 150, 30, 5) +
      `<path d="M46 100 C56 86 66 80 74 84 C66 92 58 98 46 100 Z" fill="${leaf.url}"/>` +
      `<path d="M114 100 C104 86 94 80 86 84 C94 92 102 98 114 100 Z" fill="${leaf.url}"/>` +
      heads +
      `<path d="M40 96 L120 96 L92 150 L68 150 Z" fill="${wrap.url}"/>` +
      `<path d="M40 96 L120 96 L114 104 L46 104 Z" fill="#c9a86b" opacity="0.6"/>` +
      `<path d="M80 124 L64 116 L64 132 Z M80 124 L96 116 L96 132 Z" fill="#e23b5a"/><circle cx="80" cy="124" r="4" fill="#b81f3d"/>` +
      shine('M52 100 L60 100 L76 146 L72 146 Z', 0.35),
  );
}

/**
 * The shared heart outline in the lid's red forms the rim of the box, and a smaller, darker heart
 * inside it reads as the hollow in which the sweets lie.
 */
function chocolates(): string {
  const lid = radial(
    [
      [0, '#ff7088'],
      [0.6, '#d21a3c'],
      [1, '#7a0a1e'],
    ],
    0.35,
    0.3,
    0.9,
  );
  const choc = radial(
    [
      [0, '#8a5330'],
      [1, '#3b1c0b'],
    ],
    0.35,
    0.3,
    0.8,
  );
  const gold = linear([
    [0, '#ffe9a3'],
    [0.5, '#e0b34a'],
    [1, '#a8771c'],
  ]);
  // Centres of the sweets inside the dark heart. The nearest two are more than 28 units apart, so
  // circles of radius 12 do not touch; keep at least 24 between centres when moving them.
  const positions = [
    [60, 58],
    [100, 58],
    [80, 80],
    [52, 86],
    [108, 86],
    [80, 110],
  ];
  // A gold disc of radius 12 under a chocolate one of 9 leaves a rim of 3 units. The glint sits 3
  // units up and left of the centre: the sweet at (60,58) has it at (57,55).
  const sweets = positions
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="12" fill="${gold.url}"/><circle cx="${x}" cy="${y}" r="9" fill="${choc.url}"/><circle cx="${x - 3}" cy="${y - 3}" r="2.5" fill="#fff" opacity="0.35"/>`,
    )
    .join('');
  return svg(
    [lid, choc, gold],
    shadow(80, 146, 46) +
      `<path d="${HEART}" fill="${lid.url}"/>` +
      `<path d="M80 126 C46 100 26 80 26 58 C26 40 38 30 51 30 C63 30 73 38 80 50 C87 38 97 30 109 30 C122 30 134 40 134 58 C134 80 114 100 80 126 Z" fill="#5a0a18"/>` +
      sweets +
      shine('M30 46 C32 34 44 26 54 28 C44 34 38 42 36 52 Z', 0.6),
  );
}

/**
 * The lid is 104 units wide on a box of 92, so it stands out by 6 on either side. The ribbon is
 * centred on x = 80 and runs from the lid's top edge at 56 to the box's bottom at 144.
 */
function giftBox(): string {
  const box = linear(
    [
      [0, '#4fb3ff'],
      [1, '#1565c0'],
    ],
    [0, 0, 1, 1],
  );
  const lid = linear([
    [0, '#7fcaff'],
    [1, '#1e76d2'],
  ]);
  const ribbon = linear(
    [
      [0, '#ff6b8b'],
      [1, '#c2185b'],
    ],
    [0, 0, 1, 0],
  );
  // The translucent strip at y 78 starts exactly where the lid ends (56 + 22) and comes after the
  // ribbon, so the lid's shade falls on box and ribbon alike. The knot comes last of the bow's
  // parts and hides where the loops and tails join.
  return svg(
    [box, lid, ribbon],
    shadow(80, 148, 50) +
      `<rect x="34" y="72" width="92" height="72" rx="4" fill="${box.url}"/>` +
      `<rect x="28" y="56" width="104" height="22" rx="4" fill="${lid.url}"/>` +
      `<rect x="72" y="56" width="16" height="88" fill="${ribbon.url}"/>` +
      `<rect x="34" y="78" width="92" height="6" fill="#0d47a1" opacity="0.35"/>` +
      `<path d="M80 56 C64 30 38 30 44 46 C48 56 66 56 80 56 Z" fill="${ribbon.url}"/>` +
      `<path d="M80 56 C96 30 122 30 116 46 C112 56 94 56 80 56 Z" fill="${ribbon.url}"/>` +
      `<path d="M80 56 C74 66 68 74 62 78 L70 80 Z M80 56 C86 66 92 74 98 78 L90 80 Z" fill="#ad1457"/>` +
      `<circle cx="80" cy="56" r="7" fill="#e91e63"/>` +
      shine('M38 60 L60 60 L58 64 L38 64 Z', 0.6) +
      shine('M40 90 L46 90 L46 136 L40 136 Z', 0.3),
  );
}

/**
 * The bottle and foil gradients run from side to side with the brightest tone in the middle, which
 * makes the flat outlines look round. The foil is painted over the neck and the label over the
 * body.
 */
function champagne(): string {
  const glass = linear(
    [
      [0, '#1e5e2c'],
      [0.5, '#2f8f45'],
      [1, '#123d1c'],
    ],
    [0, 0, 1, 0],
  );
  const foil = linear(
    [
      [0, '#fff0b3'],
      [0.5, '#e6b93f'],
      [1, '#9c6f12'],
    ],
    [0, 0, 1, 0],
  );
  const label = linear([
    [0, '#fff8e1'],
    [1, '#f0dca8'],
  ]);
  return svg(
    [glass, foil, label],
    shadow(80, 150, 26, 5) +
      `<path d="M70 16 L90 16 L90 48 C90 60 106 66 106 84 L106 140 C106 146 102 150 96 150 L64 150 C58 150 54 146 54 140 L54 84 C54 66 70 60 70 48 Z" fill="${glass.url}"/>` +
      `<path d="M68 12 L92 12 L92 52 C92 56 68 56 68 52 Z" fill="${foil.url}"/>` +
      `<rect x="58" y="92" width="44" height="34" rx="3" fill="${label.url}"/>` +
      `<path d="M66 104 L94 104 M70 112 L90 112" stroke="#9c6f12" stroke-width="2.5" stroke-linecap="round"/>` +
      `<circle cx="80" cy="98" r="3" fill="#c62828"/>` +
      shine('M62 80 C62 70 68 66 72 64 C68 72 66 90 66 140 L60 140 Z', 0.35) +
      `<circle cx="112" cy="24" r="3" fill="#ffe082"/><circle cx="120" cy="36" r="2" fill="#ffe082"/><circle cx="104" cy="30" r="1.8" fill="#ffe082"/>`,
  );
}

/**
 * Four stops, light at both ends and dark between, give the band the changing sheen of metal; the
 * gradient is laid on the stroke, as the ellipse has no fill.
 */
function ring(): string {
  const band = linear(
    [
      [0, '#fff3c4'],
      [0.35, '#e2b13c'],
      [0.7, '#b8861b'],
      [1, '#fff0b0'],
    ],
    [0, 0, 1, 1],
  );
  const gem = linear(
    [
      [0, '#e9fbff'],
      [0.5, '#8fd8ff'],
      [1, '#3fa7e0'],
    ],
    [0, 0, 1, 1],
  );
  // The setting and the stone are painted over the top of the band and hide it there. The sparkle
  // is drawn with seven relative steps from its top point, and `Z` adds the eighth side; moving
  // its first point moves the whole star.
  return svg(
    [band, gem],
    shadow(80, 146, 40) +
      `<ellipse cx="80" cy="104" rx="40" ry="38" fill="none" stroke="${band.url}" stroke-width="11"/>` +
      `<path d="M66 66 L94 66 L100 58 L60 58 Z" fill="#c99a2e"/>` +
      `<path d="M56 40 L104 40 L114 52 L80 84 L46 52 Z" fill="${gem.url}"/>` +
      `<path d="M56 40 L68 52 L80 40 L92 52 L104 40 M46 52 L114 52 M68 52 L80 84 L92 52" stroke="#ffffff" stroke-width="1.5" fill="none" opacity="0.8"/>` +
      `<path d="M58 42 L66 50 L50 50 Z" fill="#fff" opacity="0.8"/>` +
      `<path d="M120 30 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 Z" fill="#fff" stroke="#8fd8ff" stroke-width="1"/>`,
  );
}

/**
 * Stacked from the plate upwards: sponge, jam stripe, cream top, dripping edge, berries, candle,
 * flame. The cream's ellipse and the drips both start at y 90, the sponge's upper edge, and must
 * move with it.
 */
function cake(): string {
  const sponge = linear([
    [0, '#ffe0b8'],
    [1, '#e0a868'],
  ]);
  const cream = linear([
    [0, '#ffffff'],
    [1, '#ffd6e4'],
  ]);
  const plate = linear([
    [0, '#f5f5f5'],
    [1, '#bdbdbd'],
  ]);
  const flame = radial(
    [
      [0, '#fffde7'],
      [0.5, '#ffca28'],
      [1, '#ff6f00'],
    ],
    0.5,
    0.6,
    0.6,
  );
  // The candle stands from y 48 to 82 and the flame's base lies at 48, so the two meet without a
  // gap. The candle comes after the berries and covers part of the middle one.
  return svg(
    [sponge, cream, plate, flame],
    shadow(80, 148, 56) +
      `<ellipse cx="80" cy="138" rx="60" ry="10" fill="${plate.url}"/>` +
      `<path d="M32 90 L128 90 L128 132 C128 140 32 140 32 132 Z" fill="${sponge.url}"/>` +
      `<path d="M32 108 C48 114 112 114 128 108 L128 114 C112 120 48 120 32 114 Z" fill="#e85d8a"/>` +
      `<ellipse cx="80" cy="90" rx="48" ry="12" fill="${cream.url}"/>` +
      `<path d="M32 90 C32 100 40 98 42 104 C44 98 52 100 54 96 C56 102 64 100 66 96 C68 102 76 102 80 98 C84 102 92 102 94 96 C96 100 104 102 106 96 C108 100 116 98 118 104 C120 98 128 100 128 90 Z" fill="${cream.url}"/>` +
      `<circle cx="56" cy="86" r="5" fill="#d81b60"/><circle cx="80" cy="82" r="5" fill="#d81b60"/><circle cx="104" cy="86" r="5" fill="#d81b60"/>` +
      `<rect x="76" y="48" width="8" height="34" rx="2" fill="#4fc3f7"/><path d="M76 56 L84 52 M76 66 L84 62 M76 76 L84 72" stroke="#fff" stroke-width="2"/>` +
      `<path d="M80 26 C88 36 88 46 80 48 C72 46 72 36 80 26 Z" fill="${flame.url}"/>` +
      shine('M36 96 L42 98 L42 130 L36 128 Z', 0.4),
  );
}

/**
 * The handle is painted before the cup: its ends at (112,82) and (110,114) lie inside the cup's
 * side and are hidden by it, so it appears to grow out of the wall.
 */
function coffee(): string {
  const cup = linear(
    [
      [0, '#ffffff'],
      [0.7, '#e6e6e6'],
      [1, '#bdbdbd'],
    ],
    [0, 0, 1, 0],
  );
  // Fills an ellipse of 38 by 7 inside the rim's 44 by 10, which leaves the porcelain edge visible
  // all round.
  const drink = radial(
    [
      [0, '#c58a5a'],
      [1, '#5a3218'],
    ],
    0.5,
    0.5,
    0.6,
  );
  const saucer = linear([
    [0, '#fafafa'],
    [1, '#c4c4c4'],
  ]);
  return svg(
    [cup, drink, saucer],
    shadow(80, 148, 56) +
      `<ellipse cx="80" cy="136" rx="58" ry="12" fill="${saucer.url}"/>` +
      `<path d="M112 82 C138 80 138 116 110 114" stroke="#e0e0e0" stroke-width="9" fill="none"/>` +
      `<path d="M36 70 L124 70 L116 122 C114 132 46 132 44 122 Z" fill="${cup.url}"/>` +
      `<ellipse cx="80" cy="70" rx="44" ry="10" fill="#f0f0f0"/><ellipse cx="80" cy="71" rx="38" ry="7" fill="${drink.url}"/>` +
      `<path d="M72 70 C76 64 84 64 88 70 C84 74 76 74 72 70 Z" fill="#f3dcc2" opacity="0.9"/>` +
      `<path d="M64 52 C58 42 70 36 64 24 M80 52 C74 42 86 36 80 24 M96 52 C90 42 102 36 96 24" stroke="#9e9e9e" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>` +
      `<path d="M70 96 C70 90 76 88 80 92 C84 88 90 90 90 96 C90 102 80 108 80 108 C80 108 70 102 70 96 Z" fill="#e53950"/>`,
  );
}

function balloons(): string {
  // Centre, light colour and dark colour of each balloon. The order is the painting order, so the
  // middle balloon, listed last, hangs in front of the other two.
  const specs: [number, number, string, string][] = [
    [52, 54, '#ff8a9a', '#d81b3c'],
    [108, 50, '#8fd0ff', '#1976d2'],
    [80, 38, '#ffe082', '#f9a825'],
  ];
  const defs: { def: string; url: string }[] = [];
  // Building the body also fills `defs`, one gradient for each balloon, so this has to run before
  // `svg` reads the array.
  const body = specs
    .map(([x, y, light, dark]) => {
      const g = radial(
        [
          [0, light],
          [1, dark],
        ],
        0.35,
        0.3,
        0.9,
      );
      defs.push(g);
      // Each string starts under its own balloon and all end at (80,150), as if held in one hand.
      // The highlight is turned by 25 degrees about its own centre, so the rotation tilts it
      // without shifting it. There is no ground shadow here.
      return (
        `<path d="M${x} ${y + 30} C${x} ${y + 60} 80 ${y + 70} 80 150" stroke="#9e9e9e" stroke-width="1.5" fill="none"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="24" ry="29" fill="${g.url}"/>` +
        `<path d="M${x - 4} ${y + 30} L${x + 4} ${y + 30} L${x} ${y + 26} Z" fill="${dark}"/>` +
        `<ellipse cx="${x - 9}" cy="${y - 11}" rx="6" ry="9" fill="#fff" opacity="0.45" transform="rotate(-25 ${x - 9} ${y - 11})"/>`
      );
    })
    .join('');
  return svg(defs, body);
}

/**
 * The outline is computed, while the face, the cheeks and the shadow are placed by hand for a
 * centre at (80,82); a change of centre has to be made in both.
 */
function star(): string {
  const gold = radial(
    [
      [0, '#fff59d'],
      [0.5, '#ffca28'],
      [1, '#e65100'],
    ],
    0.4,
    0.35,
    0.85,
  );
  const pts: string[] = [];
  // Ten corners, 36 degrees apart, alternate between the tips at radius 66 and the notches at 28.
  // Subtracting a quarter turn puts the first tip straight up, since y grows downwards: i = 0
  // gives (80.0,16.0), i = 1 the notch at (96.5,59.3).
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const r = i % 2 === 0 ? 66 : 28;
    pts.push(`${(80 + r * Math.cos(a)).toFixed(1)},${(82 + r * Math.sin(a)).toFixed(1)}`);
  }
  // The pale overlay takes the first three corners, top tip, notch and right tip, and closes
  // through the centre, which lights one facet. It relies on the loop starting at the top.
  return svg(
    [gold],
    shadow(80, 148, 40) +
      `<polygon points="${pts.join(' ')}" fill="${gold.url}" stroke="#f57f17" stroke-width="2" stroke-linejoin="round"/>` +
      `<polygon points="${pts.slice(0, 3).join(' ')} 80,82" fill="#fff" opacity="0.25"/>` +
      `<circle cx="68" cy="80" r="4" fill="#5d4037"/><circle cx="92" cy="80" r="4" fill="#5d4037"/>` +
      `<path d="M70 94 C76 100 84 100 90 94" stroke="#5d4037" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<circle cx="60" cy="90" r="5" fill="#ff7043" opacity="0.5"/><circle cx="100" cy="90" r="5" fill="#ff7043" opacity="0.5"/>`,
  );
}

/**
 * The balls at (28,54), (80,38) and (132,54) sit 2 units above the three points of the outline, so
 * they cover its tips. The band comes after the body, and its pearls after the band.
 */
function crown(): string {
  const gold = linear([
    [0, '#fff3b0'],
    [0.4, '#f2c23b'],
    [1, '#a8740f'],
  ]);
  const ruby = radial([
    [0, '#ff8a80'],
    [1, '#b71c1c'],
  ]);
  const sapphire = radial([
    [0, '#82b1ff'],
    [1, '#0d47a1'],
  ]);
  return svg(
    [gold, ruby, sapphire],
    shadow(80, 142, 52) +
      `<path d="M28 56 L52 86 L80 40 L108 86 L132 56 L124 128 L36 128 Z" fill="${gold.url}" stroke="#8d6208" stroke-width="2" stroke-linejoin="round"/>` +
      `<rect x="34" y="112" width="92" height="18" rx="3" fill="#c9961f"/>` +
      `<circle cx="28" cy="54" r="7" fill="${gold.url}"/><circle cx="80" cy="38" r="7" fill="${gold.url}"/><circle cx="132" cy="54" r="7" fill="${gold.url}"/>` +
      `<circle cx="80" cy="100" r="9" fill="${ruby.url}"/><circle cx="54" cy="104" r="6" fill="${sapphire.url}"/><circle cx="106" cy="104" r="6" fill="${sapphire.url}"/>` +
      `<circle cx="56" cy="121" r="3.5" fill="#fff8e1"/><circle cx="80" cy="121" r="3.5" fill="#fff8e1"/><circle cx="104" cy="121" r="3.5" fill="#fff8e1"/>` +
      shine('M40 64 L50 80 L44 110 L40 110 Z', 0.45),
  );
}

/**
 * Two closed shapes share the line between the corners of the mouth, (18,80) and (142,80). The
 * gradient fits each lip's own box, so both go from light to dark and stay distinct; the dark
 * stroke then covers the seam.
 */
function lips(): string {
  const red = linear([
    [0, '#ff5a72'],
    [0.6, '#d0102f'],
    [1, '#8a0a1e'],
  ]);
  return svg(
    [red],
    shadow(80, 132, 52) +
      `<path d="M18 80 C34 56 54 46 68 54 C74 56 78 60 80 62 C82 60 86 56 92 54 C106 46 126 56 142 80 C126 84 100 84 80 82 C60 84 34 84 18 80 Z" fill="${red.url}"/>` +
      `<path d="M18 80 C34 84 60 84 80 82 C100 84 126 84 142 80 C124 114 100 124 80 124 C60 124 36 114 18 80 Z" fill="${red.url}"/>` +
      `<path d="M22 80 C40 86 62 86 80 84 C98 86 120 86 138 80" stroke="#6a0616" stroke-width="3" fill="none" stroke-linecap="round"/>` +
      shine('M56 96 C66 102 94 102 104 96 C96 106 64 106 56 96 Z', 0.55) +
      shine('M44 64 C52 58 62 58 66 60 C58 62 50 66 46 70 Z', 0.5),
  );
}

function strawberry(): string {
  const berry = radial(
    [
      [0, '#ff6b6b'],
      [0.6, '#e0112b'],
      [1, '#8e0719'],
    ],
    0.35,
    0.35,
    0.85,
  );
  const leaf = linear([
    [0, '#8bd96b'],
    [1, '#2e7d32'],
  ]);
  const seeds: string[] = [];
  // Five rows of seeds, 15 units apart. Odd rows are shifted by 7, half the column step, so that
  // the seeds are staggered, and later rows have fewer columns: 5, 5, 4, 4 and 3.
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5 - Math.floor(row / 2); col++) {
      const x = 52 + col * 14 + (row % 2) * 7 + row * 2;
      const y = 64 + row * 15;
      // The right limit moves in by 6 for each row as the berry narrows. Row 1 has x values 61,
      // 75, 89, 103 and 117 against a limit of 110, so its last seed is dropped; row 3 loses 107
      // against 98. In all 19 seeds remain.
      if (x > 116 - row * 6) continue;
      seeds.push(`<ellipse cx="${x}" cy="${y}" rx="2" ry="3.2" fill="#ffe082"/>`);
    }
  }
  // The leaves follow the seeds, so they cover any that come near the stalk.
  return svg(
    [berry, leaf],
    shadow(80, 148, 36) +
      `<path d="M80 146 C50 128 30 92 36 66 C40 48 60 42 80 46 C100 42 120 48 124 66 C130 92 110 128 80 146 Z" fill="${berry.url}"/>` +
      seeds.join('') +
      `<path d="M80 50 L58 40 L70 50 L48 54 L68 58 L80 52 L92 58 L112 54 L90 50 L102 40 Z" fill="${leaf.url}"/>` +
      `<path d="M80 50 C80 38 84 28 90 22" stroke="#2e7d32" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      shine('M46 72 C48 62 56 56 64 56 C56 62 52 70 50 80 Z', 0.55),
  );
}

/**
 * The shadow is small because only the cone's tip comes near the ground.
 */
function iceCream(): string {
  const cone = linear(
    [
      [0, '#f3c27a'],
      [1, '#b77a2c'],
    ],
    [0, 0, 1, 0],
  );
  const pink = radial([
    [0, '#ffd1dc'],
    [1, '#f06292'],
  ]);
  const mint = radial([
    [0, '#d7ffe9'],
    [1, '#4db6ac'],
  ]);
  // The cone with its waffle lines is first, then the two lower scoops, then the upper one, each
  // covering the edge of what carries it. The sprinkles rotate about a point near their own
  // middle, so their `x` and `y` still tell where they lie; a moved sprinkle needs its pivot moved
  // as well.
  return svg(
    [cone, pink, mint],
    shadow(80, 152, 14, 3) +
      `<path d="M48 80 L112 80 L80 150 Z" fill="${cone.url}"/>` +
      `<path d="M56 88 L98 120 M66 84 L106 100 M104 88 L62 120 M94 84 L54 100" stroke="#8d5a1c" stroke-width="2" opacity="0.6"/>` +
      `<circle cx="62" cy="74" r="20" fill="${mint.url}"/><circle cx="98" cy="74" r="20" fill="${pink.url}"/>` +
      `<circle cx="80" cy="48" r="24" fill="${pink.url}"/>` +
      `<path d="M56 58 C60 66 72 66 80 62 C88 66 100 66 104 58" stroke="#fff" stroke-width="3" fill="none" opacity="0.7"/>` +
      `<circle cx="80" cy="22" r="7" fill="#d50000"/><path d="M80 16 C82 8 88 6 92 6" stroke="#2e7d32" stroke-width="2" fill="none"/>` +
      `<rect x="66" y="40" width="6" height="2.5" rx="1" fill="#ffeb3b" transform="rotate(30 69 41)"/><rect x="88" y="44" width="6" height="2.5" rx="1" fill="#42a5f5" transform="rotate(-20 91 45)"/>` +
      shine('M64 34 C68 28 76 26 80 26 C74 30 70 34 68 40 Z', 0.6),
  );
}

function sunflower(): string {
  const petal = linear([
    [0, '#fff176'],
    [1, '#f9a825'],
  ]);
  const centre = radial(
    [
      [0, '#8d6e63'],
      [0.6, '#4e342e'],
      [1, '#2b1a14'],
    ],
    0.45,
    0.4,
    0.7,
  );
  const petals: string[] = [];
  // One upright petal turned in 16 steps of 22.5 degrees makes a full circle about (80,66), the
  // centre of the flower. The gradient turns with the petal, so the light end points outwards on
  // each. A petal reaches down to y 54 while the disc begins at 44, which hides the inner ends.
  for (let i = 0; i < 16; i++) {
    petals.push(`<ellipse cx="80" cy="32" rx="9" ry="22" fill="${petal.url}" transform="rotate(${i * 22.5} 80 66)"/>`);
  }
  const dots: string[] = [];
  // The seeds follow the spiral of a real sunflower: 2.4 radians is close to the golden angle, so
  // they never line up in spokes. The square root keeps the density even from centre to rim. The
  // last one, i = 23, lies at radius 19.3 and with its own 1.6 still stays inside the disc of 22.
  for (let i = 0; i < 24; i++) {
    const a = i * 2.4;
    const r = 2 + Math.sqrt(i) * 3.6;
    dots.push(
      `<circle cx="${(80 + r * Math.cos(a)).toFixed(1)}" cy="${(66 + r * Math.sin(a)).toFixed(1)}" r="1.6" fill="#c8a27a" opacity="0.8"/>`,
    );
  }
  return svg(
    [petal, centre],
    shadow(80, 152, 24, 4) +
      `<path d="M80 100 C78 120 82 136 80 152" stroke="#388e3c" stroke-width="6" fill="none"/>` +
      `<path d="M80 128 C64 114 48 116 42 126 C56 136 70 134 80 128 Z" fill="#4caf50"/>` +
      petals.join('') +
      `<circle cx="80" cy="66" r="22" fill="${centre.url}"/>` +
      dots.join(''),
  );
}

/**
 * The stick comes before the candy, which hides its upper end, and the bow is laid over the place
 * where they meet.
 */
function lollipop(): string {
  const candy = radial(
    [
      [0, '#ffffff'],
      [1, '#f3e5f5'],
    ],
    0.4,
    0.35,
    0.8,
  );
  const spiral: string[] = [];
  const colours = ['#e91e63', '#ffb300', '#00acc1', '#7cb342'];
  // Eight wedges of 45 degrees fill the circle. The base wedge runs from the centre to (80,20) and
  // along an arc of radius 42 to (109.7,32.3); the others are that one turned. Four colours over
  // eight wedges put the same colour on opposite sides and never on neighbours. The disc of 44
  // below leaves a rim of 2.
  for (let i = 0; i < 8; i++) {
    spiral.push(
      `<path d="M80 62 L80 20 A42 42 0 0 1 ${(80 + 42 * Math.sin(Math.PI / 4)).toFixed(1)} ${(62 - 42 * Math.cos(Math.PI / 4)).toFixed(1)} Z" fill="${colours[i % 4]}" transform="rotate(${i * 45} 80 62)"/>`,
    );
  }
  return svg(
    [candy],
    shadow(80, 152, 14, 3) +
      `<rect x="76" y="96" width="8" height="56" rx="3" fill="#eeeeee" stroke="#bdbdbd"/>` +
      `<circle cx="80" cy="62" r="44" fill="${candy.url}"/>` +
      spiral.join('') +
      `<circle cx="80" cy="62" r="44" fill="none" stroke="#fff" stroke-width="3" opacity="0.5"/>` +
      `<path d="M62 114 C70 104 90 104 98 114 L80 100 Z" fill="#ff80ab"/>` +
      shine('M52 44 C58 32 70 26 80 26 C68 32 60 40 56 52 Z', 0.7),
  );
}

/**
 * The whole outline is filled with the left tone first, and the right facet and the upper band are
 * then painted over it. What stays uncovered is the left and middle of the lower part, so those
 * need no shapes of their own.
 */
function diamond(): string {
  const top = linear([
    [0, '#ffffff'],
    [1, '#b3e5fc'],
  ]);
  const left = linear(
    [
      [0, '#81d4fa'],
      [1, '#0277bd'],
    ],
    [0, 0, 1, 1],
  );
  // The vector runs from the upper right corner to the lower left one, the mirror image of the
  // left gradient, so both sides darken towards the tip.
  const right = linear(
    [
      [0, '#4fc3f7'],
      [1, '#01579b'],
    ],
    [1, 0, 0, 1],
  );
  return svg(
    [top, left, right],
    shadow(80, 146, 36) +
      `<path d="M40 40 L120 40 L144 66 L80 138 L16 66 Z" fill="${left.url}"/>` +
      `<path d="M80 138 L144 66 L104 66 Z" fill="${right.url}"/>` +
      `<path d="M40 40 L120 40 L144 66 L16 66 Z" fill="${top.url}"/>` +
      `<path d="M40 40 L56 66 L80 40 L104 66 L120 40 M16 66 L144 66 M56 66 L80 138 L104 66" stroke="#fff" stroke-width="1.8" fill="none" opacity="0.9"/>` +
      `<path d="M44 44 L54 62 L26 62 Z" fill="#fff" opacity="0.8"/>` +
      `<path d="M128 22 l3 8 l8 3 l-8 3 l-3 8 l-3 -8 l-8 -3 l8 -3 Z" fill="#fff" stroke="#81d4fa"/>`,
  );
}

/**
 * The wrapper narrows from 76 units at the top to 52 at the bottom, and the pleat lines lean
 * inwards with it; the middle one stays vertical.
 */
function cupcake(): string {
  const wrapper = linear(
    [
      [0, '#ce93d8'],
      [1, '#7b1fa2'],
    ],
    [0, 0, 1, 0],
  );
  const frosting = radial(
    [
      [0, '#fff0f6'],
      [0.6, '#f8bbd0'],
      [1, '#ec407a'],
    ],
    0.4,
    0.3,
    0.9,
  );
  // The frosting comes after the wrapper and reaches down to y 94, 2 units below the wrapper's top
  // edge, so no background shows between them.
  return svg(
    [wrapper, frosting],
    shadow(80, 150, 36) +
      `<path d="M42 92 L118 92 L106 148 L54 148 Z" fill="${wrapper.url}"/>` +
      `<path d="M54 92 L60 148 M68 92 L70 148 M80 92 L80 148 M92 92 L90 148 M106 92 L100 148" stroke="#6a1b9a" stroke-width="2" opacity="0.5"/>` +
      `<path d="M36 94 C30 80 40 70 52 72 C50 58 64 50 74 56 C78 40 98 42 100 56 C112 52 124 62 118 74 C130 76 132 90 124 94 Z" fill="${frosting.url}"/>` +
      `<path d="M46 84 C56 88 66 84 72 78 M84 78 C92 86 106 86 114 82" stroke="#fff" stroke-width="3" fill="none" opacity="0.6"/>` +
      `<circle cx="80" cy="40" r="9" fill="#c62828"/><circle cx="77" cy="37" r="2.5" fill="#fff" opacity="0.6"/>` +
      `<rect x="56" y="68" width="7" height="2.5" rx="1" fill="#ffeb3b" transform="rotate(20 59 69)"/><rect x="96" y="70" width="7" height="2.5" rx="1" fill="#29b6f6" transform="rotate(-30 99 71)"/><rect x="76" y="58" width="7" height="2.5" rx="1" fill="#66bb6a"/>`,
  );
}

/**
 * The bowl is painted at 0.55 opacity and the wine over it, not behind it, so the wine keeps its
 * full colour.
 */
function wine(): string {
  const glass = linear(
    [
      [0, '#ffffff'],
      [1, '#e0e0e0'],
    ],
    [0, 0, 1, 0],
  );
  const wineFill = linear([
    [0, '#d81b60'],
    [1, '#6a0032'],
  ]);
  // The surface ellipse, 30 units either side of x = 80, matches the flat top edge of the wine
  // from 50 to 110 at y 50; a change of the level has to move both. The foot comes after the stem
  // and covers its lower end.
  return svg(
    [glass, wineFill],
    shadow(80, 150, 30, 5) +
      `<path d="M48 20 L112 20 C116 60 104 86 80 88 C56 86 44 60 48 20 Z" fill="${glass.url}" opacity="0.55" stroke="#bdbdbd" stroke-width="1.5"/>` +
      `<path d="M50 50 L110 50 C110 72 100 86 80 86 C60 86 50 72 50 50 Z" fill="${wineFill.url}"/>` +
      `<ellipse cx="80" cy="50" rx="30" ry="4" fill="#f06292"/>` +
      `<rect x="77" y="86" width="6" height="50" fill="#e0e0e0" stroke="#bdbdbd"/>` +
      `<ellipse cx="80" cy="140" rx="28" ry="7" fill="${glass.url}" stroke="#bdbdbd"/>` +
      shine('M54 26 L60 26 C58 50 62 66 68 78 C58 70 52 52 54 26 Z', 0.7),
  );
}

function rainbow(): string {
  const bands = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa'];
  const cloud = radial(
    [
      [0, '#ffffff'],
      [1, '#cfd8dc'],
    ],
    0.4,
    0.3,
    0.9,
  );
  const arcs = bands
    .map((c, i) => {
      // The radii go 64, 55, 46, 37, 28, 19. The step equals the stroke width of 9, so the bands
      // touch without gap or overlap; change one and the other has to follow. The first band is a
      // half circle from (16,118) to (144,118).
      const r = 64 - i * 9;
      return `<path d="M${80 - r} 118 A${r} ${r} 0 0 1 ${80 + r} 118" stroke="${c}" stroke-width="9" fill="none"/>`;
    })
    .join('');
  // A cloud of three circles on a rounded bar, placed by `x`. For 20 the bar spans -4 to 50, so
  // the canvas edge trims it by 4 units; for 128 it spans 104 to 158 and fits.
  const puff = (x: number) =>
    `<circle cx="${x - 12}" cy="118" r="12" fill="${cloud.url}"/><circle cx="${x + 4}" cy="110" r="16" fill="${cloud.url}"/><circle cx="${x + 18}" cy="120" r="11" fill="${cloud.url}"/><rect x="${x - 24}" y="118" width="54" height="14" rx="7" fill="${cloud.url}"/>`;
  // The clouds come last to cover the feet of the outer bands.
  return svg([cloud], shadow(80, 144, 60) + arcs + puff(20) + puff(128));
}

/**
 * Cap, collar and bottle overlap by 2 units each: the cap ends at 52 where the collar starts at
 * 50, and the collar ends at 62 where the bottle starts at 60. The darker translucent shape over
 * the glass is the liquid, and the label is painted on top of it.
 */
function perfume(): string {
  const glass = linear(
    [
      [0, '#f8bbd0'],
      [0.5, '#ec407a'],
      [1, '#ad1457'],
    ],
    [0, 0, 1, 0],
  );
  const cap = linear(
    [
      [0, '#fff3b0'],
      [0.5, '#e0b040'],
      [1, '#9c6f12'],
    ],
    [0, 0, 1, 0],
  );
  return svg(
    [glass, cap],
    shadow(80, 148, 40) +
      `<rect x="66" y="26" width="28" height="26" rx="4" fill="${cap.url}"/>` +
      `<rect x="72" y="50" width="16" height="12" fill="#c9961f"/>` +
      `<path d="M40 78 C40 66 50 60 62 60 L98 60 C110 60 120 66 120 78 L120 130 C120 140 112 146 102 146 L58 146 C48 146 40 140 40 130 Z" fill="${glass.url}" opacity="0.92"/>` +
      `<path d="M48 90 L112 90 L112 132 C112 138 106 140 100 140 L60 140 C54 140 48 138 48 132 Z" fill="#880e4f" opacity="0.45"/>` +
      `<rect x="58" y="96" width="44" height="22" rx="3" fill="#fff" opacity="0.85"/>` +
      `<path d="M74 102 C74 99 78 98 80 101 C82 98 86 99 86 102 C86 106 80 110 80 110 C80 110 74 106 74 102 Z" fill="#d81b60"/>` +
      shine('M46 74 C48 66 54 64 60 64 C54 70 52 80 52 132 L46 130 Z', 0.55),
  );
}

function daisy(): string {
  const petal = linear([
    [0, '#ffffff'],
    [1, '#e3e8ef'],
  ]);
  const centre = radial(
    [
      [0, '#fff59d'],
      [0.6, '#fbc02d'],
      [1, '#e65100'],
    ],
    0.4,
    0.35,
    0.8,
  );
  const petals: string[] = [];
  // Fourteen petals about (80,62). Each angle is worked out from `i`, not added up, so no rounding
  // builds up: i = 1 gives about 25.7 degrees. The petals are wide enough to overlap, and the thin
  // grey stroke is what separates white from white. The yellow disc then hides their inner ends.
  for (let i = 0; i < 14; i++) {
    petals.push(
      `<ellipse cx="80" cy="30" rx="8" ry="24" fill="${petal.url}" stroke="#cfd8dc" stroke-width="1" transform="rotate(${(i * 360) / 14} 80 62)"/>`,
    );
  }
  return svg(
    [petal, centre],
    shadow(80, 152, 24, 4) +
      `<path d="M80 96 C84 118 78 134 80 152" stroke="#43a047" stroke-width="5" fill="none"/>` +
      `<path d="M82 130 C98 116 114 118 120 128 C106 138 92 136 82 130 Z" fill="#66bb6a"/>` +
      petals.join('') +
      `<circle cx="80" cy="62" r="16" fill="${centre.url}"/>` +
      `<circle cx="74" cy="56" r="4" fill="#fff" opacity="0.45"/>`,
  );
}

function loveLetter(): string {
  const paper = linear([
    [0, '#fffaf0'],
    [1, '#f1dfc4'],
  ]);
  const flap = linear([
    [0, '#fbe9d0'],
    [1, '#e6caa0'],
  ]);
  const seal = radial([
    [0, '#ff6f7d'],
    [1, '#b0102a'],
  ]);
  // The order folds the envelope: paper, the two lower creases, then the flap over them. The
  // flap's point at (80,96) lies under the heart-shaped seal, which therefore has to follow it.
  // The small heart above is separate and touches nothing else.
  return svg(
    [paper, flap, seal],
    shadow(80, 140, 56) +
      `<rect x="22" y="46" width="116" height="84" rx="6" fill="${paper.url}" stroke="#d7b98a" stroke-width="1.5"/>` +
      `<path d="M22 130 L70 88 M138 130 L90 88" stroke="#d7b98a" stroke-width="1.5"/>` +
      `<path d="M22 52 C22 48 26 46 30 46 L130 46 C134 46 138 48 138 52 L80 96 Z" fill="${flap.url}" stroke="#d7b98a" stroke-width="1.5"/>` +
      `<path d="M66 84 C66 74 76 72 80 80 C84 72 94 74 94 84 C94 96 80 104 80 104 C80 104 66 96 66 84 Z" fill="${seal.url}"/>` +
      shine('M70 82 C70 78 74 76 76 78 C74 80 72 82 72 86 Z', 0.7) +
      `<path d="M112 24 C112 18 120 16 122 22 C124 16 132 18 132 24 C132 32 122 38 122 38 C122 38 112 32 112 24 Z" fill="#f06292"/>`,
  );
}

/** The catalogue's pictures; the id is the picture id the service sends. */
export const GIFT_PICTURES: GiftPicture[] = [
  { id: 1, name: 'heart', svg: heart() },
  { id: 2, name: 'rose', svg: rose() },
  { id: 3, name: 'teddy', svg: teddy() },
  { id: 4, name: 'tulips', svg: tulips() },
  { id: 5, name: 'chocolates', svg: chocolates() },
  { id: 6, name: 'gift box', svg: giftBox() },
  { id: 7, name: 'champagne', svg: champagne() },
  { id: 8, name: 'ring', svg: ring() },
  { id: 9, name: 'cake', svg: cake() },
  { id: 10, name: 'coffee', svg: coffee() },
  { id: 11, name: 'balloons', svg: balloons() },
  { id: 12, name: 'star', svg: star() },
  { id: 13, name: 'crown', svg: crown() },
  { id: 14, name: 'kiss', svg: lips() },
  { id: 15, name: 'strawberry', svg: strawberry() },
  { id: 16, name: 'ice cream', svg: iceCream() },
  { id: 17, name: 'sunflower', svg: sunflower() },
  { id: 18, name: 'lollipop', svg: lollipop() },
  { id: 19, name: 'diamond', svg: diamond() },
  { id: 20, name: 'cupcake', svg: cupcake() },
  { id: 21, name: 'wine', svg: wine() },
  { id: 22, name: 'rainbow', svg: rainbow() },
  { id: 23, name: 'perfume', svg: perfume() },
  { id: 24, name: 'love letter', svg: loveLetter() },
  { id: 25, name: 'daisy', svg: daisy() },
];
