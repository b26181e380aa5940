import type { ImageSourcePropType } from 'react-native';

// The gift pictures shipped with the app ("images/gifts/<gift>.png"), by the gift's picture id.
const GIFTS: Record<string, ImageSourcePropType> = {
  '1': require('../../assets/images/gifts/1.png'),
  '2': require('../../assets/images/gifts/2.png'),
  '3': require('../../assets/images/gifts/3.png'),
  '4': require('../../assets/images/gifts/4.png'),
  '5': require('../../assets/images/gifts/5.png'),
  '6': require('../../assets/images/gifts/6.png'),
  '7': require('../../assets/images/gifts/7.png'),
  '8': require('../../assets/images/gifts/8.png'),
};

/** The picture of a gift, or none for an id the app does not ship. */
export function giftImage(gift: unknown): ImageSourcePropType | undefined {
  const id = typeof gift === 'string' || typeof gift === 'number' ? String(gift) : '';
  return Object.prototype.hasOwnProperty.call(GIFTS, id) ? GIFTS[id] : undefined;
}

/** The pictures' own side in pixels; they are drawn at scale 1.5. */
export const GIFT_PICTURE_SIDE = 96;
