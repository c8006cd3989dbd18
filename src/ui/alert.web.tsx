// react-native-web's Alert.alert does nothing, so the web build draws its dialogs in the page,
// one at a time in the order they were asked for.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

// Type-only: on web './alert' is this very file, so only types may come from it.
import type { AlertaBotao, AlertaOpcoes } from './alert';
import type { ThemeColors } from './theme/palettes';
import { useTheme } from './theme/ThemeProvider';

/**
 * One queued dialog. The object itself is its identity, so two requests with equal texts remain
 * two dialogs.
 */
interface Alerta {
  titulo: string;
  mensagem?: string;
  botoes: AlertaBotao[];
  aoFechar?: () => void;
}

const MAX_BOTOES = 3;

/**
 * Replaced by a new array on each change, never altered in place; the head object stays the same
 * while others are added behind it.
 */
let fila: readonly Alerta[] = [];
const ouvintes = new Set<() => void>();

/**
 * The queue is assigned before the listeners run, because they read it again through primeiro; the
 * other order would show them the old head.
 */
function publicar(nova: readonly Alerta[]): void {
  fila = nova;
  ouvintes.forEach((ouvinte) => ouvinte());
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/**
 * Returns the stored object, not a copy: useSyncExternalStore compares snapshots by identity, and
 * a new object on each read would look like an endless change.
 */
function primeiro(): Alerta | undefined {
  return fila[0];
}

export function mostrarAlerta(titulo: string, mensagem?: string, botoes?: AlertaBotao[], opcoes?: AlertaOpcoes): void {
  // A missing or empty list becomes a single OK, since a dialog without buttons could not be
  // closed here. Of four buttons the first three stay.
  const lista = botoes && botoes.length > 0 ? botoes.slice(0, MAX_BOTOES) : [{ text: 'OK' }];
  publicar([...fila, { titulo, mensagem, botoes: lista, aoFechar: opcoes?.aoFechar }]);
}

// A dialog here closes only by one of its buttons.
function responder(alerta: Alerta, botao: AlertaBotao): void {
  // Leaves the queue before the callbacks run, so a dialog asked for inside one of them joins
  // behind those already waiting, and a callback that throws cannot keep this one on screen.
  publicar(fila.filter((a) => a !== alerta));
  alerta.aoFechar?.();
  botao.onPress?.();
}

function corDoBotao(colors: ThemeColors, botao: AlertaBotao): string {
  if (botao.style === 'destructive') return colors.error;
  if (botao.style === 'cancel') return colors.textSecondary;
  return colors.primary;
}

export function AlertHost() {
  const alerta = useSyncExternalStore(assinar, primeiro);
  const { colors } = useTheme().theme;
  // Comes after both hooks, which must run on every render, with or without a dialog.
  if (!alerta) return null;

  return (
    <Modal transparent visible animationType="none">
      <View style={[styles.fundo, { backgroundColor: colors.overlay }]}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={alerta.titulo}
          style={[styles.caixa, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Text role="heading" style={[styles.titulo, { color: colors.text }]}>
            {alerta.titulo}
          </Text>
          {alerta.mensagem ? (
            <Text style={[styles.mensagem, { color: colors.textSecondary }]}>{alerta.mensagem}</Text>
          ) : null}
          <View style={styles.botoes}>
            {alerta.botoes.map((botao, i) => (
              <Pressable
                key={`${i}-${botao.text}`}
                accessibilityRole="button"
                onPress={() => responder(alerta, botao)}
                style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
              >
                <Text style={[styles.textoBotao, { color: corDoBotao(colors, botao) }]}>{botao.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width inside the 24 padding up to 400: a 360 window gives 360 - 48 = 312.
 * Buttons that do not fit in one row wrap to the next.
 */
const styles = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  caixa: { width: '100%', maxWidth: 400, borderRadius: 12, borderWidth: 1, padding: 20 },
  titulo: { fontSize: 18, fontWeight: '700' },
  mensagem: { fontSize: 15, marginTop: 8, lineHeight: 21 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  botao: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressionado: { opacity: 0.85 },
  textoBotao: { fontSize: 15, fontWeight: '700' },
});
