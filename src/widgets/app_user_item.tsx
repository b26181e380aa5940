/*
 * Draws a member's record as a card, and as the smaller pieces the card is made of. The record
 * goes down unchanged from AppUserCard to UserItem and on to the avatar, name, status and place
 * components, which turn its fields into text and colours while rendering. The components keep no
 * state of their own, so what they show follows from the props, the theme and the helpers.
 * AppUserCard adds the profile tap, footer, actions and busy cover; UserItem lays out the body and
 * can stand without them. The body must let taps through, because the profile button lies beneath
 * it as a sibling.
 */
import type { ReactElement, ReactNode } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { UserRecord } from '../api/records';
import { useAppTheme, WHITE_TEXT_SWATCHES } from '../app/theme';
import { ageText, calcAge, dateTime, sameText, transliterateName } from '../helpers/data';
import { isModerLevel } from '../helpers/session';
import { StringHelpers } from '../helpers/strings';
import { tr } from '../i18n/messages';
import { openPhotosDialog, openProfileDialog } from './app_openers';
import { AppImage } from './app_image';
import { AppLabel } from './app_label';
import { AppLine } from './app_line';
import { AppLoader } from './app_loader';
import { blockedAvatar } from './blocked_avatar';
import { str } from '../helpers/reply';

export type { UserRecord };

// Material swatches the card uses.
export const USER_COLORS = {
  pink: '#E91E63',
  greenAccent: '#69F0AE',
  grey: '#9E9E9E',
  deepOrange: '#FF5722',
  deepOrangeAccent: '#FF6E40',
  blue: '#2196F3',
  lightBlueAccent: '#40C4FF',
};

const NAME_LENGTH = 15;
// What a card's line shows of a server text, cut before layout.
const PLACE_LENGTH = 40;
/**
 * Cap for the photo count and the reputation, which are shown as server text and not parsed as
 * numbers.
 */
const SHORT_LENGTH = 8;
/**
 * Used twice, for the border itself and for the outer size in UserItemAvatar; the two must stay
 * equal, or the photo no longer fills the inside of the ring.
 */
const RING_WIDTH = 1.8;

/**
 * Zero counts as present: null, undefined and the empty string are the absent values, so a photo
 * count of 0 still gets its badge.
 */
function present(v: unknown): boolean {
  return v != null && v !== '';
}

/** The shown name: Latin letters where the language needs them, then at most 15 characters. */
export function userName(user: UserRecord): string {
  // The start alone is spelt out: a huge name costs no more than a short one.
  const start = StringHelpers.limit(str(user.first_name), NAME_LENGTH * 8);
  // The second cut is needed because transliteration can turn one letter into several: up to 15 *
  // 8 = 120 characters go in, and the result is limited to 15 again.
  return StringHelpers.limit(transliterateName(start), NAME_LENGTH);
}

// --- avatar

export type UserItemAvatarProps = {
  user: UserRecord;
  /**
   * Without a handler the avatar is a plain view, with no button role or label.
   */
  onTap?: () => void;
  /**
   * True shows a blocked member's own photo; false, the default, puts the placeholder in its
   * place.
   */
  showBlockedAvatar?: boolean;
  /**
   * Radius of the photo alone; the ring is added outside it.
   */
  radius: number;
  showPhotoCount?: boolean;
};

/** The round photo with its ring (pink for VIP) and the photo count at the bottom right. */
export function UserItemAvatar({
  user,
  onTap,
  showBlockedAvatar = false,
  radius,
  showPhotoCount = false,
}: UserItemAvatarProps): ReactElement {
  const theme = useAppTheme();
  // The placeholder needs both an inactive account and a caller that did not ask for the real
  // photo.
  const blocked = sameText(user.active, 0) && !showBlockedAvatar;
  const vip = sameText(user.vip, 1);
  const ring = vip ? USER_COLORS.pink : (theme.colors.surfaceVariant ?? theme.colors.surface);
  // The border is drawn inside the box, so the ring's width is added on both sides: a radius of
  // 34.5 gives 69 + 3.6 = 72.6, which leaves exactly 69 for the photo.
  const outer = radius * 2 + RING_WIDTH * 2;
  const dark = theme.dark;
  // Background and text colour switch on the same dark flag; change them as a pair, or the count
  // may lose its contrast.
  const badgeColor = (dark ? theme.colors.inversePrimary : theme.colors.primary) ?? theme.colors.onPrimary;
  const badgeText = (dark ? theme.colors.onPrimaryContainer : theme.colors.onPrimary) ?? theme.colors.onPrimary;
  const name = userName(user);
  const body = (
    <View style={{ width: outer, height: outer }}>
      <View style={[styles.ring, { width: outer, height: outer, borderRadius: outer / 2, borderColor: ring }]} testID="avatar-ring">
        {blocked ? (
          <Image
            source={blockedAvatar}
            style={{ width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: theme.colors.surface }}
            contentFit="cover"
            accessible={false}
            accessibilityLabel=""
            testID="avatar-blocked"
          />
        ) : (
          <AppImage
            uri={str(user.avatar_small)}
            backgroundColor={theme.colors.surface}
            personIcon={theme.colors.onSurfaceVariant}
            style={{ width: radius * 2, height: radius * 2, borderRadius: radius }}
            testID="avatar-photo"
          />
        )}
      </View>
      {showPhotoCount && present(user.photos) && (
        <View style={[styles.countOuter, { backgroundColor: theme.app.card.backgroundColor }]}>
          <View style={[styles.countInner, { backgroundColor: badgeColor }]} testID="avatar-photo-count">
            <Text style={[styles.countText, { color: badgeText }]}>{StringHelpers.oneLine(str(user.photos), SHORT_LENGTH)}</Text>
          </View>
        </View>
      )}
    </View>
  );
  // The same body is returned bare or wrapped in a button, so its size does not depend on whether
  // it can be tapped.
  if (!onTap) return body;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={name ? `${tr('Фотографии')}: ${name}` : tr('Фотографии')}>
      {body}
    </Pressable>
  );
}

