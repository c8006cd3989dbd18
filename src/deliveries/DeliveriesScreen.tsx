/*
 * Shows the courier's orders in one of two views, chosen by the chip held in `filtro`: the active
 * stops as a route that can be reordered by dragging, or the orders of one status as cards.
 * Orders, route and loading state come from the delivery store; the screen keeps no copy and only
 * derives `paradas` and `filtradas` from them. Pulling down and the header button run the same
 * reload. A tap in either view opens the detail, and a drop in the route goes to the store's
 * `reordenarRota`, whose refusal is shown as a dialog.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { RefreshControl, ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from '../ui/theme/palettes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { ENTREGA_FILTROS, isMissing, toText, type Entrega, type FiltroId } from '../model/records';
import { useAuth } from '../session/AuthProvider';
import { DeliveryCard } from './DeliveryCard';
import { useEntregas } from './DeliveryProvider';
import { EmptyState } from './EmptyState';
import { FaixaSemConexao } from './FaixaSemConexao';
import { MarcaOrdemAguardando, textoDaMarca } from './MarcaAguardandoEnvio';
import { ALTURA_LINHA_ROTA, filtrarEntregas, paradasDaRota, resumoRota, saudacao } from './listaEntregas';
import type { NavegacaoParaDetalhe } from './navegacao';
import { ListaDaRota } from './ListaDaRota';
import { avisarFalha } from './avisoDeFalha';
import { BotaoAtualizarEntregas } from './BotaoAtualizarEntregas';

const SUBTITULO_VAZIO = 'Assuma entregas pelo scanner ou pelo número do pedido na aba Escanear.';
/**
 * Shown when a refused save brings no message of its own; a message from the server takes its
 * place.
 */
const MSG_REORDENAR = 'Não foi possível salvar a nova ordem.';

export interface DeliveriesScreenProps {
  navigation: NavegacaoParaDetalhe;
}

