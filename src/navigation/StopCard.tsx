// One page of the stop carousel, the courier's cockpit at the door: the stop's number, title, address and
// complement, what to collect, the customer's numbers, its detail, and the action its status allows.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { rotuloSobre } from '../ui/theme/contraste';
import { useTheme } from '../ui/theme/ThemeProvider';
import { ROTULO_ENTREGUE, ROTULO_SAIR } from '../deliveries/acoes';
import { BotaoContato } from '../deliveries/BotaoContato';
import { faltaCobranca } from '../deliveries/cobranca';
import { CobrancaLinha } from '../deliveries/CobrancaLinha';
import { contatoDe, faltaContato } from '../deliveries/contato';
import { registroExibido } from '../deliveries/detalhe';
import { useEntregas } from '../deliveries/DeliveryProvider';
import { EnderecoLinhas } from '../deliveries/EnderecoLinhas';
import { MarcaAguardandoEnvio } from '../deliveries/MarcaAguardandoEnvio';
import { useDetalhe } from '../deliveries/useDetalhe';
import { formataEndereco } from '../model/format';
import { corDoStatus, type Entrega, isMissing, PEDIDO_STATUS, senao, toText } from '../model/records';
import { STATUS_EM_TRANSPORTE, STATUS_ENTREGUE, statusDe, tituloParada } from './mapScreenLogic';

/**
 * Extends the action button's touch area by 8 on each side without changing its drawn size.
 */
const ALCANCE_BOTAO = 8;

/**
 * The callbacks receive the stop as the route gave it, not the one completed from the detail. The
 * card is memoised, so callers should pass callbacks that keep their identity, or each parent
 * render redraws every card.
 */
export interface StopCardProps {
  parada: Entrega;
  /**
   * Zero-based place in the list; the badge shows `posicao + 1` when the stop has no `ordem`, so
   * the first card shows 1.
   */
  posicao: number;
  /**
   * Independent of `emFoco`: this one drives the highlight and the "PRÓXIMA" pill, the other
   * decides whether the detail is asked for.
   */
  isNext: boolean;
  /** The card the carousel shows now. */
  emFoco: boolean;
  onFocar: (parada: Entrega) => void;
  /**
   * Called only for a stop with an id, since the card leaves the "Detalhes" button out otherwise.
   */
  onDetalhes: (parada: Entrega) => void;
  onIniciar: (parada: Entrega) => void;
  onConfirmar: (parada: Entrega) => void;
}

/**
 * Chooses the action from the stop's status: a delivered stop gets a plain badge that cannot be
 * pressed, one in transit gets the delivery button, and any other status gets the start button. A
 * status added later would therefore offer the start unless it is handled here.
 */