// --- name

/** The name with the pink "VIP" pill after it. */
export function UserItemName({ user, style }: { user: UserRecord; style?: StyleProp<TextStyle> }): ReactElement {
  // The caller's style comes last in the text's list and wins over the theme. The name may shrink,
  // so in a narrow row it is the name that gets cut, not the pill.
  const theme = useAppTheme();
  return (
    <View style={styles.nameRow}>
      <Text style={[theme.fonts.titleMedium, styles.name, { color: theme.colors.onSurface }, style]} numberOfLines={1}>
        {userName(user)}
      </Text>
      {sameText(user.vip, 1) && (
        <>
          <View style={styles.gap2w} />
          <View style={styles.vip} testID="vip-pill">
            <Text style={styles.vipText}>VIP</Text>
          </View>
        </>
      )}
    </View>
  );
}

// --- status

function isOnline(user: UserRecord): boolean {
  return sameText(user.online, 1);
}

/**
 * The first match wins: online, then last_activity, then last_visit, then the plain offline text.
 * A member who is online never shows a visit time, even when the record has one.
 */
function statusText(user: UserRecord): string {
  if (isOnline(user)) return tr('В сети');
  // Sex 1 takes the feminine verb; any other value, an unset one included, takes the masculine.
  const wording = sameText(user.sex, 1) ? tr('Заходила %value%') : tr('Заходил %value%');
  if (present(user.last_activity)) return wording.replace('%value%', dateTime(user.last_activity));
  // last_visit is shown as the server's own wording, on one line and cut to 40 characters. The
  // replacement is a function so that the text goes in as it stands: in a replacement string, a
  // "$&" would be expanded to the placeholder.
  if (present(user.last_visit)) return wording.replace('%value%', () => StringHelpers.oneLine(str(user.last_visit), PLACE_LENGTH));
  return tr('Не в сети');
}

type UserItemStatusProps = {
  user: UserRecord;
  style?: StyleProp<TextStyle>;
  /** The width of the dot's ring: 3.8 in cards, 4 on the dating card. */
  dotRadius: number;
  gap: number;
};

/** The green or grey dot and "В сети", the last visit, or "Не в сети". */
export const UserItemStatus = Object.assign(
  function UserItemStatus({ user, style, dotRadius, gap }: UserItemStatusProps): ReactElement {
    const theme = useAppTheme();
    // The dot is all border: with dotRadius 3.8 the box is 7.6 across and a border of 3.8 meets in
    // the middle, so borderColor fills the circle and no background is needed.
    const color = isOnline(user) ? USER_COLORS.greenAccent : USER_COLORS.grey;
    return (
      <View style={styles.statusRow}>
        <View
          testID="status-dot"
          style={{ width: dotRadius * 2, height: dotRadius * 2, borderRadius: dotRadius, borderWidth: dotRadius, borderColor: color }}
        />
        <View style={{ width: gap }} />
        <Text style={[styles.status, { color: theme.colors.onSurface }, style]} numberOfLines={1}>
          {statusText(user)}
        </Text>
      </View>
    );
  },
  { isOnline, statusText },
);

// --- place line

/** One part of the place line: on one line, cut to what the line shows. */
function placePart(v: unknown): string {
  return StringHelpers.oneLine(str(v), PLACE_LENGTH);
}

