/*
 * Draws the login page and turns a scanned QR code into a sign-in. The button opens the scanner,
 * the scanner hands its parsed payload to `entrar`, and `entrar` waits for the session's
 * `loginComQr` before closing the scanner. A refusal ends in an alert, while a success needs
 * nothing more here: the changed profile reaches the rest of the app through the auth context. The
 * screen therefore has to be rendered inside `AuthProvider`, or `useAuth` throws.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mostrarAlerta } from '../ui/alert';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { KorvaniLogo } from '../ui/widgets/KorvaniLogo';
import type { QrPayload } from '../model/records';
import { useAuth } from './AuthProvider';
import { QrScanner } from './QrScanner';

export function LoginQrScreen() {
  const { theme, isDark } = useTheme();
  const { loginComQr } = useAuth();
  const [scannerVisivel, setScannerVisivel] = useState(false);
  // Feeds only the button's loading look. That one opening leads to one login is kept by
  // `QrScanner`, which passes on a single code until it is reopened.
  const [entrando, setEntrando] = useState(false);
  const c = theme.colors;

  // A refusal is read from the resolved result's `success`, not caught as an exception.
  const entrar = async (payload: QrPayload) => {
    setEntrando(true);
    const resultado = await loginComQr(payload);
    setEntrando(false);
    // Closes after a refusal too. The scanner takes no second code in the same opening, so a new
    // attempt has to start from the button.
    setScannerVisivel(false);
    // `??` replaces only a missing title, while `||` also replaces an empty message. A result of
    // `{ success: false, message: '' }` shows "Falha no login" with "Não foi possível entrar.";
    // one that brings its own `titulo` keeps it.
    if (!resultado.success)
      mostrarAlerta(resultado.titulo ?? 'Falha no login', resultado.message || 'Não foi possível entrar.');
  };

  // The scanner stays mounted while hidden and is switched by `visible` alone. It sits beside the
  // scroll view, outside its padding and centring.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: c.background }]}>
      <ScrollView contentContainerStyle={styles.conteudo}>
        <KorvaniLogo width={200} variant={isDark ? 'light' : 'dark'} />
        <Text style={[styles.titulo, { color: c.text }]}>Motoboy</Text>
        <Text style={[styles.subtitulo, { color: c.textSecondary }]}>
          Escaneie o QR code gerado no painel Korvani para vincular seu aparelho e começar as entregas.
        </Text>
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Ionicons name="qr-code-outline" size={40} color={c.primary} />
          <Text style={[styles.cardTitulo, { color: c.text }]}>Login por QR Code</Text>
          <Text style={[styles.cardTexto, { color: c.textSecondary }]}>
            No painel Korvani, acesse Entregas → Gerenciar motoboys → Gerar QR de acesso.
          </Text>
          <Button
            title="Escanear QR Code"
            loading={entrando}
            onPress={() => setScannerVisivel(true)}
            style={styles.botao}
          />
        </View>
        <View style={[styles.info, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Ionicons name="information-circle-outline" size={18} color={c.primary} />
          <Text style={[styles.infoTexto, { color: c.textSecondary }]}>
            Após o login, você poderá assumir entregas pelo número do pedido ou escaneando o QR da comanda do cliente.
          </Text>
        </View>
      </ScrollView>
      <QrScanner
        visible={scannerVisivel}
        onClose={() => setScannerVisivel(false)}
        onScan={entrar}
        title="Login do motoboy"
        hint="Escaneie o QR gerado no painel Korvani"
      />
    </SafeAreaView>
  );
}

/**
 * Holds layout only; colours are added at render from the theme, so they follow a theme change.
 * `flexGrow: 1` in `conteudo` centres short content yet lets taller content scroll, and `flex: 1`
 * in `infoTexto` makes the text wrap beside its icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  conteudo: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  titulo: { fontSize: 26, fontWeight: '800' },
  subtitulo: { fontSize: 15, textAlign: 'center', lineHeight: 22 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
    gap: 10,
  },
  cardTitulo: { fontSize: 18, fontWeight: '700' },
  cardTexto: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  botao: { alignSelf: 'stretch', marginTop: 6 },
  info: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    alignItems: 'flex-start',
  },
  infoTexto: { flex: 1, fontSize: 13, lineHeight: 19 },
});
