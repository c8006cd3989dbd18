/*
 * Shows one order to the courier and offers the step its status allows. The record on screen
 * combines the store's list entry, the detail fetched by id and a step still waiting to be sent,
 * and the texts, contacts, items and buttons all read from it. A start goes straight to the store,
 * while a delivery first passes through the confirmation, which then runs entregar. A start that
 * succeeds corrects the fetched detail, a delivery that succeeds leaves the screen, and both hand
 * a failed result to avisarFalha.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../ui/navigationTypes';
import { rotuloSobre } from '../ui/theme/contraste';
import type { ThemeColors } from '../ui/theme/palettes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { formataEndereco } from '../model/format';
import { corDoStatus, type Entrega, numeroExibicao, PEDIDO_STATUS, senao, toNumber, toText } from '../model/records';
import { ROTULO_ENTREGUE, ROTULO_SAIR } from './acoes';
import { nomeCliente } from './apresentacao';
import { BotaoContato } from './BotaoContato';
import { linhaCobranca } from './cobranca';
import { useConfirmarEntrega } from './ConfirmarEntrega';
import { contatoDe } from './contato';
import { MarcaAguardandoEnvio } from './MarcaAguardandoEnvio';
import { itensDe, registroExibido } from './detalhe';
import { MSG_EM_TRANSPORTE, MSG_ENTREGUE, useEntregas } from './DeliveryProvider';
import type { IconName } from './EmptyState';
import { FaixaSemConexao } from './FaixaSemConexao';
import { ItensCard } from './ItensCard';
import { abrirNoMapaExterno } from './linksExternos';
import { StatusBadge } from './StatusBadge';
import { useDetalhe } from './useDetalhe';
import { avisarFalha } from './avisoDeFalha';

/**
 * Asks for no more of the navigator than the screen uses, so a plain object with params and goBack
 * is enough to mount it.
 */
export interface DeliveryDetailScreenProps {
  route: { params: RootStackParamList['DeliveryDetail'] };
  navigation: { goBack(): void };
}