/** Age, city and country joined by ", "; a senior moderator also sees the country of `info`. */
export function userInfoText(user: UserRecord): string {
  // Collects the parts that have something to show, so a missing one leaves no stray comma:
  // without a city, the age and the country are joined directly.
  const parts: string[] = [];
  const age = calcAge(str(user.birth_date));
  // Ages from 1 to 98 are shown. Zero, negative values, 99 and above, and NaN fail the test, and
  // the line then starts with the city.
  if (age > 0 && age < 99) parts.push(`${age} ${ageText(age)}`);
  for (const v of [user.city, user.country]) {
    const part = placePart(v);
    if (part !== '') parts.push(part);
  }
  // Returns before the moderator's part, so the country of `info` is never shown alone, even to a
  // moderator.
  if (parts.length === 0) return '';
  let line = parts.join(', ');
  const info = user.info;
  // The level check is given no member: it concerns the person viewing, not the one on the card.
  // `info` must be a plain object before its country is read; arrays also have the type "object",
  // hence the separate test.
  if (isModerLevel('2') && info != null && typeof info === 'object' && !Array.isArray(info)) {
    // No empty brackets when the details name no country.
    const country = placePart((info as Record<string, unknown>).country);
    if (country !== '') line += ` (${country})`;
  }
  return line;
}

export function UserItemInfo({ user, style }: { user: UserRecord; style?: StyleProp<TextStyle> }): ReactElement | null {
  const theme = useAppTheme();
  const line = userInfoText(user);
  // An empty line draws no Text, though the two 2-high gaps around it in UserItem remain.
  if (!line) return null;
  return <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurface }, style]}>{line}</Text>;
}

// --- date-time

export function UserItemDatetime({ datetime }: { datetime: string }): ReactElement {
  const theme = useAppTheme();
  return <Text style={[theme.fonts.bodySmall, styles.datetime, { color: theme.colors.onSurfaceVariant }]}>{dateTime(datetime)}</Text>;
}

// --- body

export type UserItemProps = {
  user: UserRecord;
  /**
   * Null, undefined or empty draws no date-time box.
   */
  datetime?: string;
  onAvatarTap?: () => void;
  /**
   * Drawn under the reputation, inside a column that takes no touches, so a button built here
   * could not be pressed.
   */
  extraInfoBuilder?: () => ReactNode;
  /**
   * Drawn last, above the row and the date-time, and outside the untouchable column, so its
   * controls can be pressed.
   */
  overlayBuilder?: () => ReactNode;
  showBlockedAvatar?: boolean;
  showSex?: boolean;
  /**
   * Empty width kept at the row's right end; the text column gives it up.
   */
  trailingWidth?: number;
};

function SexLine({ sex }: { sex: unknown }): ReactElement {
  const dark = useAppTheme().dark;
  // Label and colour come out of one branch, so they cannot disagree: 1 is female, 2 is male, and
  // anything else is grey and unspecified. Grey is the same in both themes.
  const [label, color] = sameText(sex, 1)
    ? [tr('Женский'), dark ? USER_COLORS.deepOrangeAccent : USER_COLORS.deepOrange]
    : sameText(sex, 2)
      ? [tr('Мужской'), dark ? USER_COLORS.lightBlueAccent : USER_COLORS.blue]
      : [tr('Не указан'), USER_COLORS.grey];
  return <Text style={[styles.sex, { color }]}>{label}</Text>;
}

/** The avatar, then the name, status, place and reputation; the date-time at the top right. */
export function UserItem({
  user,
  datetime,
  onAvatarTap,
  extraInfoBuilder,
  overlayBuilder,
  showBlockedAvatar = false,
  showSex = false,
  trailingWidth = 0,
}: UserItemProps): ReactElement {
  // "box-none" makes the containers themselves invisible to touches while the avatar inside still
  // gets its own. Without it on each of these wrappers, the body would swallow the taps meant for
  // the profile button beneath.
  return (
    <View pointerEvents="box-none">
      <View style={styles.itemRow} pointerEvents="box-none">
        <View style={styles.avatarColumn} pointerEvents="box-none">
          <UserItemAvatar user={user} radius={34.5} showPhotoCount showBlockedAvatar={showBlockedAvatar} onTap={onAvatarTap} />
          {showSex && (
            <>
              <View style={styles.gap2h} />
              <SexLine sex={user.sex} />
            </>
          )}
        </View>
        <View style={styles.gap8w} />
        {/* Taps on the texts go to what lies beneath: the card's profile button. */}
        <View style={styles.textColumn} pointerEvents="none">
          <UserItemName user={user} />
          <UserItemStatus user={user} dotRadius={3.8} gap={3} />
          <View style={styles.gap2h} />
          <UserItemInfo user={user} />
          <View style={styles.gap2h} />
          <AppLabel label={tr('Репутация:')} value={`${StringHelpers.oneLine(str(user.reputation), SHORT_LENGTH)}%`} />
          {extraInfoBuilder?.()}
        </View>
        <View style={{ width: trailingWidth }} />
      </View>
      {present(datetime) && (
        <View style={styles.datetimeBox} pointerEvents="none">
          <UserItemDatetime datetime={datetime!} />
        </View>
      )}
      {overlayBuilder?.()}
    </View>
  );
}