function Acao({ parada, onIniciar, onConfirmar }: Pick<StopCardProps, 'parada' | 'onIniciar' | 'onConfirmar'>) {
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  // Read here and not passed down as a prop, so a change in the busy orders reaches the button
  // even while the card's memo sees equal props. The comparison is strict: the list must hold ids
  // of the same type as the stop's.
  const ocupado = useEntregas().pedidosOcupados.includes(parada.id);
  const status = statusDe(parada);
  // Worked out before the status check because both the delivered badge and the in-transit button
  // use it.
  const corEntregue = corDoStatus(PEDIDO_STATUS[STATUS_ENTREGUE], isDark);
  if (status === STATUS_ENTREGUE) {
    // The suffix `22` is an alpha of 34/255, about 13%, and gives a valid colour only when
    // `corEntregue` is written as six hex digits after the #.
    return (
      <View style={[styles.acao, styles.largo, styles.selo, { backgroundColor: `${corEntregue}22` }]}>
        <Ionicons name="checkmark-circle" size={18} color={corEntregue} />
        <Text style={[styles.textoAcao, { color: corEntregue }]}>Entregue</Text>
      </View>
    );
  }
  const emTransporte = status === STATUS_EM_TRANSPORTE;
  const fundo = emTransporte ? corEntregue : colors.primary;
  // The delivered colour comes from the status and not from a theme pair, so its label colour is
  // derived from it; the primary colour has its own `onPrimary`.
  const cor = emTransporte ? rotuloSobre(corEntregue) : colors.onPrimary;
  const rotulo = emTransporte ? ROTULO_ENTREGUE : ROTULO_SAIR;
  // While busy, the spinner takes the place of icon and text, but the accessibility label stays,
  // so the button is still announced by its action. `disabled` is what stops a second press from
  // sending a second request.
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
 * The stop with what the route leaves out (the payment, the numbers) from the order's detail, asked once each
 * time the card comes into focus. Without an answer the card shows what the stop carries.
 */
function useParadaCompleta(parada: Entrega, emFoco: boolean): Entrega {
  // Two conditions must hold before the detail is asked for: the card is in focus, and the route's
  // stop lacks the payment or the contact. Swiping past therefore costs no request for a stop that
  // already carries both, and cards waiting off to the side ask for nothing.
  const { detalhe } = useDetalhe(parada.id, emFoco && (faltaCobranca(parada) || faltaContato(parada)));
  // The fallback keeps the result non-null, so the card can draw from the first render, before any
  // detail has arrived.
  return registroExibido(parada, detalhe) ?? parada;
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
  // The theme comes from context, so a theme change redraws the card even when its props are
  // equal.
  const { colors } = useTheme().theme;
  // Serves both the visible title and the press area's label, which joins it to the address and
  // drops whichever of them is empty.
  const titulo = tituloParada(parada);
  // Used only for the payment line and the contact buttons. Address, status, id and callbacks keep
  // to `parada`, so a detail that arrives late or is older than the route cannot change which
  // action the card offers.
  const completa = useParadaCompleta(parada, emFoco);
  // Each number is optional: a contact button is drawn only when its own number is there, so the
  // row may hold just "Detalhes".
  const contato = contatoDe(completa);
  // The next stop's number stands on the primary colour, and the text colour below switches on the
  // same flag; change the two together to keep the number readable.
  const fundoNumero = isNext ? colors.primary : colors.background;
  return (
    <View
      testID="cartao-parada"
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
            <Text numberOfLines={2} style={[styles.titulo, { color: colors.text }]}>
              {titulo}
            </Text>
            {isNext ? (
              <View style={[styles.pilula, { backgroundColor: colors.primary }]}>
                <Text style={[styles.textoPilula, { color: colors.onPrimary }]}>PRÓXIMA</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.endereco}>
            <EnderecoLinhas entrega={parada} colors={colors} />
          </View>
          <View style={styles.cobranca}>
            <CobrancaLinha entrega={completa} buscar={false} colors={colors} />
          </View>
          <MarcaAguardandoEnvio pedidoId={parada.id} />
        </View>
      </View>
      <View style={styles.botoes}>
        {contato.ligar ? <BotaoContato tipo="ligar" numero={contato.ligar} rotulo="Ligar" /> : null}
        {contato.whatsapp ? <BotaoContato tipo="whatsapp" numero={contato.whatsapp} rotulo="WhatsApp" /> : null}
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
            <Ionicons name="document-text-outline" size={16} color={colors.primary} />
            <Text style={[styles.textoAcao, styles.textoSecundario, { color: colors.primary }]}>Detalhes</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.botoes}>
        <Acao parada={parada} onIniciar={onIniciar} onConfirmar={onConfirmar} />
      </View>
    </View>
  );
});

/**
 * The touch layers depend on these styles. `toque` fills the card and is drawn first, so it lies
 * lowest; `info` takes no touches and lets them fall through to it; `botoes` is `box-none`, so its
 * buttons react while the gaps between them still focus the card. Without those `pointerEvents`
 * the content would cover the press area.
 */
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
  endereco: { flexDirection: 'row', marginTop: 2 },
  cobranca: { marginTop: 4 },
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
  largo: { flex: 1 },
  detalhes: { flex: 1, borderWidth: 1.5, paddingHorizontal: 8 },
  selo: { pointerEvents: 'none' },
  textoAcao: { fontSize: 16, fontWeight: '700' },
  textoSecundario: { fontSize: 14 },
});
