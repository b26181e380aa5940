import type { ReactNode } from 'react';

import { AppBadge } from './app_badge';

type Props = {
  text: string;
  /** The background swatch. */
  color: string;
  /** The font size; the callers pass 10 or 9. */
  size: number;
};

/** A coloured badge with white text, padded in proportion to its font size. */
export function AppTag({ text, color, size }: Props): ReactNode {
  const across = size / 1.25;
  const down = size / 5;
  return (
    <AppBadge
      text={text}
      color={color}
      textColor="#FFFFFF"
      fontSize={size}
      padding={{ left: across, right: across, top: down, bottom: down }}
    />
  );
}
