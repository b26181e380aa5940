import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactElement } from 'react';

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * A decorative icon: hidden from screen readers and never focusable. An icon that means something
 * sits in a control that carries its name, or gets one of its own through `label`.
 */
export function AppIcon({ label, ...props }: IconProps & { label?: string }): ReactElement {
  if (label != null) return <MaterialCommunityIcons {...props} role="img" aria-label={label} accessibilityLabel={label} />;
  return (
    <MaterialCommunityIcons
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      focusable={false}
      selectable={false}
    />
  );
}

type PaperIconProps = { name: string; color?: string; size: number; direction?: 'rtl' | 'ltr'; testID?: string };

/** The widget kit's icons: the same, decorative, in the direction of the text. */
export function paperIcon({ name, color, size, direction, testID }: PaperIconProps): ReactElement {
  return (
    <AppIcon
      name={name as IconProps['name']}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
    />
  );
}

export const paperSettings = { icon: paperIcon };
