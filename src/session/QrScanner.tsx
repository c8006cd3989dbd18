import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mostrarAlerta } from '../ui/alert';
import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { parseQrPayload } from '../model/format';
import type { QrPayload } from '../model/records';
import { prepararLeitorQr } from './prepararLeitorQr';

export interface QrScannerProps {
  visible: boolean;
  onClose: () => void;
  onScan: (payload: QrPayload, texto: string) => Promise<void> | void;
  title?: string;
  hint?: string;
}

const BARCODE_SETTINGS = { barcodeTypes: ['qr' as const] };

export function QrScanner({
  visible,
  onClose,
  onScan,
  title = 'Escanear QR Code',
  hint = 'Aponte a câmera para o QR code',
}: QrScannerProps) {
  const { theme } = useTheme();
  const { width } = useWindowDimensions();
  const [permissao, pedirPermissao] = useCameraPermissions();
  const [busy, setBusy] = useState(false);
  const trava = useRef(false);
  const pediuNestaAbertura = useRef(false);

  useEffect(() => {
    if (visible) {
      trava.current = false;
      pediuNestaAbertura.current = false;
      prepararLeitorQr();
    }
  }, [visible]);

  const concedida = permissao?.granted === true;
  useEffect(() => {
    // Ask by itself at most once per opening, so a refusal is not followed by another prompt.
    if (!visible || concedida || permissao === null || pediuNestaAbertura.current) return;
    pediuNestaAbertura.current = true;
    pedirPermissao().catch(() => {});
  }, [visible, concedida, permissao, pedirPermissao]);

  if (!visible) return null;

  const aoLer = async ({ data }: BarcodeScanningResult) => {
    if (trava.current || busy) return;
    trava.current = true;
    setBusy(true);
    const payload = parseQrPayload(data);
    if (!payload) {
      mostrarAlerta('QR inválido', 'Não foi possível ler este código. Tente novamente.');
      trava.current = false;
      setBusy(false);
      return;
    }
    try {
      await onScan(payload as QrPayload, data);
    } catch {
      // The caller reports its own failures; the lock stays until the next opening.
    } finally {
      setBusy(false);
    }
  };

  const lado = Math.min(width, 340);
  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: theme.colors.overlay }]}>
      <SafeAreaView style={styles.area}>
        <View style={styles.topo}>
          <Text style={styles.titulo}>{title}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar leitor"
            hitSlop={12}
            style={styles.fechar}
          >
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
        {concedida ? (
          <View style={styles.centro}>
            <View style={[styles.camera, { width: lado, height: lado }]}>
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={BARCODE_SETTINGS}
                onBarcodeScanned={aoLer}
              />
              <View style={styles.moldura} pointerEvents="none">
                <Ionicons name="scan-outline" size={48} color="rgba(255, 255, 255, 0.85)" />
              </View>
            </View>
            <Text style={styles.dica}>{hint}</Text>
            {busy ? <ActivityIndicator color="#FFFFFF" /> : null}
          </View>
        ) : (
          <View style={styles.centro}>
            <Text style={styles.dica}>Precisamos de permissão para usar a câmera.</Text>
            <Button title="Permitir câmera" onPress={() => pedirPermissao().catch(() => {})} />
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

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
  titulo: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', flexShrink: 1 },
  fechar: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 16 },
  camera: { borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  moldura: {
    width: 220,
    height: 220,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dica: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
