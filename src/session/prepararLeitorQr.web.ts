import { setZXingModuleOverrides } from 'barcode-detector';

let preparado = false;

// The barcode polyfill fetches its wasm from a CDN by default; the web build serves its own copy.
export function prepararLeitorQr(): void {
  if (preparado) return;
  preparado = true;
  setZXingModuleOverrides({
    locateFile: (caminho: string, prefixo: string) =>
      caminho.endsWith('.wasm') ? '/zxing_reader.wasm' : prefixo + caminho,
  });
}
