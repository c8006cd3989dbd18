// The delivery confirmation, drawn by the app rather than the platform's dialog: its "Confirmar" is the big filled
// button, set apart from "Cancelar", and it warns first when the courier stands far from the order's address.
import { type ReactElement, useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { rotuloSobre } from '../ui/theme/contraste';
import { useTheme } from '../ui/theme/ThemeProvider';
import { useLeituraDaLocalizacao } from '../location/LocationProvider';
import { corDoStatus, type Entrega, PEDIDO_STATUS } from '../model/records';
import { avisoDeDistancia, mensagemConfirmacao } from './confirmacao';

interface Pedido {
  entrega: Entrega;
  aviso: string | null;
}

export interface ConfirmarEntrega {
  /** Opens the dialog for `entrega`, measuring the distance from the last fix now. */
  pedir: (entrega: Entrega) => void;
  /** The dialog to render while one is asked, else null. */
  dialogo: ReactElement | null;
}

/** `aoConfirmar` runs with the order once the courier confirms; cancelling closes the dialog only. */
export function useConfirmarEntrega(aoConfirmar: (entrega: Entrega) => unknown): ConfirmarEntrega {
  const lerFix = useLeituraDaLocalizacao();
  const [pedido, setPedido] = useState<Pedido | null>(null);
  const pedir = useCallback(
    (entrega: Entrega) => setPedido({ entrega, aviso: avisoDeDistancia(lerFix(), entrega) }),
    [lerFix],
  );
  const dialogo = pedido ? (
    <DialogoConfirmarEntrega
      pedido={pedido}
      onCancelar={() => setPedido(null)}
      onConfirmar={() => {
        setPedido(null);
        aoConfirmar(pedido.entrega);
      }}
    />
  ) : null;
  return { pedir, dialogo };
}

interface DialogoProps {
  pedido: Pedido;
  onCancelar: () => void;
  onConfirmar: () => void;
}

function DialogoConfirmarEntrega({ pedido, onCancelar, onConfirmar }: DialogoProps) {
  const { theme, isDark } = useTheme();
  const { colors } = theme;
  const corEntregue = corDoStatus(PEDIDO_STATUS[6], isDark);
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancelar}>
      <View style={[styles.fundo, { backgroundColor: colors.overlay }]}>
        <View
          testID="confirmar-entrega"
          role="alertdialog"
          aria-modal
          aria-label="Confirmar entrega"
          style={[styles.caixa, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text role="heading" style={[styles.titulo, { color: colors.text }]}>
            Confirmar entrega
          </Text>
          {pedido.aviso ? <Text style={[styles.aviso, { color: colors.warning }]}>{pedido.aviso}</Text> : null}
          <Text style={[styles.mensagem, { color: colors.textSecondary }]}>{mensagemConfirmacao(pedido.entrega)}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onConfirmar}
            style={({ pressed }) => [styles.confirmar, { backgroundColor: corEntregue }, pressed && styles.pressionado]}
          >
            <Text style={[styles.textoConfirmar, { color: rotuloSobre(corEntregue) }]}>
              {pedido.aviso ? 'Confirmar mesmo assim' : 'Confirmar'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onCancelar}
            style={({ pressed }) => [styles.cancelar, { borderColor: colors.border }, pressed && styles.pressionado]}
          >
            <Text style={[styles.textoCancelar, { color: colors.text }]}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caixa: { width: '100%', maxWidth: 400, borderRadius: 16, borderWidth: 1, padding: 20 },
  titulo: { fontSize: 18, fontWeight: '700' },
  aviso: { fontSize: 16, fontWeight: '700', lineHeight: 22, marginTop: 10 },
  mensagem: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  // The irreversible answer is the big one; "Cancelar" sits well apart under it, so a hurried thumb does not
  // land on the wrong one.
  confirmar: { minHeight: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  textoConfirmar: { fontSize: 17, fontWeight: '800' },
  cancelar: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  textoCancelar: { fontSize: 16, fontWeight: '700' },
  pressionado: { opacity: 0.85 },
});
