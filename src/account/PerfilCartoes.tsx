// The profile screen's cards and settings rows. Only the tracking card reads the location state, so a fix
// redraws that card and nothing else.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useEffect } from 'react';
import { ActivityIndicator, AppState, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../ui/theme/palettes';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { logFalha } from '../api/errors';
import { useLocation } from '../location/LocationProvider';
import { usePedirPermissao } from '../location/usePedirPermissao';
import type { Motoboy } from '../model/records';
import { useVoz } from '../navigation/VozProvider';
import { DesenhoChave } from './DesenhoChave';
import { fotoDe, linhaRastreamento, linhaRestaurante, nomeExibicao } from './perfil';

/**
 * Shared by the press area, the photo and its placeholder, so that swapping one for the other
 * moves nothing. Half of it is the corner radius, 48 for 96, which makes the picture a circle.
 */
const AVATAR = 96;

interface CartaoPerfilProps {
  motoboy: Motoboy | null;
  /** The host of the server the sign-in belongs to. */
  servidor: string | null;
  /**
   * While true the photo cannot be pressed, which keeps a second upload from starting over the
   * first, and the camera badge becomes a spinner.
   */
  enviando: boolean;
  onAlterarFoto: () => void;
  colors: ThemeColors;
}

/**
 * Holds no state of its own: photo, name and restaurant line are worked out from the courier on
 * each render, so an updated record shows at once. A null courier is accepted, as the record is
 * gone after a sign-out, and a null server leaves its line out.
 */
export function CartaoPerfil({ motoboy, servidor, enviando, onAlterarFoto, colors: c }: CartaoPerfilProps) {
  // Without a photo address the placeholder is drawn, even if the record still has a file name.
  const foto = fotoDe(motoboy);
  return (
    <View style={[styles.cartao, styles.centro, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Alterar foto de perfil"
        accessibilityState={{ disabled: enviando, busy: enviando }}
        disabled={enviando}
        onPress={onAlterarFoto}
        style={styles.avatar}
      >
        {foto ? (
          <Image testID="avatar-foto" source={{ uri: foto }} style={styles.avatarImagem} />
        ) : (
          <View testID="avatar-sem-foto" style={[styles.avatarImagem, styles.centro, { backgroundColor: c.primary }]}>
            <Ionicons name="person" size={48} color={c.onPrimary} />
          </View>
        )}
        <View style={[styles.selo, styles.centro, { backgroundColor: c.primary, borderColor: c.onPrimary }]}>
          {enviando ? (
            <ActivityIndicator testID="avatar-enviando" size="small" color={c.onPrimary} />
          ) : (
            <Ionicons name="camera" size={16} color={c.onPrimary} />
          )}
        </View>
      </Pressable>
      <Text style={[styles.dica, { color: c.textTertiary }]}>Toque na foto para alterar</Text>
      <Text style={[styles.nome, { color: c.text }]}>{nomeExibicao(motoboy)}</Text>
      <LinhaDoCartao icone="business-outline" texto={linhaRestaurante(motoboy)} colors={c} />
      {servidor ? <LinhaDoCartao icone="server-outline" texto={`Servidor: ${servidor}`} colors={c} /> : null}
    </View>
  );
}

function LinhaDoCartao({ icone, texto, colors: c }: { icone: IconName; texto: string; colors: ThemeColors }) {
  return (
    <View style={styles.linha}>
      <Ionicons name={icone} size={16} color={c.textSecondary} />
      <Text style={[styles.restaurante, { color: c.textSecondary }]}>{texto}</Text>
    </View>
  );
}

/**
 * Joins three inputs: whether tracking was started, whether the GPS reports a failure, and the
 * permission last read. The text line gets all of them, while the colours follow a single flag.
 */
export function CartaoRastreamento({ colors: c }: { colors: ThemeColors }) {
  const { trackingAtivo, localizacao, permissaoConcedida, falhaGps, consultarPermissao } = useLocation();
  // Tracking can be switched on while the GPS is failing, for example after the permission was
  // withdrawn mid-shift. The card must not look active then, so both conditions count.
  const ativo = trackingAtivo && falhaGps === null;
  const { pedindo, permitir } = usePedirPermissao();

  // Read on opening, and again on coming back to the app, where the courier may have changed it in the settings.
  useEffect(() => {
    // Neither caller waits for the result, so the rejection is caught here; otherwise it would
    // surface as an unhandled one.
    const consultar = () => consultarPermissao().catch((e: unknown) => logFalha('warn', 'Erro ao ler permissão:', e));
    consultar();
    // Only the change to "active" matters; going to the background reads nothing.
    const assinatura = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') consultar();
    });
    // Without the removal each mount, or each new consultarPermissao, would leave another listener
    // behind that reads the permission again.
    return () => assinatura.remove();
  }, [consultarPermissao]);

  // The button shows in two cases: tracking is off and the permission is known to be denied, or
  // the GPS failure is itself about the permission, whatever the tracking state. The comparison
  // with false is strict so that a permission not read yet does not flash the button on opening.
  return (
    <View style={[styles.cartao, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.linha}>
        <Ionicons name="navigate-outline" size={20} color={ativo ? c.success : c.textSecondary} />
        <Text style={[styles.tituloCartao, { color: c.text }]}>Rastreamento GPS</Text>
      </View>
      <Text style={[styles.status, { color: ativo ? c.success : c.textSecondary }]}>
        {linhaRastreamento(trackingAtivo, localizacao, permissaoConcedida, falhaGps)}
      </Text>
      {(!trackingAtivo && permissaoConcedida === false) || falhaGps?.tipo === 'permissao' ? (
        <Button title="Permitir localização" variant="outline" loading={pedindo} onPress={permitir} />
      ) : null}
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface LinhaChaveProps {
  icone: IconName;
  titulo: string;
  /**
   * The row keeps no copy of this. A press hands the opposite value to onMudar, and the picture
   * moves once the owner passes the new value back.
   */
  valor: boolean;
  onMudar: (valor: boolean) => void;
  colors: ThemeColors;
}

/** A settings row: icon, title and a switch's picture; the whole row is the switch, named after the title. */
function LinhaChave({ icone, titulo, valor, onMudar, colors: c }: LinhaChaveProps) {
  // The drawn switch ignores touches through its own style, so a press on it lands on the row like
  // a press on the title. That leaves one control for screen readers, with its state in
  // aria-checked.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={titulo}
      aria-checked={valor}
      onPress={() => onMudar(!valor)}
      style={({ pressed }) => [
        styles.cartao,
        styles.linha,
        { backgroundColor: c.card, borderColor: c.border },
        pressed && styles.pressionado,
      ]}
    >
      <Ionicons name={icone} size={20} color={c.text} />
      <Text style={[styles.tituloCartao, styles.expandir, { color: c.text }]}>{titulo}</Text>
      <DesenhoChave ligada={valor} colors={c} />
    </Pressable>
  );
}

export function LinhaTema({ colors }: { colors: ThemeColors }) {
  const { isDark, toggleTheme } = useTheme();
  // Ignores the value the row offers and flips the current theme instead. The switch follows
  // isDark, so a failure while saving is just logged.
  const alternar = () => {
    toggleTheme().catch((e: unknown) => logFalha('warn', 'Erro ao salvar tema:', e));
  };
  return <LinhaChave icone="moon-outline" titulo="Tema escuro" valor={isDark} onMudar={alternar} colors={colors} />;
}

/**
 * Unlike the theme row, this one passes the wanted value straight on: with the voice on, a press
 * calls definirVozAtiva(false).
 */
export function LinhaVoz({ colors }: { colors: ThemeColors }) {
  const { vozAtiva, definirVozAtiva } = useVoz();
  return (
    <LinhaChave
      icone="volume-high-outline"
      titulo="Voz de navegação"
      valor={vozAtiva}
      onMudar={definirVozAtiva}
      colors={colors}
    />
  );
}

/**
 * Where styles are combined in an array the later one wins. The badge is placed against the
 * avatar's fixed box, and the title's flex pushes the switch to the far edge of the row.
 */
const styles = StyleSheet.create({
  cartao: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  expandir: { flex: 1 },
  pressionado: { opacity: 0.85 },
  avatar: { width: AVATAR, height: AVATAR },
  avatarImagem: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  selo: { position: 'absolute', right: 0, bottom: 0, width: 30, height: 30, borderRadius: 15, borderWidth: 2 },
  dica: { fontSize: 12 },
  nome: { fontSize: 20, fontWeight: '700' },
  restaurante: { fontSize: 14 },
  tituloCartao: { fontSize: 16, fontWeight: '700' },
  status: { fontSize: 14 },
});
