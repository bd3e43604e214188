/**
 * `MarkdownView`: a scrolling view of a small Markdown document, the part of the format the app's texts use:
 * paragraphs separated by blank lines, bulleted lists ("- " or "* " lines), and inline "***bold italic***",
 * "**bold**" and "*italic*". Anything else shows as plain text. `parseMarkdown` is the reading alone.
 */
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * With both flags false the span is plain text. The marks that set the flags are not part of
 * `text`.
 */
export interface MarkdownSpan {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
}

export type MarkdownBlock =
  | { readonly kind: 'paragraph'; readonly spans: readonly MarkdownSpan[] }
  | { readonly kind: 'list'; readonly items: readonly (readonly MarkdownSpan[])[] };

/**
 * The whitespace required after the mark keeps a line that opens with "*italic*" or "**bold**"
 * from being taken for a bullet.
 */
const BULLET = /^\s*[-*]\s+/;

/** The spans of one line or paragraph: the emphasis marks are taken away, an unclosed mark stays as text. */
export function parseInline(text: string): MarkdownSpan[] {
  const spans: MarkdownSpan[] = [];
  // The longest mark is tried first, or "***" would be read as "**" and a stray star. The closing
  // mark must equal the opening one, and the lazy middle stops at the nearest such mark.
  const pattern = /(\*\*\*|\*\*|\*)(.+?)\1/g;
  // End of the text already turned into spans. In "a **b** c" the match starts at 2 and is 5 long:
  // "a " is pushed, then "b" in bold, `last` becomes 7, and " c" is left for the tail.
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const at = m.index;
    if (at > last) spans.push({ text: text.slice(last, at), bold: false, italic: false });
    const mark = m[1];
    // One star gives italic, two give bold, three give both.
    spans.push({ text: m[2], bold: mark.length >= 2, italic: mark.length !== 2 });
    last = at + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false, italic: false });
  return spans;
}

export function parseMarkdown(source: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  // Line endings are made "\n" first, so the split sees one form. Several blank lines in a row, or
  // ones holding spaces, separate just once.
  for (const chunk of source.replace(/\r\n?/g, '\n').split(/\n\s*\n/)) {
    const lines = chunk.split('\n').filter((l) => l.trim() !== '');
    // An empty source still yields one empty chunk. Without this check `every` would hold for no
    // lines and add an empty list.
    if (lines.length === 0) continue;
    // One line without a bullet makes the whole chunk a paragraph: "Title:" followed by "- a"
    // reads "Title: - a".
    if (lines.every((l) => BULLET.test(l))) {
      blocks.push({ kind: 'list', items: lines.map((l) => parseInline(l.replace(BULLET, ''))) });
    } else {
      // Joined before the inline parse, so emphasis may run over a line break, which the pattern's
      // dot would not match.
      blocks.push({ kind: 'paragraph', spans: parseInline(lines.join(' ')) });
    }
  }
  return blocks;
}

/**
 * Must be rendered inside a Text: plain spans come out as bare strings, which React Native accepts
 * only there, and they take that Text's style.
 */
function Spans({ spans }: { spans: readonly MarkdownSpan[] }) {
  return (
    <>
      {spans.map((s, i) =>
        s.bold || s.italic ? (
          <Text key={i} style={[s.bold && styles.bold, s.italic && styles.italic]} testID={s.bold ? 'markdown-strong' : 'markdown-em'}>
            {s.text}
          </Text>
        ) : (
          s.text
        ),
      )}
    </>
  );
}

export function MarkdownView({ source, style, testID }: { source: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  const blocks = parseMarkdown(source);
  return (
    <ScrollView style={styles.view} contentContainerStyle={style} testID={testID}>
      {blocks.map((b, i) =>
        b.kind === 'paragraph' ? (
          <Text key={i} style={styles.paragraph}>
            <Spans spans={b.spans} />
          </Text>
        ) : (
          <View key={i} style={styles.list}>
            {b.items.map((item, j) => (
              <View key={j} style={styles.item} testID="markdown-list-item">
                <Text style={styles.text}>{'\u2022 '}</Text>
                <Text style={[styles.text, styles.itemText]}>
                  <Spans spans={item} />
                </Text>
              </View>
            ))}
          </View>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  paragraph: { color: '#000000', fontSize: 15, lineHeight: 21, marginBottom: 10 },
  text: { color: '#000000', fontSize: 15, lineHeight: 21 },
  list: { marginBottom: 10 },
  item: { flexDirection: 'row' },
  itemText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
