// The barcode polyfill fetches its wasm from a CDN by default; the web build serves its own copy. The polyfill is
// loaded when the scanner first opens, which keeps the decoder out of the initial bundle.
type Polyfill = Pick<typeof import('barcode-detector'), 'setZXingModuleOverrides'>;

/** The preparing step over a loader of the polyfill: true once ready; a failed load is tried again at the next call. */
export function criarPreparo(carregar: () => Promise<Polyfill>): () => Promise<boolean> {
  let preparo: Promise<boolean> | undefined;
  return () => {
    if (preparo) return preparo;
    // expo-camera uses the browser's own detector when there is one and never loads the polyfill.
    if ('BarcodeDetector' in globalThis) return Promise.resolve(true);
    preparo = carregar()
      .then(({ setZXingModuleOverrides }) => {
        setZXingModuleOverrides({
          locateFile: (caminho: string, prefixo: string) =>
            caminho.endsWith('.wasm') ? '/zxing_reader.wasm' : prefixo + caminho,
        });
        return true;
      })
      .catch((e: unknown) => {
        preparo = undefined;
        console.warn('Falha ao carregar o leitor de QR:', e instanceof Error ? e.message : String(e));
        return false;
      });
    return preparo;
  };
}

export const prepararLeitorQr = criarPreparo(() => import('barcode-detector'));
