/*
 * Draws a themed pressable whose fill, border, label and spinner take their colours from one
 * lookup by variant. `loading` and `disabled` both block taps, but only `loading` swaps the title
 * for the spinner. The caller's styles are applied last and win over the ones set here.
 */
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ThemeColors } from '../theme/palettes';
import { useTheme } from '../theme/ThemeProvider';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  /** "primary", "outline" or "danger"; anything else draws as "primary". */
  variant?: string;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

interface ButtonColors {
  background: string;
  border: string;
  label: string;
}

function buttonColors(colors: ThemeColors, variant: string): ButtonColors {
  if (variant === 'outline') return { background: 'transparent', border: colors.primary, label: colors.primary };
  const background = variant === 'danger' ? colors.error : colors.primary;
  // The base style gives every variant a 1.5 border; painting it like the fill hides it while
  // filled and outlined buttons keep the same size.
  return { background, border: background, label: colors.onPrimary };
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  textStyle,
}: ButtonProps) {
  const { theme } = useTheme();
  const tint = buttonColors(theme.colors, variant);
  // Feeds the tap lock, the accessibility state and the fade; the blocked opacity of 0.6 takes
  // precedence over the pressed 0.85.
  const blocked = disabled || loading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: loading }}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: tint.background, borderColor: tint.border },
        { opacity: blocked ? 0.6 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={tint.label} />
      ) : (
        <Text style={[styles.label, { color: tint.label }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '700' },
});
