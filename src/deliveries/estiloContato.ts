// What the contact button looks like on both platforms.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';

export interface BotaoContatoProps {
  tipo: 'ligar' | 'whatsapp';
  numero: string;
  rotulo: string;
  /** The look of a full-width button (the detail), instead of a compact one with an icon (the stop card). */
  grande?: boolean;
}

export const ICONE_CONTATO: Record<BotaoContatoProps['tipo'], ComponentProps<typeof Ionicons>['name']> = {
  ligar: 'call-outline',
  whatsapp: 'logo-whatsapp',
};

export function estiloContato(colors: ThemeColors, grande: boolean) {
  return {
    caixa: [
      styles.caixa,
      grande ? styles.grande : styles.compacto,
      { borderColor: colors.primary, textDecorationLine: 'none' as const },
    ],
    texto: [styles.texto, { color: colors.primary, fontSize: grande ? 16 : 14 }],
    pressionado: styles.pressionado,
  };
}

const styles = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    borderWidth: 1.5,
  },
  grande: { borderRadius: 12, paddingHorizontal: 16 },
  compacto: { flex: 1, borderRadius: 10, paddingHorizontal: 8 },
  texto: { fontWeight: '700' },
  pressionado: { opacity: 0.85 },
});
