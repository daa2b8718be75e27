import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { theme } from '../toolkit/theme';
import { Touchable, type TouchableProps } from './Touchable';

export interface ButtonProps extends TouchableProps {
  /** The label; when missing or empty the child content is the label. */
  text?: string;
  textStyle?: StyleProp<TextStyle>;
}

export function Button({ text, style, textStyle, children, ...rest }: ButtonProps) {
  const label = text ? text : children;
  return (
    <Touchable role="button" {...rest} style={[styles.box, style]}>
      {typeof label === 'string' || typeof label === 'number' ? (
        <Text style={[styles.label, textStyle]}>{label}</Text>
      ) : (
        label
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.colors.surface,
    borderWidth: theme.sizes.hairline,
    borderColor: theme.colors.link,
    borderRadius: 3,
    paddingVertical: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, color: theme.colors.link },
});
