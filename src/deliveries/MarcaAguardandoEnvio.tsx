// The mark of what the courier did that has not reached the server yet, with the time it was done: on an order's
// card, detail and stop card, and on the route while a new visiting order waits.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { isMissing, toText } from '../model/records';
import type { ThemeColors } from '../ui/theme/palettes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { textoAguardandoEnvio, textoOrdemAguardando } from './apresentacao';
import { type AguardandoEnvio, useEntregas } from './DeliveryProvider';

export function MarcaDeEnvio({ texto, colors }: { texto: string; colors: ThemeColors }) {
  return (
    <View testID="aguardando-envio" style={styles.marca}>
      <Ionicons name="time-outline" size={14} color={colors.warning} />
      <Text style={[styles.texto, { color: colors.text }]} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
}

/** The mark's text for the order, or null when nothing of it waits to go out. */
export function textoDaMarca(aguardandoEnvio: ReadonlyMap<string, AguardandoEnvio>, pedidoId: unknown): string | null {
  const aguardando = isMissing(pedidoId) ? undefined : aguardandoEnvio.get(toText(pedidoId));
  return aguardando ? textoAguardandoEnvio(aguardando.status, aguardando.em) : null;
}

/** Nothing unless a step of this order waits to go out. */
export function MarcaAguardandoEnvio({ pedidoId }: { pedidoId: unknown }) {
  const texto = textoDaMarca(useEntregas().aguardandoEnvio, pedidoId);
  const { colors } = useTheme().theme;
  return texto ? <MarcaDeEnvio texto={texto} colors={colors} /> : null;
}

/** Nothing unless a new visiting order waits to go out. */
export function MarcaOrdemAguardando() {
  const { ordemAguardandoDesde } = useEntregas();
  const { colors } = useTheme().theme;
  if (ordemAguardandoDesde === null) return null;
  return <MarcaDeEnvio texto={textoOrdemAguardando(ordemAguardandoDesde)} colors={colors} />;
}

const styles = StyleSheet.create({
  marca: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texto: { flexShrink: 1, fontSize: 12, fontWeight: '600' },
});
