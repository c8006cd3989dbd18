import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { prepararLeitorQr } from './prepararLeitorQr';

/**
 * Nothing when no picture was chosen; else the text of the first QR code in it, or null when it holds none, or
 * word that the decoder could not be prepared.
 */
export type QrDaImagem =
  | { escolhida: false }
  | { escolhida: true; texto: string | null; semLeitor?: false }
  | { escolhida: true; semLeitor: true };

const motivo = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Lets the courier choose a picture from the library and decodes it as the camera would. */
export async function lerQrDeImagem(): Promise<QrDaImagem> {
  let uri: string | undefined;
  try {
    const escolha = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    uri = escolha.canceled ? undefined : escolha.assets?.[0]?.uri;
  } catch (e) {
    console.warn('Falha ao abrir a galeria:', motivo(e));
  }
  if (!uri) return { escolhida: false };
  if (!(await prepararLeitorQr())) return { escolhida: true, semLeitor: true };
  try {
    const [primeiro] = await scanFromURLAsync(uri, ['qr']);
    return { escolhida: true, texto: typeof primeiro?.data === 'string' ? primeiro.data : null };
  } catch (e) {
    // A picture the decoder cannot open holds no code the courier can use.
    console.warn('Falha ao ler o QR da imagem:', motivo(e));
    return { escolhida: true, texto: null };
  }
}
