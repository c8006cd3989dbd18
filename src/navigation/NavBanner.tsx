// The top card while a route is being driven: the next maneuver, and when expanded the estimate and the stop count.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { BotaoVoz } from './BotaoVoz';
import { ManeuverArrow } from './ManeuverArrow';
import { RefreshButton } from './RefreshButton';

export interface NavBannerProps {
  manobra: string | null;
  distancia: string | null;
  instrucao: string;
  expandido: boolean;
  tempo: string;
  contador: string | null;
  semLocalizacao: boolean;
  ocupado: boolean;
  vozAtiva: boolean;
  onAlternarVoz: () => void;
  onAlternar: () => void;
  onAtualizar: () => void;
  onAtivarGps: () => void;
}

export const NavBanner = memo(function NavBanner({
  manobra,
  distancia,
  instrucao,
  expandido,
  tempo,
  contador,
  semLocalizacao,
  ocupado,
  vozAtiva,
  onAlternarVoz,
  onAlternar,
  onAtualizar,
  onAtivarGps,
}: NavBannerProps) {
  const { colors } = useTheme().theme;
  // The card's press area lies under its content, so that the refresh and GPS buttons are not nested in it.
  return (
    <View style={[styles.cartao, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={distancia ? `${distancia}, ${instrucao}` : instrucao}
        accessibilityHint={expandido ? 'Recolhe os detalhes da rota' : 'Mostra os detalhes da rota'}
        accessibilityState={{ expanded: expandido }}
        onPress={onAlternar}
        style={styles.toque}
      />
      <View style={[styles.linha, styles.atravessa]}>
        <View style={[styles.seta, styles.inerte, { backgroundColor: colors.primary }]}>
          <ManeuverArrow manobra={manobra} size={30} color={colors.onPrimary} />
        </View>
        <View style={[styles.textos, styles.inerte]}>
          {distancia ? (
            <Text testID="banner-distancia" numberOfLines={1} style={[styles.distancia, { color: colors.primary }]}>
              {distancia}
            </Text>
          ) : null}
          <Text
            testID="banner-instrucao"
            numberOfLines={expandido ? 3 : 1}
            style={[styles.instrucao, { color: colors.text }]}
          >
            {instrucao}
          </Text>
        </View>
        <BotaoVoz ativa={vozAtiva} onPress={onAlternarVoz} />
        <RefreshButton ocupado={ocupado} onPress={onAtualizar} />
      </View>
      {expandido ? (
        <View style={[styles.detalhes, styles.atravessa, { borderTopColor: colors.border }]}>
          <View style={[styles.linha, styles.inerte]}>
            <Ionicons name="time-outline" size={16} color={colors.textSecondary} />
            <Text style={[styles.detalhe, styles.tempo, { color: colors.textSecondary }]}>{tempo}</Text>
            {contador ? <Text style={[styles.detalhe, { color: colors.textSecondary }]}>{contador}</Text> : null}
          </View>
          {semLocalizacao ? (
            <Pressable accessibilityRole="button" onPress={onAtivarGps} style={[styles.linha, styles.gps]}>
              <Ionicons name="location-outline" size={16} color={colors.warning} />
              <Text style={[styles.detalhe, { color: colors.warning }]}>Ativar GPS</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  cartao: { borderRadius: 16, borderWidth: 1, padding: 12 },
  toque: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  atravessa: { pointerEvents: 'box-none' },
  inerte: { pointerEvents: 'none' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  seta: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1 },
  distancia: { fontSize: 28, fontWeight: '800' },
  instrucao: { fontSize: 20, fontWeight: '600' },
  detalhes: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  detalhe: { fontSize: 13, fontWeight: '600' },
  tempo: { flex: 1 },
  gps: { minHeight: 48, alignSelf: 'flex-start' },
});
