import QRCode from 'qrcode';

// A still video for Chromium's fake camera: a white frame with the QR code drawn black,
// so the real web scanner decodes it.
export function qrY4m(texto: string, largura = 640, altura = 480): Buffer {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const tamanho = modules.size;
  const zona = 4;
  const escala = Math.max(1, Math.floor(Math.min(largura, altura) / (tamanho + 2 * zona)));
  const lado = (tamanho + 2 * zona) * escala;
  const x0 = Math.floor((largura - lado) / 2);
  const y0 = Math.floor((altura - lado) / 2);
  const luma = Buffer.alloc(largura * altura, 255);
  for (let r = 0; r < tamanho; r++) {
    for (let c = 0; c < tamanho; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < escala; dy++) {
        const linha = (y0 + (r + zona) * escala + dy) * largura;
        luma.fill(0, linha + x0 + (c + zona) * escala, linha + x0 + (c + zona + 1) * escala);
      }
    }
  }
  const croma = Buffer.alloc((largura / 2) * (altura / 2) * 2, 128);
  const partes: Buffer[] = [Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < 10; i++) partes.push(Buffer.from('FRAME\n'), luma, croma);
  return Buffer.concat(partes);
}
