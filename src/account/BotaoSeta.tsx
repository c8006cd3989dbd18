/*
 * Draws a 48-point square button with a chevron and hands every decision to its owner: the press
 * callback, the spoken label, the colour and whether it is disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

interface BotaoSetaProps {
  direcao: 'voltar' | 'avancar';
  /**
   * Spoken by screen readers; the icon alone gives the button no name, and tests find it by this
   * text.
   */
  rotulo: string;
  onPress: () => void;
  cor: string;
  /** Extra touch area on every side. */
  folga: number;
  desabilitado?: boolean;
  /**
   * Applied only while disabled. Left at 1, a disabled arrow looks the same as an enabled one.
   */
  opacidadeDesabilitado?: number;
}

/** An arrow that steps back or forward (a day, a month). */
export function BotaoSeta({
  direcao,
  rotulo,
  onPress,
  cor,
  folga,
  desabilitado = false,
  opacidadeDesabilitado = 1,
}: BotaoSetaProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      hitSlop={folga}
      onPress={onPress}
      style={[styles.seta, desabilitado && { opacity: opacidadeDesabilitado }]}
    >
      <Ionicons name={direcao === 'voltar' ? 'chevron-back' : 'chevron-forward'} size={22} color={cor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  seta: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
