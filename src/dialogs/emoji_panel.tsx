/*
 * Draws an emoji picker: a bar of tabs with a backspace key over a grid. The selected tab is
 * turned into cells with their spoken labels, cut into rows of ten and given to a virtualized list
 * whose row height follows from the panel's measured width. A tap hands the character to the
 * model; a long press on an emoji that takes skin tones opens a strip of variants over the grid,
 * and a tap there goes the same way. The selected tab and the open strip are local state, while
 * the recent emoji belong to the model.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState, type ComponentProps, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../app/theme';
import { emojiEntries, SKIN_TONES, withSkinTone, type EmojiEntry } from '../helpers/emoji';
import { usePanelWidth } from '../helpers/screen';
import { currentLang } from '../i18n/current_lang';
import { tr } from '../i18n/messages';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Fixed, whatever the width: the bar takes 46 of it and leaves 210 for the grid, which scrolls.
 */
export const EMOJI_PANEL_HEIGHT = 256;
const BAR_HEIGHT = 46;
const COLUMNS = 10;
const MAX_EMOJI_SIZE = 28;

// The grid's tabs: the recent ones first, then the data's categories without the bare skin tones.
// The labels are the app's texts, translated when drawn.
const TABS: { label: string; icon: IconName; category?: number }[] = [
  { label: 'Недавние', icon: 'clock-outline' },
  { label: 'Смайлики и эмоции', icon: 'emoticon-outline', category: 0 },
  { label: 'Люди и тело', icon: 'human-greeting', category: 1 },
  { label: 'Животные и природа', icon: 'paw', category: 2 },
  { label: 'Еда и напитки', icon: 'food-apple-outline', category: 3 },
  { label: 'Путешествия и места', icon: 'airplane', category: 4 },
  { label: 'Занятия', icon: 'soccer', category: 5 },
  { label: 'Предметы', icon: 'lightbulb-outline', category: 6 },
  { label: 'Символы', icon: 'music-note', category: 7 },
  { label: 'Флаги', icon: 'flag-outline', category: 8 },
];

/**
 * `entry` stays undefined for a recent character the data does not hold; such a cell can still be
 * picked but offers no skin tones.
 */
type Cell = { char: string; label: string; entry?: EmojiEntry };

/**
 * What a screen reader says for an emoji. The data names them in English only: an English UI hears
 * the short name; any other hears the generic word with the character, which the reader voices in
 * its own language.
 */
export function emojiReaderName(char: string, entry: EmojiEntry | undefined, lang: string = currentLang()): string {
  // Testing the start of the code also takes in regional forms such as 'en-US'. All underscores
  // are replaced, so 'stuck_out_tongue' is read as three words.
  if (lang.startsWith('en') && entry != null) return entry.name.replace(/_/g, ' ');
  return `${tr('Эмодзи', undefined, lang)} ${char}`;
}

function byCategory(category: number, lang: string): Cell[] {
  return emojiEntries()
    .filter((e) => e.category === category)
    .map((e) => ({ char: e.char, label: emojiReaderName(e.char, e, lang), entry: e }));
}

/**
 * Keeps the order of `recents` and looks each one up by its exact character. One that is not found
 * still gets a cell, with the generic word as its label.
 */
function recentCells(recents: string[], lang: string): Cell[] {
  const entries = emojiEntries();
  return recents.map((char) => ({
    char,
    label: emojiReaderName(
      char,
      entries.find((e) => e.char === char),
      lang,
    ),
  }));
}

/**
 * The last row may be short: 23 cells give rows of 10, 10 and 3. No cells give no rows at all,
 * which the panel takes as its cue for the empty text.
 */
function rowsOf(cells: Cell[]): Cell[][] {
  const rows: Cell[][] = [];
  for (let i = 0; i < cells.length; i += COLUMNS) rows.push(cells.slice(i, i + COLUMNS));
  return rows;
}

/**
 * `recents` needs to be a new array whenever it changes: the panel memoizes its rows by that
 * reference, so a change made in place would leave the old rows on screen.
 */
export type EmojiPanelModel = {
  recents: string[];
  insertEmoji(char: string): void;
  backspace(): void;
};

