// The gift pictures the app carries, by the gift's id ("images/gifts/" + id + ".png").
const pictures: Record<string, number> = {
  '1': require('../../assets/images/gifts/1.png'),
  '2': require('../../assets/images/gifts/2.png'),
  '3': require('../../assets/images/gifts/3.png'),
  '4': require('../../assets/images/gifts/4.png'),
  '5': require('../../assets/images/gifts/5.png'),
  '6': require('../../assets/images/gifts/6.png'),
  '7': require('../../assets/images/gifts/7.png'),
  '8': require('../../assets/images/gifts/8.png'),
};

/** The picture of a gift id; undefined for an id the app has no picture of. */
export function giftImage(gift: unknown): number | undefined {
  const id = gift == null ? '' : String(gift);
  return Object.prototype.hasOwnProperty.call(pictures, id) ? pictures[id] : undefined;
}

/** The pictures' own side in pixels; they are drawn at scale 1.5. */
export const GIFT_PICTURE_SIDE = 96;