// --- card

export type AppUserCardProps = {
  user: UserRecord;
  datetime?: string;
  footerBuilder?: () => ReactNode;
  actionsBuilder?: () => ReactNode;
  extraInfoBuilder?: () => ReactNode;
  overlayBuilder?: () => ReactNode;
  /**
   * Covers the whole card with a translucent layer and a loader; being on top, the layer takes the
   * touches instead of the buttons under it.
   */
  busy?: boolean;
  showBlockedAvatar?: boolean;
  showSex?: boolean;
  /**
   * False leaves out the profile button; the avatar keeps its own tap.
   */
  openProfileOnTap?: boolean;
  /**
   * Replaces the default tap, which opens the member's photos.
   */
  onAvatarTap?: () => void;
  trailingWidth?: number;
};

/** The standard card of a member: tap for the profile, avatar for the photos, footer and actions under it. */
export function AppUserCard({
  user,
  datetime,
  footerBuilder,
  actionsBuilder,
  extraInfoBuilder,
  overlayBuilder,
  busy = false,
  showBlockedAvatar = false,
  showSex = false,
  openProfileOnTap = true,
  onAvatarTap,
  trailingWidth = 0,
}: AppUserCardProps): ReactElement {
  const theme = useAppTheme();
  const id = str(user.id);
  // A handler is passed on in either case, so inside a card the avatar is a button even when the
  // caller gives none.
  const avatarTap = onAvatarTap ?? (() => openPhotosDialog(id));
  const body = (
    <UserItem
      user={user}
      datetime={datetime}
      onAvatarTap={avatarTap}
      extraInfoBuilder={extraInfoBuilder}
      overlayBuilder={overlayBuilder}
      showBlockedAvatar={showBlockedAvatar}
      showSex={showSex}
      trailingWidth={trailingWidth}
    />
  );
  // May be empty; the group then gets no label, and the profile button is announced without a
  // name.
  const name = userName(user);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]}
      testID={`user-card-${id}`}
      accessibilityLabel={name || undefined}
      role="group"
    >
      <View style={styles.body}>
        {openProfileOnTap && (
          // Beneath the body rather than around it, so the avatar's own button is not nested in it.
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => openProfileDialog(id)}
            accessibilityRole="button"
            accessibilityLabel={name ? `${tr('Профиль')}: ${name}` : tr('Профиль')}
            testID="user-card-body"
          />
        )}
        {body}
      </View>
      {footerBuilder && (
        <>
          <AppLine />
          {footerBuilder()}
        </>
      )}
      {actionsBuilder && (
        <>
          <AppLine />
          <View style={styles.actions}>{actionsBuilder()}</View>
        </>
      )}
      {busy && (
        <View
          style={[styles.busy, { backgroundColor: theme.dark ? 'rgba(51,51,51,0.867)' : 'rgba(255,255,255,0.867)' }]}
          testID="user-card-busy"
        >
          <AppLoader />
        </View>
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other. The count's 17-wide disc sits centred in a 19-wide one of the
 * card's colour, which leaves a rim of 1 between badge and photo. The card's hidden overflow clips
 * the busy cover, which has no radius of its own, to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', margin: 4 },
  body: { padding: 8 },
  actions: { padding: 4 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start' },
  avatarColumn: { alignItems: 'center' },
  textColumn: { flex: 1, minWidth: 0 },
  ring: { borderWidth: RING_WIDTH, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  countOuter: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 19,
    height: 19,
    borderRadius: 9.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countInner: { width: 17, height: 17, borderRadius: 8.5, alignItems: 'center', justifyContent: 'center' },
  countText: { fontSize: 10, lineHeight: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  name: { flexShrink: 1 },
  // White text: the darker pink of the badges.
  vip: { backgroundColor: WHITE_TEXT_SWATCHES.pink, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  vipText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  status: { fontSize: 11 },
  sex: { fontSize: 8 },
  datetime: { fontSize: 10 },
  datetimeBox: { position: 'absolute', top: 0, right: 0 },
  gap2w: { width: 2 },
  gap2h: { height: 2 },
  gap8w: { width: 8 },
});
