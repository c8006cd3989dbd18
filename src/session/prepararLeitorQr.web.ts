// The barcode polyfill fetches its wasm from a CDN by default; the web build serves its own copy. The polyfill is
// loaded when the scanner first opens, which keeps the decoder out of the initial bundle.
let preparo: Promise<void> | undefined;

export function prepararLeitorQr(): Promise<void> {
  if (preparo) return preparo;
  // expo-camera uses the browser's own detector when there is one and never loads the polyfill.
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  preparo = import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (caminho: string, prefixo: string) =>
          caminho.endsWith('.wasm') ? '/zxing_reader.wasm' : prefixo + caminho,
      });
    },
    (e: unknown) => {
      preparo = undefined;
      console.warn('Falha ao carregar o leitor de QR:', e instanceof Error ? e.message : String(e));
    },
  );
  return preparo;
}