/** The emoji picker under the field: a category bar with backspace over a grid of ten columns. */
export const EmojiPanel = observer(function EmojiPanel({ model }: { model: EmojiPanelModel }): ReactElement {
  const theme = useAppTheme();
  // Ten cells across the panel itself, which the screen's side insets make narrower than the window.
  const [width, onPanelLayout] = usePanelWidth();
  // Index into TABS, where 0 is the recent ones. It is also the list's `key`, so changing the tab
  // mounts a new list that starts at the top instead of keeping the old scroll position.
  const [tab, setTab] = useState(0);
  // The emoji whose tone strip is open, or undefined when it is closed. The strip shows the plain
  // character first and then one variant per tone. In English all of them share one name, so the
  // variants are told apart by a number; elsewhere the label already holds the character itself.
  const [toning, setToning] = useState<EmojiEntry | undefined>(undefined);
  // Rounded down so that ten cells never overrun the panel: a width of 393 gives 39 and leaves 3
  // unused. It is the height of a row too, and `getItemLayout` relies on that to place rows
  // without measuring them, so the two must change together.
  const cellSize = Math.floor(width / COLUMNS);
  // A cell of 39 gives 27; a cell of 60 would give 42 and is held at 28.
  const fontSize = Math.min(MAX_EMOJI_SIZE, Math.floor(cellSize * 0.7));
  // Undefined on the recent tab. Category 0 is a valid one, so the test below has to compare with
  // null and not check for a falsy value.
  const category = TABS[tab].category;
  const recents = model.recents;
  // The names screen readers hear follow the UI's language.
  const lang = currentLang();
  const rows = useMemo(() => rowsOf(category == null ? recentCells(recents, lang) : byCategory(category, lang)), [category, recents, lang]);
  // Shared by the grid and the tone strip, so a pick from either closes the strip.
  const pick = (char: string) => {
    setToning(undefined);
    model.insertEmoji(char);
  };

  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.surface }]} onLayout={onPanelLayout} testID="emoji-panel">
      <View style={[styles.bar, { borderBottomColor: theme.colors.outlineVariant }]}>
        <View style={styles.tabs} role="tablist">
          {TABS.map((t, i) => (
            <Pressable
              key={t.label}
              role="tab"
              accessibilityLabel={tr(t.label)}
              accessibilityState={{ selected: i === tab }}
              onPress={() => {
                // The strip belongs to an emoji of the tab being left and would otherwise hang
                // over the new grid.
                setToning(undefined);
                setTab(i);
              }}
              style={[styles.tab, i === tab && { borderBottomColor: theme.colors.primary }]}
            >
              <MaterialCommunityIcons
                name={t.icon}
                size={22}
                color={i === tab ? theme.colors.primary : theme.colors.onSurfaceVariant}
                aria-hidden
              />
            </Pressable>
          ))}
        </View>
        <Pressable role="button" accessibilityLabel={tr('Стереть')} onPress={() => model.backspace()} style={styles.tab}>
          <MaterialCommunityIcons name="backspace-outline" size={22} color={theme.colors.onSurfaceVariant} aria-hidden />
        </Pressable>
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>No Recents</Text>
        </View>
      ) : (
        <FlatList
          key={tab}
          role="tabpanel"
          aria-label={tr(TABS[tab].label)}
          data={rows}
          keyExtractor={(_row, i) => String(i)}
          initialNumToRender={6}
          windowSize={5}
          getItemLayout={(_d, i) => ({ length: cellSize, offset: cellSize * i, index: i })}
          renderItem={({ item }) => (
            <EmojiRow cells={item} size={cellSize} fontSize={fontSize} onPick={pick} onTone={(e) => setToning(e)} />
          )}
        />
      )}
      {toning ? (
        <View style={[styles.tones, { backgroundColor: theme.colors.elevation.level3 }]} testID="skin-tones">
          {[toning.char, ...SKIN_TONES.map((tone) => withSkinTone(toning, tone))].map((char, i) => (
            <Pressable
              key={char}
              role="button"
              accessibilityLabel={
                i === 0 || !lang.startsWith('en') ? emojiReaderName(char, toning, lang) : `${emojiReaderName(char, toning, lang)} ${i}`
              }
              onPress={() => pick(char)}
              style={[styles.cell, { width: cellSize, height: cellSize }]}
            >
              <Text style={{ fontSize }}>{char}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `onPick` gets just the character, but `onTone` needs the whole entry, from which the strip
 * builds its variants.
 */
type RowProps = { cells: Cell[]; size: number; fontSize: number; onPick: (char: string) => void; onTone: (e: EmojiEntry) => void };

/**
 * An emoji without tones gets no long-press handler and no corner mark, so the mark tells the user
 * where a long press does something.
 */
const EmojiRow = memo(function EmojiRow({ cells, size, fontSize, onPick, onTone }: RowProps): ReactElement {
  return (
    <View style={styles.row}>
      {cells.map((c) => (
        <Pressable
          key={c.char}
          role="button"
          accessibilityLabel={c.label}
          onPress={() => onPick(c.char)}
          // A long press offers the skin tones of an emoji that takes one.
          onLongPress={c.entry?.toned ? () => onTone(c.entry!) : undefined}
          style={[styles.cell, { width: size, height: size }]}
        >
          <Text style={{ fontSize }} aria-hidden>
            {c.char}
          </Text>
          {c.entry?.toned ? <View style={styles.toneMark} /> : null}
        </Pressable>
      ))}
    </View>
  );
});

/**
 * `toneMark` is a box of no size whose coloured top border meets a transparent left one, which
 * leaves a small triangle. `tones` is positioned absolutely at 46 + 4 = 50 from the top, so it
 * lies over the grid just below the bar and does not push the rows down.
 */
const styles = StyleSheet.create({
  panel: { height: EMOJI_PANEL_HEIGHT },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 10, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  toneMark: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    width: 0,
    height: 0,
    borderLeftWidth: 4,
    borderTopWidth: 4,
    borderLeftColor: 'transparent',
    borderTopColor: 'rgba(128,128,128,0.6)',
    transform: [{ rotate: '180deg' }],
  },
  tones: { position: 'absolute', left: 8, top: BAR_HEIGHT + 4, flexDirection: 'row', borderRadius: 8, elevation: 4 },
});
