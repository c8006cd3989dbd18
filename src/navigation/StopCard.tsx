// One page of the stop carousel: the stop's number, title and address, and the action its status allows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { useEntregas } from '../deliveries/DeliveryProvider';
import { formataEndereco } from '../model/format';
import { type Entrega, PEDIDO_STATUS, senao, toText } from '../model/records';
import { STATUS_EM_TRANSPORTE, STATUS_ENTREGUE, statusDe, tituloParada } from './mapScreenLogic';

const COR_ENTREGUE = PEDIDO_STATUS[STATUS_ENTREGUE].color;
const ALCANCE_BOTAO = 8;

export interface StopCardProps {
  parada: Entrega;
  posicao: number;
  isNext: boolean;
  onFocar: (parada: Entrega) => void;
  onIniciar: (parada: Entrega) => void;
  onConfirmar: (parada: Entrega) => void;
}

function Acao({ parada, onIniciar, onConfirmar }: Pick<StopCardProps, 'parada' | 'onIniciar' | 'onConfirmar'>) {
  const { colors } = useTheme().theme;
  const ocupado = useEntregas().pedidosOcupados.includes(parada.id);
  const status = statusDe(parada);
  if (status === STATUS_ENTREGUE) {
    return (
      <View style={[styles.acao, styles.selo, { backgroundColor: `${COR_ENTREGUE}22` }]}>
        <Ionicons name="checkmark-circle" size={16} color={COR_ENTREGUE} />
        <Text style={[styles.textoAcao, { color: COR_ENTREGUE }]}>Entregue</Text>
      </View>
    );
  }
  const emTransporte = status === STATUS_EM_TRANSPORTE;
  const cor = emTransporte ? '#FFFFFF' : colors.onPrimary;
  const rotulo = emTransporte ? 'Entregue' : 'Iniciar';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      hitSlop={ALCANCE_BOTAO}
      onPress={() => (emTransporte ? onConfirmar(parada) : onIniciar(parada))}
      style={({ pressed }) => [
        styles.acao,
        { backgroundColor: emTransporte ? COR_ENTREGUE : colors.primary, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {ocupado ? (
        <ActivityIndicator testID="parada-ocupada" size="small" color={cor} />
      ) : (
        <>
          <Ionicons name={emTransporte ? 'checkmark-circle' : 'navigate'} size={16} color={cor} />
          <Text style={[styles.textoAcao, { color: cor }]}>{rotulo}</Text>
        </>
      )}
    </Pressable>
  );
}

// The card's own press area lies under its content, so that the action button is not a button inside a button.
export const StopCard = memo(function StopCard({
  parada,
  posicao,
  isNext,
  onFocar,
  onIniciar,
  onConfirmar,
}: StopCardProps) {
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  const titulo = tituloParada(parada);
  const endereco = formataEndereco(parada);
  const fundoNumero = isNext ? colors.primary : isDark ? '#2a2a2a' : '#ededed';
  return (
    <View
      style={[
        styles.cartao,
        {
          backgroundColor: isDark ? '#161616' : '#ffffff',
          borderColor: isNext ? colors.primary : colors.border,
          borderWidth: isNext ? 1.5 : 1,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={endereco ? `${titulo}, ${endereco}` : titulo}
        onPress={() => onFocar(parada)}
        style={styles.toque}
      />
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
      </View>
      <Acao parada={parada} onIniciar={onIniciar} onConfirmar={onConfirmar} />
    </View>
  );
});

const styles = StyleSheet.create({
  cartao: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 12, gap: 10, minHeight: 76 },
  toque: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  numero: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  textoNumero: { fontSize: 14, fontWeight: '800' },
  textos: { flex: 1, pointerEvents: 'none' },
  tituloLinha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titulo: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  pilula: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  textoPilula: { fontSize: 10, fontWeight: '800' },
  endereco: { fontSize: 12, marginTop: 2 },
  acao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    minHeight: 36,
    paddingHorizontal: 10,
  },
  selo: { pointerEvents: 'none' },
  textoAcao: { fontSize: 13, fontWeight: '700' },
});
