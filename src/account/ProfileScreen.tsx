// The signed-in courier: photo, restaurant, tracking, theme, navigation voice and sign-out.
// This is the one module that talks to the image picker.
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mostrarAlerta } from '../ui/alert';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { motoboyAPI } from '../api/client';
import { lerFalha, logFalha, mensagemParaMotoboy, sessaoEncerrada } from '../api/errors';
import { useEntregas } from '../deliveries/DeliveryProvider';
import { useAuth } from '../session/AuthProvider';
import { CartaoPerfil, CartaoRastreamento, LinhaTema, LinhaVoz } from './PerfilCartoes';
import { camposDaFoto, entregasEmAndamento, mensagemSair } from './perfil';
import { perguntarSeHaNaoEnviadas } from './perguntaDeSaida';

type Origem = 'camera' | 'galeria';

/**
 * Shared by both launches: a square crop at 0.85 quality. The gallery launch spreads these options
 * and adds its own limit to images.
 */
const OPCOES_FOTO: ImagePicker.ImagePickerOptions = { allowsEditing: true, aspect: [1, 1], quality: 0.85 };

const PERMISSAO_NEGADA: Record<Origem, string> = {
  camera: 'Permita o acesso à câmera para tirar uma foto.',
  galeria: 'Permita o acesso às fotos para escolher uma imagem.',
};

/** The address of the picked picture, or null when refused or cancelled. */
async function escolherImagem(origem: Origem): Promise<string | null> {
  const permissao =
    origem === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  // A refusal is explained here and then becomes null, so the caller treats it like a cancelled
  // pick and needs no message of its own.
  if (!permissao.granted) {
    mostrarAlerta('Permissão', PERMISSAO_NEGADA[origem]);
    return null;
  }
  const resultado =
    origem === 'camera'
      ? await ImagePicker.launchCameraAsync(OPCOES_FOTO)
      : await ImagePicker.launchImageLibraryAsync({ ...OPCOES_FOTO, mediaTypes: ['images'] });
  // A cancelled pick, an empty asset list and an empty address all end as null, because `||` also
  // replaces false, undefined and ''.
  return (!resultado.canceled && resultado.assets?.[0]?.uri) || null;
}

/**
 * Holds the upload flag and joins the flows. A photo goes from the source dialog through
 * `obterFoto` to `enviarFoto`, which merges the answer into the profile; sign-out asks one of two
 * questions before calling `logout`.
 */
export function ProfileScreen() {
  const { theme } = useTheme();
  const { motoboy, sessao, servidor, updateMotoboy, logout } = useAuth();
  const { entregas } = useEntregas();
  const insets = useSafeAreaInsets();
  const [enviando, setEnviando] = useState(false);
  const c = theme.colors;

  // Handles its own failures, so callers can await it without a catch. An error thrown while
  // merging the answer is reported like a failed upload.
  const enviarFoto = async (uri: string) => {
    // The sign-in the photo belongs to: an answer arriving under another one is dropped.
    const desde = sessao;
    setEnviando(true);
    try {
      const resposta = await motoboyAPI.uploadFotoPerfil(uri);
      // `camposDaFoto` returns both fields, null where the answer has no text, so the merge
      // replaces the old photo as a pair. Success is announced when `updateMotoboy` resolves to a
      // truthy value.
      if (await updateMotoboy(camposDaFoto(resposta), desde))
        mostrarAlerta('Foto atualizada', 'Sua foto de perfil foi salva com sucesso.');
    } catch (err) {
      logFalha('warn', 'Erro ao enviar foto:', err);
      // A dead session already has its own dialog.
      if (!sessaoEncerrada(lerFalha(err)))
        mostrarAlerta('Erro', mensagemParaMotoboy(err, 'Não foi possível enviar a foto.'));
    } finally {
      // Runs after success and failure alike; a flag left true would make `alterarFoto` ignore
      // every later tap.
      setEnviando(false);
    }
  };

  // The try covers just the picking. The upload stays outside it, so its errors reach the dialogs
  // of `enviarFoto` instead of being swallowed here.
  const obterFoto = async (origem: Origem) => {
    let uri: string | null;
    try {
      uri = await escolherImagem(origem);
    } catch {
      // A failing permission request or picker ends the action quietly.
      return;
    }
    if (uri) await enviarFoto(uri);
  };

  const alterarFoto = () => {
    // While a photo is being sent, a tap opens no second source dialog.
    if (enviando) return;
    mostrarAlerta('Foto de perfil', 'Como deseja adicionar sua foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Tirar foto', onPress: () => obterFoto('camera') },
      { text: 'Escolher da galeria', onPress: () => obterFoto('galeria') },
    ]);
  };

  const confirmarLogout = () => {
    // The unsent-actions question comes first and replaces the ordinary one: true means its dialog
    // is already showing, so going on would ask twice.
    if (perguntarSeHaNaoEnviadas(() => logout())) return;
    mostrarAlerta('Sair', mensagemSair(entregasEmAndamento(entregas)), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: () => logout() },
    ]);
  };

  return (
    <ScrollView
      style={{ backgroundColor: c.background }}
      contentContainerStyle={[styles.conteudo, { paddingTop: insets.top + 16 }]}
    >
      <Text accessibilityRole="header" style={[styles.titulo, { color: c.text }]}>
        Perfil
      </Text>
      <CartaoPerfil motoboy={motoboy} servidor={servidor} enviando={enviando} onAlterarFoto={alterarFoto} colors={c} />
      <CartaoRastreamento colors={c} />
      <LinhaTema colors={c} />
      <LinhaVoz colors={c} />
      <Button
        title="Sair da conta"
        variant="outline"
        onPress={confirmarLogout}
        style={{ borderColor: c.border }}
        textStyle={{ color: c.error }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  conteudo: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  titulo: { fontSize: 26, fontWeight: '800' },
});
