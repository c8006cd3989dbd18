// A button that calls the customer or opens a WhatsApp chat, in the outline look of the app's buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Pressable, Text } from 'react-native';

import { mostrarAlerta } from '../ui/alert';
import { useTheme } from '../ui/theme/ThemeProvider';
import { hrefWhatsApp } from './contato';
import { type BotaoContatoProps, ICONE_CONTATO, estiloContato } from './estiloContato';
import { ligarPara } from './linksExternos';

export type { BotaoContatoProps } from './estiloContato';

function abrirWhatsApp(numero: string): void {
  const href = hrefWhatsApp(numero);
  if (!href) return;
  // Without the app the chat opens in the phone's browser; only a phone that opens nothing is told.
  Linking.openURL(href).catch(() => mostrarAlerta('Erro', 'Não foi possível abrir o WhatsApp.'));
}

export function BotaoContato({ tipo, numero, rotulo, grande = false }: BotaoContatoProps) {
  const { colors } = useTheme().theme;
  const estilo = estiloContato(colors, grande);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={() => (tipo === 'ligar' ? ligarPara(numero) : abrirWhatsApp(numero))}
      style={({ pressed }) => [estilo.caixa, pressed && estilo.pressionado]}
    >
      {grande ? null : <Ionicons name={ICONE_CONTATO[tipo]} size={16} color={colors.primary} />}
      <Text style={estilo.texto}>{rotulo}</Text>
    </Pressable>
  );
}
