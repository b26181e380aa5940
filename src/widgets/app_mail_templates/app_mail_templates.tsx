import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { action as mobxAction, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import * as moderation from '../../api/moderation';
import { useAppTheme, WHITE_TEXT_SWATCHES } from '../../app/theme';
import { str } from '../../helpers/reply';
import { escapeHtml } from '../../helpers/strings';
import { toast } from '../../helpers/ui';
import { moderNavBar } from '../page_bars';
import { tr } from '../../i18n/messages';
import { TextController } from '../form';
import { PeopleScaffold } from '../people_scaffold';
import { copyHtml } from '../../platform/html_clipboard';
import { DialogScaffold } from '../app_dialog_scaffold';
import type { ListItem } from '../app_list';
import { AppTag } from '../app_tag';
import { Debouncer } from '../debouncer';
import { ModerList, type ModerListSpec } from '../moder_page';

/** The template's text as HTML for the member: ":id:" becomes their id (escaped), each line feed "<br>". */
export function templateHtml(text: string, userId?: string): string {
  return text
    .split(':id:')
    .join(escapeHtml(userId ?? ''))
    .replace(/\r?\n/g, '<br>');
}

/** The template's tags: its language in capitals, then its platforms as written, or "Все платформы". */
export function templateTags(template: ListItem): string[] {
  const type = template.type;
  const platforms = type == null || str(type) === '' ? [tr('Все платформы')] : str(type).split(',');
  return [str(template.lang).toUpperCase(), ...platforms];
}

type Props = {
  /** The member written to; without one the templates are a page of their own. */
  userId?: string;
  /** After a template has been copied. */
  onSelected?: () => void;
};

/** The templates' state while the page or dialog is shown. */
export class _AppMailTemplatesState {
  /** Toggled to restart the list. */
  reload = false;
  readonly debouncer = new Debouncer(800);
  readonly search = new TextController('');
  readonly spec: ModerListSpec = {
    load: moderation.getMailTemplates,
    // An empty search sends no query at all.
    query: (offset): Record<string, string> => (this.search.text === '' ? { offset } : { offset, query: this.search.text }),
  };

  constructor(readonly props: Props) {
    makeObservable(this, { reload: observable, restart: mobxAction });
  }

  restart(): void {
    this.reload = !this.reload;
  }

  /** Typing: the list restarts 800 ms after the last change. */
  type(text: string): void {
    this.search.setText(text);
    this.debouncer.run(() => this.restart());
  }

  /** The clear button: an empty search, and the list restarts at once. */
  clear(): void {
    this.debouncer.cancel();
    this.search.setText('');
    this.restart();
  }

  /** A tap: the template goes onto the clipboard as HTML with the member's id in it. A refused copy keeps the dialog open. */
  async select(template: ListItem): Promise<void> {
    if (!(await copyHtml(templateHtml(str(template.text), this.props.userId)))) {
      toast(tr('Не удалось скопировать текст в буфер обмена.'));
      return;
    }
    toast(tr('Текст шаблона был скопирован в буфер обмена.'));
    this.props.onSelected?.();
  }
}

const SearchStrip = observer(function SearchStrip({ state }: { state: _AppMailTemplatesState }) {
  const theme = useAppTheme();
  const text = state.search.text;
  const hint = tr('Поиск шаблона...');
  // The box shows the focus, in place of the browser's ring around the bare field inside it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.strip}>
      <View style={[styles.box, { backgroundColor: theme.colors.surface, borderColor: focused ? theme.colors.primary : 'transparent' }]}>
        <MaterialCommunityIcons name="magnify" size={24} color={theme.colors.onSurfaceVariant} style={styles.icon} />
        <TextInput
          value={text}
          onChangeText={(t) => state.type(t)}
          placeholder={hint}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={hint}
          autoCapitalize="sentences"
          numberOfLines={1}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: theme.colors.onSurface }, noFocusRing]}
        />
        {text !== '' && (
          <Pressable onPress={() => state.clear()} accessibilityRole="button" accessibilityLabel={tr('Очистить')} style={styles.clear}>
            <MaterialCommunityIcons name="close-circle" size={16} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/** A template: its name, then its language and platforms; a tap copies it. */
function TemplateRow({ state, template }: { state: _AppMailTemplatesState; template: ListItem }): ReactElement {
  const theme = useAppTheme();
  const name = str(template.name);
  return (
    <Pressable
      onPress={() => void state.select(template)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.row, { backgroundColor: theme.app.card.backgroundColor }]}
      testID="mail-template"
    >
      <Text variant="bodyLarge">{name}</Text>
      <View style={styles.tags}>
        {templateTags(template).map((tag, i) => (
          <View key={i} style={i > 0 ? styles.tagGap : undefined}>
            <AppTag text={tag} color={WHITE_TEXT_SWATCHES.blue} size={10} />
          </View>
        ))}
      </View>
    </Pressable>
  );
}

const Templates = observer(function Templates({ state }: { state: _AppMailTemplatesState }) {
  return <ModerList spec={state.spec} reloadKey={state.reload} lined row={(entry) => <TemplateRow state={state} template={entry} />} />;
});

/**
 * The mail templates with their search: a page of its own without a member (the menu button, the
 * drawer and the moderators' bar), else the body of the member's dialog with its back arrow.
 */
export function AppMailTemplates(props: Props): ReactElement {
  const [state] = useState(() => new _AppMailTemplatesState(props));
  // Typing that has not settled when the screen closes restarts nothing.
  useEffect(() => () => state.debouncer.cancel(), [state]);
  const title = tr('Шаблоны писем');
  const strip = <SearchStrip state={state} />;
  if (props.userId == null) {
    return (
      <PeopleScaffold title={title} below={strip} bar={moderNavBar()}>
        <Templates state={state} />
      </PeopleScaffold>
    );
  }
  return (
    <DialogScaffold title={title} below={strip}>
      <Templates state={state} />
    </DialogScaffold>
  );
}

const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  strip: { height: 52, paddingHorizontal: 8, paddingBottom: 8 },
  box: { flex: 1, borderRadius: 24, borderWidth: 2, flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 2 },
  icon: { marginRight: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 0, minWidth: 0 },
  clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  row: { padding: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tagGap: { marginLeft: 4 },
});
