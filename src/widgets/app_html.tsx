import { parseDocument } from 'htmlparser2';
import { Fragment, memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

type Props = {
  /** Text with the server's small markup. */
  text: string | null | undefined;
  /** The base style; default the on-surface colour. */
  style?: StyleProp<TextStyle>;
  /**
   * Draws one run of text in its style instead of the plain text piece, e.g. to put pictures in place
   * of short names; `style` is what the run's marks add (absent for plain text).
   */
  renderRun?: (text: string, style: TextStyle | undefined, key: number) => ReactNode;
};

type Marks = { bold: boolean; italic: boolean; underline: boolean; strike: boolean };

// The parsed tree as far as it is read here.
type HtmlNode = { type: string; data?: string; name?: string; children?: HtmlNode[] };

const plain: Marks = { bold: false, italic: false, underline: false, strike: false };

/** A markup tag's effect on its content; every other element is transparent. */
function withTag(marks: Marks, tag: string): Marks {
  switch (tag) {
    case 'b':
      return { ...marks, bold: true };
    case 'i':
      return { ...marks, italic: true };
    case 'u':
      return { ...marks, underline: true };
    case 's':
      return { ...marks, strike: true };
    default:
      return marks;
  }
}

function markStyle(m: Marks): TextStyle | undefined {
  if (!m.bold && !m.italic && !m.underline && !m.strike) return undefined;
  const style: TextStyle = {};
  if (m.bold) style.fontWeight = '700';
  if (m.italic) style.fontStyle = 'italic';
  if (m.underline && m.strike) style.textDecorationLine = 'underline line-through';
  else if (m.underline) style.textDecorationLine = 'underline';
  else if (m.strike) style.textDecorationLine = 'line-through';
  return style;
}

export type Run = { text: string; marks: Marks };

// Elements whose content is never text of the message.
const hidden = new Set(['head', 'style', 'script']);

/**
 * Flattens the tree into styled runs, walking it with a stack of its own: markup from the server may
 * nest deeper than the call stack goes. Links are transparent, so nothing is followed.
 */
function collect(roots: HtmlNode[] | undefined, out: Run[]): void {
  const stack: { nodes: HtmlNode[]; next: number; marks: Marks }[] = [{ nodes: roots ?? [], next: 0, marks: plain }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.next >= frame.nodes.length) {
      stack.pop();
      continue;
    }
    const node = frame.nodes[frame.next++];
    const marks = frame.marks;
    if (node.type === 'text') {
      if (node.data) out.push({ text: node.data, marks });
    } else if (node.type === 'tag' || node.type === 'script' || node.type === 'style') {
      const tag = (node.name ?? '').toLowerCase();
      if (hidden.has(tag) || node.type !== 'tag') continue;
      if (tag === 'br') {
        out.push({ text: '\n', marks });
        continue;
      }
      if (node.children?.length) stack.push({ nodes: node.children, next: 0, marks: withTag(marks, tag) });
    } else if ((node.type === 'cdata' || node.type === 'root') && node.children?.length) {
      stack.push({ nodes: node.children, next: 0, marks });
    }
    // Comments and directives show nothing.
  }
}

export function htmlRuns(text: string): Run[] {
  const doc = parseDocument(text, { decodeEntities: true, lowerCaseTags: true }) as unknown as HtmlNode;
  const runs: Run[] = [];
  collect(doc.children, runs);
  // Neighbouring runs of the same style become one.
  const merged: Run[] = [];
  for (const r of runs) {
    const last = merged[merged.length - 1];
    if (last && sameMarks(last.marks, r.marks)) last.text += r.text;
    else merged.push({ ...r });
  }
  return merged;
}

function sameMarks(a: Marks, b: Marks): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.strike === b.strike;
}

/** Rich text from a small markup subset (b, i, u, s, br), drawn as nested text, never as markup. */
export const AppHtmlText = memo(function AppHtmlText({ text, style, renderRun }: Props): ReactNode {
  const theme = useTheme();
  const runs = useMemo(() => (text ? htmlRuns(text) : []), [text]);
  if (runs.length === 0) return null;
  return (
    <Text style={[{ color: theme.colors.onSurface }, style, styles.start]}>
      {runs.map((r, i) => {
        const s = markStyle(r.marks);
        if (renderRun) return <Fragment key={i}>{renderRun(r.text, s, i)}</Fragment>;
        return s ? (
          <Text key={i} style={s}>
            {r.text}
          </Text>
        ) : (
          <Fragment key={i}>{r.text}</Fragment>
        );
      })}
    </Text>
  );
});

const styles = StyleSheet.create({ start: { textAlign: 'left' } });
