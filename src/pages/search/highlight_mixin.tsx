/**
 * `HighlightMixin`: the marking of the query in the texts of the search hits. `getHighlightedText` is the
 * shell's one highlighting function (`Utils.getHighlightedText`, src/utils/text_utils.ts): a literal scan
 * from left to right over a letter-case fold that keeps every character's length. `HighlightedText` draws its
 * pieces: the plain ones in the given style, the occurrences in the highlight orange, opaque.
 */
import { memo } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { getHighlightedText } from '../../utils/text_utils';
import { SEARCH_HIGHLIGHT } from './search_item_rules';

export const HighlightMixin = { getHighlightedText } as const;

const HIGHLIGHT: TextStyle = { color: SEARCH_HIGHLIGHT };

/** The text with every occurrence of the query marked; plain pieces in `style`. */
export const HighlightedText = memo(function HighlightedText({
  text,
  query,
  style,
  numberOfLines,
  testID,
}: {
  text: string | null | undefined;
  query: string;
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}) {
  const pieces = HighlightMixin.getHighlightedText(text, query, null, HIGHLIGHT);
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail" testID={testID}>
      {pieces.map((piece, i) =>
        piece.style === null ? (
          piece.text
        ) : (
          <Text key={i} style={piece.style} testID="search-highlight">
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
});
