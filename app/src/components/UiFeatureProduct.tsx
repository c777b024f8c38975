/*
 * Stacks the given strings as text rows keyed by position, cutting a long one to a single line; an
 * empty array draws nothing visible.
 */
import { Text, View } from 'react-native';
import { textStyle } from '../theme/fonts';

/** Small grey feature lines, one line each. */
export function UiFeatureProduct({ lines }: { lines: readonly string[] }) {
  return (
    <View>
      {lines.map((line, index) => (
        <Text key={index} style={textStyle(11, '400', '#536E7B', { marginTop: 8 })} numberOfLines={1}>
          {line}
        </Text>
      ))}
    </View>
  );
}