export function DeliveryDetailScreen({ route, navigation }: DeliveryDetailScreenProps) {
  const { pedidoId } = route.params;
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  const { entregas, pedidosOcupados, aguardandoEnvio, marcarEmTransporte, marcarEntregue } = useEntregas();
  const { detalhe, corrigir } = useDetalhe(pedidoId);
  const [itensAbertos, setItensAbertos] = useState(false);
  // The comparison is strict, so pedidoId must have the same type as the store's ids: "7" does not
  // find 7. Without a match the record rests on the fetched detail.
  const daLista = useMemo(() => entregas.find((e) => e.id === pedidoId), [entregas, pedidoId]);
  // A step waiting to go out shows over the detail fetched before it.
  const aguardando = aguardandoEnvio.get(toText(pedidoId));
  // The waiting step can only move the status forward: a record at 4 with a waiting 5 shows 5,
  // while one already at 6 stays at 6. The status goes into a copy, because the record may be the
  // very object that the store's list holds.
  const registro = useMemo(() => {
    const r = registroExibido(daLista, detalhe);
    return r && aguardando && toNumber(r.status) < aguardando.status ? { ...r, status: aguardando.status } : r;
  }, [daLista, detalhe, aguardando]);
  // Success includes a delivery that is still waiting to be sent, so the screen closes without a
  // connection too. After a refusal it stays open, and the courier can try again.
  const entregar = async (e: Entrega) => {
    const resultado = await marcarEntregue(senao(e.id, pedidoId));
    if (resultado.success) navigation.goBack();
    else avisarFalha('Erro', resultado, MSG_ENTREGUE);
  };
  const confirmacao = useConfirmarEntrega(entregar);

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and the record can appear or vanish between two of them.
  if (!registro) {
    return (
      <View style={[styles.vazio, { backgroundColor: colors.background }]}>
        <Text style={{ color: colors.textSecondary }}>Pedido não encontrado.</Text>
      </View>
    );
  }

  // The record's own id is preferred, with the route's as the fallback, so that the busy check and
  // the actions use the id as the record writes it.
  const id = senao(registro.id, pedidoId);
  // The busy mark comes from the store and not from local state, so it also covers a step for this
  // order that was started outside this screen.
  const ocupado = pedidosOcupados.includes(id);
  const numero = numeroExibicao(registro);
  const contato = contatoDe(registro);
  const itens = itensDe(registro);
  // The delivery button wears the colour of status 6, the one it leads to. rotuloSobre then
  // derives the label's colour from it, so the two have to change together.
  const corEntregue = corDoStatus(PEDIDO_STATUS[6], isDark);

  // For an order the store does not hold, the fetched detail is all there is: an accepted start must reach
  // it here or the screen would go on offering "Sair para entrega".
  const sairParaEntrega = async () => {
    // A start that waits to be sent also counts as success, so the correction to 5 applies to it
    // as well.
    const resultado = await marcarEmTransporte(id);
    if (resultado.success) corrigir({ status: 5 });
    else avisarFalha('Erro', resultado, MSG_EM_TRANSPORTE);
  };

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.conteudo}>
      <FaixaSemConexao />
      <View style={styles.cabecalho}>
        <Text style={[styles.titulo, { color: colors.text }]}>Pedido #{numero}</Text>
        <StatusBadge status={registro.status} />
      </View>
      <MarcaAguardandoEnvio pedidoId={id} />
      <Text style={[styles.cliente, { color: colors.textSecondary }]}>{nomeCliente(registro)}</Text>

      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <InfoLinha icone="location-outline" texto={formataEndereco(registro)} colors={colors} />
        {contato.exibido ? <InfoLinha icone="call-outline" texto={contato.exibido} colors={colors} /> : null}
        <InfoLinha icone="cash-outline" texto={linhaCobranca(registro) ?? 'Pagamento'} colors={colors} forte />
      </View>

      {itens.length > 0 ? (
        <ItensCard
          itens={itens}
          valorTotal={registro.valorTotal}
          aberto={itensAbertos}
          onAlternar={() => setItensAbertos((a) => !a)}
          colors={colors}
        />
      ) : null}

      <View style={styles.acoes}>
        <Button title="Abrir endereço no mapa" variant="outline" onPress={() => abrirNoMapaExterno(registro)} />
        {contato.ligar ? (
          <BotaoContato tipo="ligar" numero={contato.ligar} rotulo="Ligar para o cliente" grande />
        ) : null}
        {contato.whatsapp ? (
          <BotaoContato tipo="whatsapp" numero={contato.whatsapp} rotulo="Chamar no WhatsApp" grande />
        ) : null}
        {registro.status === 4 ? <Button title={ROTULO_SAIR} loading={ocupado} onPress={sairParaEntrega} /> : null}
        {registro.status === 5 ? (
          <Button
            title={ROTULO_ENTREGUE}
            loading={ocupado}
            onPress={() => confirmacao.pedir(registro)}
            style={{ backgroundColor: corEntregue, borderColor: corEntregue }}
            textStyle={{ color: rotuloSobre(corEntregue) }}
          />
        ) : null}
      </View>
      {confirmacao.dialogo}
    </ScrollView>
  );
}

interface InfoLinhaProps {
  icone: IconName;
  texto: string;
  colors: ThemeColors;
  forte?: boolean;
}

/**
 * Takes the colours as a prop instead of reading the theme again. The text colour comes last in
 * the style list, and forte adds weight only, as on the payment line.
 */
function InfoLinha({ icone, texto, colors, forte = false }: InfoLinhaProps) {
  return (
    <View style={styles.info}>
      <Ionicons name={icone} size={18} color={colors.primary} />
      <Text style={[styles.infoTexto, forte && styles.forte, { color: colors.text }]}>{texto}</Text>
    </View>
  );
}

/**
 * Holds layout only; colours are added at render time so that they follow the theme. The content's
 * gap of 14 and the client's margin of -6 leave 8 between the name and whatever stands above it.
 */
const styles = StyleSheet.create({
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  conteudo: { padding: 16, gap: 14 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titulo: { flexShrink: 1, fontSize: 22, fontWeight: '700' },
  cliente: { fontSize: 16, marginTop: -6 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 12 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  infoTexto: { flex: 1, fontSize: 14, lineHeight: 20 },
  forte: { fontWeight: '700' },
  acoes: { gap: 10, marginTop: 4 },
});
