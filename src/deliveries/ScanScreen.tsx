/*
 * Lets the courier take on an order, by scanning a QR code or by typing its number. Both ways
 * build a payload and meet in `processarAssumir`, which asks the delivery provider for the order
 * and reports the outcome in a dialog. A shared `busy` state marks which way is running, so one
 * button spins and both refuse taps until the answer is there. The number stays in the field after
 * a failure and is cleared after a success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mostrarAlerta } from '../ui/alert';
import type { ThemeColors } from '../ui/theme/palettes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { isMissing, type QrPayload } from '../model/records';
import { QrScanner } from '../session/QrScanner';
import { aceitaPayload, payloadDoNumero, textoAssumida, TITULO_ASSUMIDA } from './assumir';
import { type ResultadoAssumir, useEntregas } from './DeliveryProvider';
import type { NavegacaoParaDetalhe } from './navegacao';
import { avisarFalha } from './avisoDeFalha';

/** The path an assume request came by: its button spins, the other only holds still. */
type Caminho = 'qr' | 'numero';

/**
 * The screen asks for no more than the way to an order's detail, which lets a test pass a plain
 * object with `navigate`.
 */
export interface ScanScreenProps {
  navigation: NavegacaoParaDetalhe;
}

export function ScanScreen({ navigation }: ScanScreenProps) {
  const { colors } = useTheme().theme;
  const insets = useSafeAreaInsets();
  const { assumirEntrega } = useEntregas();
  // The text as typed, blanks included; `payloadDoNumero` makes the payload from it when the order
  // is asked for.
  const [numero, setNumero] = useState('');
  // Null when no request runs. One value for both ways rather than a flag for each, so they cannot
  // be busy at the same time.
  const [busy, setBusy] = useState<Caminho | null>(null);
  const [scannerVisivel, setScannerVisivel] = useState(false);

  // The common end of both ways. A failure comes either as a result with `success: false`, which
  // may carry its own message, or as a throw; the catch turns the throw into a bare failed result,
  // so one branch below handles both.
  const processarAssumir = async (payload: QrPayload, caminho: Caminho) => {
    // Set before the wait, so both buttons are disabled for as long as the request runs.
    setBusy(caminho);
    let resultado: ResultadoAssumir;
    try {
      resultado = await assumirEntrega(payload);
    } catch {
      resultado = { success: false };
    } finally {
      // In `finally` and ahead of the dialogs, so the buttons come back after success, refusal or
      // throw, without waiting for the courier to close a dialog.
      setBusy(null);
    }
    if (!resultado.success) {
      // The last argument is the text to fall back on; a thrown error leaves the result with
      // nothing more to tell.
      avisarFalha('Não foi possível', resultado, 'Tente novamente.');
      return;
    }
    // Reached after a success alone, so a refused number can be corrected instead of typed again.
    // A successful scan clears the field too.
    setNumero('');
    const { pedido } = resultado;
    // The provider's message goes along with the order, because an order the courier already held
    // succeeds as well and must not be announced as added.
    mostrarAlerta(TITULO_ASSUMIDA, textoAssumida(pedido, resultado.message), [
      {
        text: 'Ver detalhes',
        onPress: () => {
          // A success may come without an order or without its id. The button then just closes the
          // dialog, as there is no detail to open.
          if (pedido && !isMissing(pedido.id)) navigation.navigate('DeliveryDetail', { pedidoId: pedido.id });
        },
      },
      { text: 'OK' },
    ]);
  };

  // Serves the button and the keyboard's Enter. A field with nothing but blanks yields no payload
  // and ends in a prompt, with no request sent.
  const assumirPorNumero = async () => {
    const payload = payloadDoNumero(numero);
    if (!payload) {
      mostrarAlerta('Informe o número', 'Digite o número ou código do pedido.');
      return;
    }
    await processarAssumir(payload, 'numero');
  };

  const handleQrComanda = async (payload: QrPayload) => {
    // Closed before the payload is looked at, so the refusal below and the dialogs that follow a
    // request do not appear under an open camera.
    setScannerVisivel(false);
    // Turns away codes meant for something else, such as a login QR. Passing does not mean the
    // payload is complete: a comanda QR without ids gets through here and is refused by
    // `assumirEntrega`.
    if (!aceitaPayload(payload)) {
      mostrarAlerta('QR inválido', 'Este não é um QR de comanda ou pedido de entrega.');
      return;
    }
    await processarAssumir(payload, 'qr');
  };

  // With `keyboardShouldPersistTaps` set to "handled", a tap on a button works while the keyboard
  // is open; otherwise the first tap would just close the keyboard. The scanner stands outside the
  // scroll view and is shown or hidden by `visible`.
  return (
    <View style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[styles.titulo, { color: colors.text }]}>Assumir entrega</Text>
        <Text style={[styles.subtitulo, { color: colors.textSecondary }]}>
          Escaneie a comanda do cliente ou informe o número do pedido lançado para você.
        </Text>

        <Cartao
          icone={<Ionicons name="scan-outline" size={36} color={colors.primary} />}
          titulo="QR da comanda"
          colors={colors}
        >
          <Text style={[styles.texto, { color: colors.textSecondary }]}>
            Aponte para o QR impresso na comanda ou na embalagem do pedido.
          </Text>
          <Button
            title="Escanear comanda"
            loading={busy === 'qr'}
            disabled={busy !== null}
            onPress={() => setScannerVisivel(true)}
          />
        </Cartao>

        <Cartao
          icone={
            // The icon set has no hash sign; the glyph itself reads the same.
            <Text style={[styles.hash, { color: colors.primary }]} accessible={false}>
              #
            </Text>
          }
          titulo="Número do pedido"
          colors={colors}
        >
          <TextInput
            value={numero}
            onChangeText={setNumero}
            placeholder="Ex.: 42 ou A-042"
            placeholderTextColor={colors.textTertiary}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="go"
            // The keyboard's Enter takes the order on as the button does, and not twice while a request runs.
            onSubmitEditing={() => {
              if (busy === null) assumirPorNumero();
            }}
            accessibilityLabel="Número do pedido"
            style={[
              styles.campo,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.background },
            ]}
          />
          <Button
            title="Buscar e assumir"
            loading={busy === 'numero'}
            disabled={busy !== null}
            onPress={assumirPorNumero}
          />
        </Cartao>
      </ScrollView>

      <QrScanner
        visible={scannerVisivel}
        onClose={() => setScannerVisivel(false)}
        onScan={handleQrComanda}
        title="Comanda / Pedido"
        hint="Escaneie o QR da comanda ou do pedido de entrega"
      />
    </View>
  );
}

interface CartaoProps {
  /**
   * A node and not an icon name, because one card shows an icon and the other a text glyph.
   */
  icone: ReactNode;
  titulo: string;
  colors: ThemeColors;
  children: ReactNode;
}

/**
 * The frame shared by the two ways of taking an order: icon, title, then whatever controls the
 * caller puts inside.
 */
function Cartao({ icone, titulo, colors, children }: CartaoProps) {
  return (
    <View style={[styles.cartao, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {icone}
      <Text style={[styles.cartaoTitulo, { color: colors.text }]}>{titulo}</Text>
      {children}
    </View>
  );
}

/**
 * The cards stretch their children, so the field and the buttons take the card's full width
 * without setting one.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  conteudo: { padding: 16, gap: 16 },
  titulo: { fontSize: 24, fontWeight: '700' },
  subtitulo: { fontSize: 14, lineHeight: 20 },
  cartao: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12, alignItems: 'stretch' },
  hash: { fontSize: 32, lineHeight: 36, fontWeight: '700' },
  cartaoTitulo: { fontSize: 17, fontWeight: '700' },
  texto: { fontSize: 14, lineHeight: 20 },
  campo: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
});
