import * as Clipboard from 'expo-clipboard';
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { getHelp } from '../api/help';
import { useAppTheme, type AppTheme } from '../app/theme';
import { log } from '../helpers/log';
import { isModer } from '../helpers/session';
import { toast } from '../helpers/ui';
import { tr } from '../i18n/messages';
import { AppDialogBuilder } from '../widgets/app_dialog_builder';
import { DialogScaffold } from '../widgets/app_dialog_scaffold';
import { AppLine } from '../widgets/app_line';
import { AppList, type ListItem } from '../widgets/app_list';
import { isDict, str } from '../helpers/reply';

/** The questions of the help reply: the `items` of its second element; anything else is none. */
export function helpItems(body: unknown): ListItem[] {
  // A list of one has no element at index 1, so it falls out here as well.
  if (!Array.isArray(body) || !isDict(body[1])) return [];
  const items = body[1].items;
  // Entries that are not maps are dropped, because `Question` reads fields from each item.
  return Array.isArray(items) ? items.filter(isDict) : [];
}

/** The answer as one flowing line: every run of white space becomes one blank. */
export function flowingText(html: string): string {
  // Taking a whole run at once turns a line break plus its indent into one blank, not several. The
  // ends are not trimmed: ` a \n b` becomes ` a b`.
  return html.replace(/\s+/g, ' ');
}

const loadPage = () => getHelp();

function answerBackground(theme: AppTheme): string {
  return theme.dark ? 'rgba(158, 158, 158, 0.024)' : 'rgba(0, 0, 0, 0.016)';
}

/**
 * The toast waits for the clipboard, so it appears only after the copy succeeded. Failures are
 * caught and logged here because the caller discards the promise.
 */
async function copyAnswer(html: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(html);
    toast(tr('Текст ответа был скопирован в буфер обмена.'));
  } catch (e) {
    log('== Answer not copied:', e instanceof Error ? e.message : String(e));
  }
}

const Question = observer(function Question({ item }: { item: ListItem }): ReactElement {
  const theme = useAppTheme();
  // Kept unflattened, since this is the text that gets copied; only the display goes through
  // `flowingText`.
  const html = str(item.html);
  // Built once for both branches, so members and moderators see the same text and only the
  // pressable around it differs.
  const answer = (
    <Text style={[styles.answer, { backgroundColor: answerBackground(theme) }]} selectable={false}>
      {flowingText(html)}
    </Text>
  );
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.app.card.backgroundColor }]}>
      <View style={styles.clip}>
        <Text style={styles.title} role="heading">
          {str(item.title)}
        </Text>
        <AppLine />
        {isModer() ? (
          <Pressable accessibilityRole="button" onPress={() => void copyAnswer(html)}>
            {answer}
          </Pressable>
        ) : (
          answer
        )}
      </View>
    </Card>
  );
});

/**
 * Defined outside the component, like `loadPage` and `noItems`, so the list receives the same
 * references on each render.
 */
const itemBuilder = (items: IObservableArray<ListItem>, index: number) => <Question item={items[index]} />;

/** "Частые вопросы": the questions and answers the server keeps. */
export const FaqDialog = observer(function FaqDialog(): ReactElement {
  return (
    <AppDialogBuilder
      builder={() => (
        <DialogScaffold title={tr('Частые вопросы')}>
          {/* The answers hold no control to scroll by: the list itself takes the keyboard focus. */}
          <AppList
            loadPage={loadPage}
            parser={helpItems}
            itemBuilder={itemBuilder}
            columns={1}
            paged={false}
            reloadKey={false}
            initialItems={noItems}
            focusLabel={tr('Частые вопросы')}
          />
        </DialogScaffold>
      )}
    />
  );
});

/**
 * `FaqDialog` uses this above its declaration, which works because the component's body runs after
 * the module has been evaluated.
 */
const noItems: readonly ListItem[] = [];

/**
 * `clip` hides the overflow so that the answer's background follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: { margin: 4 },
  clip: { borderRadius: 12, overflow: 'hidden' },
  title: { fontWeight: '700', fontSize: 16, padding: 10, alignSelf: 'stretch' },
  answer: { padding: 10, alignSelf: 'stretch' },
});
