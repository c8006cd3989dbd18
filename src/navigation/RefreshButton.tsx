/*
 * Draws the shared refresh button in the current theme's colours, with a fixed label; the caller
 * owns the busy state and the press.
 */
import { useTheme } from '../ui/theme/ThemeProvider';
import { BotaoAtualizar } from '../ui/widgets/BotaoAtualizar';

export function RefreshButton({ ocupado, onPress }: { ocupado: boolean; onPress: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <BotaoAtualizar
      rotulo="Atualizar rota"
      ocupado={ocupado}
      onPress={onPress}
      corIcone={colors.text}
      fundo={colors.surface}
      testID="atualizando"
    />
  );
}
