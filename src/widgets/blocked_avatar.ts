import type { ImageSourcePropType } from 'react-native';

/** A blocked member's placeholder: an image of the app, so it shows wherever the web site can't be reached. */
export const blockedAvatar: ImageSourcePropType = require('../../assets/images/banned.png');
