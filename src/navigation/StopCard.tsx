// One page of the stop carousel, the courier's cockpit at the door: the stop's number, title, address and
// complement, the amount to collect for a cash order, its detail, and the action its status allows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { rotuloSobre } from '../ui/theme/contraste';
import { useTheme } from '../ui/theme/ThemeProvider';
import { faltaCobranca, linhaCobranca } from '../deliveries/cobranca';
import { registroExibido } from '../deliveries/detalhe';
import { useEntregas } from '../deliveries/DeliveryProvider';
import { MarcaAguardandoEnvio } from '../deliveries/MarcaAguardandoEnvio';
import { useDetalhe } from '../deliveries/useDetalhe';
import { formataEndereco } from '../model/format';
import { corDoStatus, type Entrega, isBlank, isMissing, PEDIDO_STATUS, senao, toText } from '../model/records';
import { STATUS_EM_TRANSPORTE, STATUS_ENTREGUE, statusDe, tituloParada } from './mapScreenLogic';

const ALCANCE_BOTAO = 8;

export interface StopCardProps {
  parada: Entrega;
  posicao: number;
  isNext: boolean;
  /** The card the carousel shows now. */
  emFoco: boolean;
  onFocar: (parada: Entrega) => void;
  onDetalhes: (parada: Entrega) => void;
  onIniciar: (parada: Entrega) => void;
  onConfirmar: (parada: Entrega) => void;
}

function Acao({ parada, onIniciar, onConfirmar }: Pick<StopCardProps, 'parada' | 'onIniciar' | 'onConfirmar'>) {
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  const ocupado = useEntregas().pedidosOcupados.includes(parada.id);
  const status = statusDe(parada);
  const corEntregue = corDoStatus(PEDIDO_STATUS[STATUS_ENTREGUE], isDark);
  if (status === STATUS_ENTREGUE) {
    return (
      <View style={[styles.acao, styles.largo, styles.selo, { backgroundColor: `${corEntregue}22` }]}>
        <Ionicons name="checkmark-circle" size={18} color={corEntregue} />
        <Text style={[styles.textoAcao, { color: corEntregue }]}>Entregue</Text>
      </View>
    );
  }
  const emTransporte = status === STATUS_EM_TRANSPORTE;
  const fundo = emTransporte ? corEntregue : colors.primary;
  const cor = emTransporte ? rotuloSobre(corEntregue) : colors.onPrimary;
  const rotulo = emTransporte ? 'Confirmar entrega' : 'Iniciar entrega';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      hitSlop={ALCANCE_BOTAO}
      onPress={() => (emTransporte ? onConfirmar(parada) : onIniciar(parada))}
      style={({ pressed }) => [styles.acao, styles.largo, { backgroundColor: fundo, opacity: pressed ? 0.85 : 1 }]}
    >
      {ocupado ? (
        <ActivityIndicator testID="parada-ocupada" size="small" color={cor} />
      ) : (
        <>
          <Ionicons name={emTransporte ? 'checkmark-circle' : 'navigate'} size={18} color={cor} />
          <Text style={[styles.textoAcao, { color: cor }]}>{rotulo}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The amount to collect: from the stop when it carries the payment, else from the order's detail, asked once each
 * time the card comes into focus. Without an answer the line is left out.
 */
function useCobranca(parada: Entrega, emFoco: boolean): string | null {
  const { detalhe } = useDetalhe(parada.id, emFoco && faltaCobranca(parada));
  return linhaCobranca(registroExibido(parada, detalhe) ?? parada);
}

// The card's own press area lies under its content, so that the buttons are not buttons inside a button.
export const StopCard = memo(function StopCard({
  parada,
  posicao,
  isNext,
  emFoco,
  onFocar,
  onDetalhes,
  onIniciar,
  onConfirmar,
}: StopCardProps) {
  const { colors } = useTheme().theme;
  const titulo = tituloParada(parada);
  const endereco = formataEndereco({ ...parada, complemento: null });
  const complemento = isBlank(parada.complemento) ? '' : toText(parada.complemento);
  const cobranca = useCobranca(parada, emFoco);
  const fundoNumero = isNext ? colors.primary : colors.background;
  return (
    <View
      style={[
        styles.cartao,
        {
          backgroundColor: colors.card,
          borderColor: isNext ? colors.primary : colors.border,
          borderWidth: isNext ? 1.5 : 1,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[titulo, formataEndereco(parada)].filter(Boolean).join(', ')}
        onPress={() => onFocar(parada)}
        style={styles.toque}
      />
      <View style={styles.info}>
        <View style={[styles.numero, { backgroundColor: fundoNumero }]}>
          <Text style={[styles.textoNumero, { color: isNext ? colors.onPrimary : colors.textSecondary }]}>
            {toText(senao(parada.ordem, posicao + 1))}
          </Text>
        </View>
        <View style={styles.textos}>
          <View style={styles.tituloLinha}>
            <Text numberOfLines={1} style={[styles.titulo, { color: colors.text }]}>
              {titulo}
            </Text>
            {isNext ? (
              <View style={[styles.pilula, { backgroundColor: colors.primary }]}>
                <Text style={[styles.textoPilula, { color: colors.onPrimary }]}>PRÓXIMA</Text>
              </View>
            ) : null}
          </View>
          <Text numberOfLines={2} style={[styles.endereco, { color: colors.textSecondary }]}>
            {endereco}
          </Text>
          {complemento ? (
            <Text numberOfLines={1} style={[styles.complemento, { color: colors.text }]}>
              {complemento}
            </Text>
          ) : null}
          {cobranca ? (
            <Text numberOfLines={2} style={[styles.cobranca, { color: colors.text }]}>
              {cobranca}
            </Text>
          ) : null}
          <MarcaAguardandoEnvio pedidoId={parada.id} />
        </View>
      </View>
      <View style={styles.botoes}>
        {isMissing(parada.id) ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Detalhes"
            onPress={() => onDetalhes(parada)}
            style={({ pressed }) => [
              styles.acao,
              styles.detalhes,
              { borderColor: colors.primary, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Ionicons name="document-text-outline" size={18} color={colors.primary} />
            <Text style={[styles.textoAcao, { color: colors.primary }]}>Detalhes</Text>
          </Pressable>
        )}
        <Acao parada={parada} onIniciar={onIniciar} onConfirmar={onConfirmar} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cartao: { borderRadius: 16, padding: 12, gap: 10 },
  toque: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 10, pointerEvents: 'none' },
  numero: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoNumero: { fontSize: 14, fontWeight: '800' },
  textos: { flex: 1 },
  tituloLinha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titulo: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  pilula: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  textoPilula: { fontSize: 12, fontWeight: '800' },
  endereco: { fontSize: 12, marginTop: 2 },
  complemento: { fontSize: 13, fontWeight: '600', marginTop: 1 },
  cobranca: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  botoes: { flexDirection: 'row', gap: 8, pointerEvents: 'box-none' },
  acao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 10,
  },
  // The action takes the room "Detalhes" leaves, so that its two words stay on one line.
  largo: { flex: 1 },
  detalhes: { borderWidth: 1.5, paddingHorizontal: 12 },
  selo: { pointerEvents: 'none' },
  textoAcao: { fontSize: 16, fontWeight: '700' },
});
