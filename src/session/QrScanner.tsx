import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mostrarAlerta } from '../ui/alert';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { parseQrPayload } from '../model/format';
import type { QrPayload } from '../model/records';
import { cameraPresente } from './cameraPresente';
import { coresDoLeitor } from './coresDoLeitor';
import { criarFiltroDeDialogo } from './filtroDeDialogo';
import { prepararLeitorQr } from './prepararLeitorQr';
import { lerQrDeImagem } from './qrDaImagem';

/**
 * `onScan` gets the parsed payload and the raw text, at most once per opening. A returned promise
 * keeps the scanner busy until it settles.
 */
export interface QrScannerProps {
  visible: boolean;
  onClose: () => void;
  onScan: (payload: QrPayload, texto: string) => Promise<void> | void;
  title?: string;
  hint?: string;
}

/**
 * Kept outside the component so that `CameraView` gets the same object at each render.
 */
const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

type Camera = 'verificando' | 'presente' | 'ausente';
type Leitor = 'preparando' | 'pronto' | 'falhou';

const MSG_SEM_LEITOR = 'Não foi possível preparar o leitor de QR.';

export function QrScanner({
  visible,
  onClose,
  onScan,
  title = 'Escanear QR Code',
  hint = 'Aponte a câmera para o QR code',
}: QrScannerProps) {
  const { theme } = useTheme();
  const cores = coresDoLeitor(theme.colors);
  const [permissao, pedirPermissao] = useCameraPermissions();
  const [camera, setCamera] = useState<Camera>('verificando');
  const [leitor, setLeitor] = useState<Leitor>('preparando');
  const [busy, setBusy] = useState(false);
  const [lendoImagem, setLendoImagem] = useState(false);
  const trava = useRef(false);
  const ocupado = useRef(false);
  const abertura = useRef(0);
  const pediuNestaAbertura = useRef(false);
  const [filtro] = useState(criarFiltroDeDialogo);

  // For this opening only: a later one asks again.
  const carregarLeitor = useCallback(() => {
    const desta = abertura.current;
    prepararLeitorQr().then((pronto) => {
      if (desta === abertura.current) setLeitor(pronto ? 'pronto' : 'falhou');
    });
  }, []);

  useEffect(() => {
    abertura.current += 1;
    if (!visible) return;
    trava.current = false;
    pediuNestaAbertura.current = false;
    const desta = abertura.current;
    // Checked at every opening: a camera may have been plugged in or freed since the last one.
    cameraPresente().then((tem) => {
      if (desta === abertura.current) setCamera(tem ? 'presente' : 'ausente');
    });
    carregarLeitor();
  }, [visible, carregarLeitor]);

  const concedida = permissao?.granted === true;
  useEffect(() => {
    // Ask by itself at most once per opening, so a refusal is not followed by another prompt.
    if (!visible || camera !== 'presente' || concedida || permissao === null || pediuNestaAbertura.current) return;
    pediuNestaAbertura.current = true;
    pedirPermissao().catch(() => {});
  }, [visible, camera, concedida, permissao, pedirPermissao]);

  if (!visible) return null;

  const avisar = (titulo: string, mensagem: string, codigo: string | null) => {
    if (!filtro.abrir(codigo, Date.now())) return;
    mostrarAlerta(titulo, mensagem, undefined, { aoFechar: () => filtro.fechar(Date.now()) });
  };

  const ler = async (texto: string) => {
    if (trava.current || ocupado.current) return;
    trava.current = true;
    const payload = parseQrPayload(texto);
    if (!payload) {
      avisar('QR inválido', 'Não foi possível ler este código. Tente novamente.', texto);
      trava.current = false;
      return;
    }
    ocupado.current = true;
    setBusy(true);
    try {
      await onScan(payload as QrPayload, texto);
    } catch {
      // The caller reports its own failures; the lock stays until the next opening.
    } finally {
      ocupado.current = false;
      setBusy(false);
    }
  };

  const lerImagem = async () => {
    if (trava.current || ocupado.current) return;
    const desta = abertura.current;
    ocupado.current = true;
    setLendoImagem(true);
    const lido = await lerQrDeImagem();
    ocupado.current = false;
    setLendoImagem(false);
    if (!lido.escolhida || desta !== abertura.current) return;
    if (lido.semLeitor) {
      setLeitor('falhou');
      avisar('Leitor de QR indisponível', MSG_SEM_LEITOR, null);
    } else if (lido.texto === null) avisar('QR não encontrado', 'Nenhum QR code foi encontrado na imagem.', null);
    else await ler(lido.texto);
  };

  const texto = { color: cores.texto };
  let corpo: ReactNode;
  if (camera === 'ausente') {
    corpo = <Text style={[styles.dica, texto]}>Nenhuma câmera encontrada.</Text>;
  } else if (camera === 'verificando' || permissao === null || (concedida && leitor === 'preparando')) {
    corpo = <ActivityIndicator color={cores.texto} accessibilityLabel="Preparando a câmera" />;
  } else if (concedida && leitor === 'falhou') {
    corpo = (
      <>
        <Text style={[styles.dica, texto]}>{MSG_SEM_LEITOR}</Text>
        <Button
          title="Tentar novamente"
          onPress={() => {
            setLeitor('preparando');
            carregarLeitor();
          }}
        />
      </>
    );
  } else if (concedida) {
    corpo = (
      <>
        <View style={styles.camera}>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={BARCODE_SETTINGS}
            onBarcodeScanned={({ data }: BarcodeScanningResult) => ler(data)}
            onMountError={() => setCamera('ausente')}
          />
          <View style={styles.moldura} pointerEvents="none">
            <Ionicons name="scan-outline" size={48} color="rgba(255, 255, 255, 0.85)" />
          </View>
        </View>
        <Text style={[styles.dica, texto]}>{hint}</Text>
      </>
    );
  } else {
    corpo = (
      <>
        <Text style={[styles.dica, texto]}>Precisamos de permissão para usar a câmera.</Text>
        <Button title="Permitir câmera" onPress={() => pedirPermissao().catch(() => {})} />
      </>
    );
  }

  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: cores.fundo }]}>
      <SafeAreaView style={styles.area}>
        <View style={styles.topo}>
          <Text style={[styles.titulo, texto]}>{title}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar leitor"
            hitSlop={12}
            style={styles.fechar}
          >
            <Ionicons name="close" size={26} color={cores.texto} />
          </Pressable>
        </View>
        <View style={styles.centro}>
          {corpo}
          {busy ? <ActivityIndicator color={cores.texto} /> : null}
          <Button
            title="Ler QR de uma imagem"
            variant="outline"
            loading={lendoImagem}
            disabled={busy}
            onPress={lerImagem}
            style={styles.imagem}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `elevation` accompanies `zIndex` because it affects stacking on Android. `moldura` is a drawn
 * aiming frame; no reading area is derived from it.
 */
const styles = StyleSheet.create({
  overlay: { zIndex: 1000, elevation: 1000 },
  area: { flex: 1 },
  topo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  titulo: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  fechar: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 16 },
  camera: {
    width: '100%',
    maxWidth: 340,
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moldura: {
    width: 220,
    height: 220,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dica: { fontSize: 15, textAlign: 'center' },
  imagem: { width: '100%', maxWidth: 340 },
});
