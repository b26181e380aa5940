import type { ImageSourcePropType } from 'react-native';

// The gift pictures shipped with the app ("images/gifts/<gift>.png", drawn by scripts/gifts/generate.ts),
// by the gift's picture id. Metro needs each file named literally.
const GIFTS: Record<string, ImageSourcePropType> = {
  '1': require('../../assets/images/gifts/1.png'),
  '2': require('../../assets/images/gifts/2.png'),
  '3': require('../../assets/images/gifts/3.png'),
  '4': require('../../assets/images/gifts/4.png'),
  '5': require('../../assets/images/gifts/5.png'),
  '6': require('../../assets/images/gifts/6.png'),
  '7': require('../../assets/images/gifts/7.png'),
  '8': require('../../assets/images/gifts/8.png'),
  '9': require('../../assets/images/gifts/9.png'),
  '10': require('../../assets/images/gifts/10.png'),
  '11': require('../../assets/images/gifts/11.png'),
  '12': require('../../assets/images/gifts/12.png'),
  '13': require('../../assets/images/gifts/13.png'),
  '14': require('../../assets/images/gifts/14.png'),
  '15': require('../../assets/images/gifts/15.png'),
  '16': require('../../assets/images/gifts/16.png'),
  '17': require('../../assets/images/gifts/17.png'),
  '18': require('../../assets/images/gifts/18.png'),
  '19': require('../../assets/images/gifts/19.png'),
  '20': require('../../assets/images/gifts/20.png'),
  '21': require('../../assets/images/gifts/21.png'),
  '22': require('../../assets/images/gifts/22.png'),
  '23': require('../../assets/images/gifts/23.png'),
  '24': require('../../assets/images/gifts/24.png'),
  '25': require('../../assets/images/gifts/25.png'),
};

/** The picture of a gift, or none for an id the app does not ship. */
export function giftImage(gift: unknown): ImageSourcePropType | undefined {
  const id = typeof gift === 'string' || typeof gift === 'number' ? String(gift) : '';
  return Object.prototype.hasOwnProperty.call(GIFTS, id) ? GIFTS[id] : undefined;
}

/** The ids of every picture the app ships. */
export const GIFT_IDS: readonly string[] = Object.keys(GIFTS);

/** The people lists' gift footer draws its picture at 1.5 times the 64-point base. */
export const GIFT_FOOTER_SIDE = 1.5 * 64;