export function DeliveriesScreen({ navigation }: DeliveriesScreenProps) {
  const { theme } = useTheme();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { motoboy } = useAuth();
  const { entregas, rota, rotaInfo, loading, aguardandoEnvio, carregarEntregas, carregarRota, reordenarRota } =
    useEntregas();
  // 'ativas' is not looked up in `entregas` like the other filters: it switches the whole body to
  // the route view.
  const [filtro, setFiltro] = useState<FiltroId>('ativas');

  // The store's three sources go in together, and a loaded `rotaInfo` wins even when it holds no
  // active stop: with one delivered stop there and an active order in `entregas`, the result is
  // still empty.
  const paradas = useMemo(() => paradasDaRota(rotaInfo, rota, entregas), [rotaInfo, rota, entregas]);
  // The card list is not mounted under 'ativas', so filtering is skipped there.
  const filtradas = useMemo(() => (filtro === 'ativas' ? [] : filtrarEntregas(entregas, filtro)), [entregas, filtro]);

  // Its identity changes with the `aguardandoEnvio` map, which is what tells the route rows to
  // work out their marks again. That holds only while the store replaces the map on a change; one
  // altered in place would keep the old callback.
  const marcaDe = useCallback((e: Entrega) => textoDaMarca(aguardandoEnvio, e.id), [aguardandoEnvio]);

  // Both are needed because the card lists read the orders and the route view reads the route.
  // Neither call is awaited: the spinner follows the store's `loading`, not this callback.
  const onRefresh = useCallback(() => {
    carregarEntregas();
    carregarRota();
  }, [carregarEntregas, carregarRota]);

  const abrirDetalhe = useCallback(
    (entrega: Entrega) => {
      // The detail screen finds its order by id, so a record without one stays on the list and its
      // tap does nothing.
      if (isMissing(entrega.id)) return;
      navigation.navigate('DeliveryDetail', { pedidoId: entrega.id });
    },
    [navigation],
  );

  const onReorder = useCallback(
    async (ids: Entrega['id'][]) => {
      // Takes the full list of ids in their new order. Only an explicit `success: false` raises
      // the dialog; a missing result passes in silence, as a success does.
      const resultado = await reordenarRota(ids);
      if (resultado && resultado.success === false) avisarFalha('Erro', resultado, MSG_REORDENAR);
    },
    [reordenarRota],
  );

  // One element serves both views, which is possible because only one of them is mounted at a
  // time. The color is given twice since iOS reads `tintColor` and Android reads `colors`.
  const refresh = (
    <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor={colors.primary} colors={[colors.primary]} />
  );

  // Header, connection strip and chips sit outside the scrolling part, so they stay in place in
  // both views. In the card list an order without an id gets its index as key, such as `sem-id-2`,
  // so that two such orders do not share one.
  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.cabecalho}>
        <View style={styles.cabecalhoTextos}>
          <Text style={[styles.saudacao, { color: colors.textSecondary }]}>{saudacao(motoboy?.nome)}</Text>
          <Text style={[styles.titulo, { color: colors.text }]}>Minhas entregas</Text>
        </View>
        <BotaoAtualizarEntregas carregando={loading} onPress={onRefresh} />
      </View>

      <FaixaSemConexao style={styles.faixa} />

      <FiltroChips selecionado={filtro} onSelect={setFiltro} colors={colors} />

      {filtro === 'ativas' ? (
        <ScrollView contentContainerStyle={styles.conteudo} refreshControl={refresh}>
          {paradas.length === 0 ? (
            <EmptyState icon="cube-outline" title="Sem entregas na rota" subtitle={SUBTITULO_VAZIO} />
          ) : (
            <>
              <View style={[styles.resumo, { backgroundColor: colors.card, borderColor: colors.border }]}>
                <Text style={[styles.resumoTexto, { color: colors.text }]}>{resumoRota(paradas.length, rotaInfo)}</Text>
                <Text style={[styles.dica, { color: colors.textSecondary }]}>
                  Arraste pelo ⠿ para mudar a ordem · toque para ver o detalhe
                </Text>
                <MarcaOrdemAguardando />
              </View>
              <ListaDaRota
                data={paradas}
                theme={theme}
                rowHeight={ALTURA_LINHA_ROTA}
                onPressItem={abrirDetalhe}
                onReorder={onReorder}
                marcaDe={marcaDe}
              />
            </>
          )}
        </ScrollView>
      ) : (
        <FlatList
          data={filtradas}
          keyExtractor={(e, i) => toText(e.id) || `sem-id-${i}`}
          renderItem={({ item }) => <DeliveryCard entrega={item} onPress={abrirDetalhe} />}
          contentContainerStyle={styles.conteudo}
          refreshControl={refresh}
          ListEmptyComponent={
            <EmptyState icon="cube-outline" title="Nenhuma entrega por aqui" subtitle={SUBTITULO_VAZIO} />
          }
        />
      )}
    </View>
  );
}

interface FiltroChipsProps {
  selecionado: FiltroId;
  onSelect: (id: FiltroId) => void;
  colors: ThemeColors;
}

// One row whatever the width: a narrow phone scrolls it sideways rather than wrapping the chips onto a second line.
function FiltroChips({ selecionado, onSelect, colors }: FiltroChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.faixaChips}
      contentContainerStyle={styles.chips}
    >
      {ENTREGA_FILTROS.map(({ id, label }) => {
        // The selected chip is marked by its colors and also by `accessibilityState`, which screen
        // readers announce.
        const ativo = id === selecionado;
        return (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityState={{ selected: ativo }}
            onPress={() => onSelect(id)}
            style={[
              styles.chip,
              ativo
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.card, borderColor: colors.border },
            ]}
          >
            <Text style={[styles.chipTexto, { color: ativo ? colors.onPrimary : colors.textSecondary }]}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `faixaChips` turns off growing and shrinking because a ScrollView does both by default, and the
 * chip row would otherwise share the height with the list below. `flexGrow: 1` in `conteudo` lets
 * short content, such as the empty state, fill the view. A chip's radius of 24 is half its minimum
 * height of 48, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  cabecalhoTextos: { flex: 1 },
  saudacao: { fontSize: 14 },
  titulo: { fontSize: 24, fontWeight: '700' },
  faixa: { marginHorizontal: 16, marginTop: 8 },
  faixaChips: { flexGrow: 0, flexShrink: 0 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { minHeight: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: 1, justifyContent: 'center' },
  chipTexto: { fontSize: 13, fontWeight: '600' },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24, gap: 12, flexGrow: 1 },
  resumo: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  resumoTexto: { fontSize: 15, fontWeight: '700' },
  dica: { fontSize: 13 },
});
