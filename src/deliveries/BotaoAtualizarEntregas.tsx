// The refresh button of the "Entregas" header. In the browser it also shows a load running: react-native-web's
// RefreshControl draws nothing there, so without it a load would show no sign at all.
import { Platform } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { BotaoAtualizar } from '../ui/widgets/BotaoAtualizar';

export function BotaoAtualizarEntregas({ carregando, onPress }: { carregando: boolean; onPress: () => void }) {
  const { colors } = useTheme().theme;
  return (
    <BotaoAtualizar
      rotulo="Atualizar entregas"
      ocupado={carregando && Platform.OS === 'web'}
      onPress={onPress}
      corIcone={colors.primary}
    />
  );
}
