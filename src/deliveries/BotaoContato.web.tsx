// In the browser a call must not come from the app itself: a page that sends its own window to "tel:" stops
// taking input (headless Chromium does). The number is a link instead, opened in a window of its own.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, type ViewProps } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { hrefTelefone, hrefWhatsApp } from './contato';
import { type BotaoContatoProps, ICONE_CONTATO, estiloContato } from './estiloContato';

export type { BotaoContatoProps } from './estiloContato';

export function BotaoContato({ tipo, numero, rotulo, grande = false }: BotaoContatoProps) {
  const { colors } = useTheme().theme;
  const href = tipo === 'ligar' ? hrefTelefone(numero) : hrefWhatsApp(numero);
  if (!href) return null;
  const estilo = estiloContato(colors, grande);
  // react-native-web draws a View with an address as a link; React Native's types do not know the props.
  const link = { href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as ViewProps;
  return (
    <View {...link} role="link" aria-label={rotulo} style={estilo.caixa}>
      {grande ? null : <Ionicons name={ICONE_CONTATO[tipo]} size={16} color={colors.primary} />}
      <Text style={estilo.texto}>{rotulo}</Text>
    </View>
  );
}
