// What `npm run demo` tells a newcomer in the terminal, and what it leaves behind for `npm run demo:qr`: the login
// QR as text art and as a picture, and the address and panel key of the running demo.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import QRCode from 'qrcode';

import { QR_VALIDADE_MS } from './state';

const RAIZ = resolve(__dirname, '..');

/** Where the demo writes its picture and its access file: the project folder, or DEMO_PASTA. */
export function pastaDaDemo(): string {
  return process.env.DEMO_PASTA?.trim() || RAIZ;
}

export const arquivoDoPng = () => join(pastaDaDemo(), 'demo-login-qr.png');
export const arquivoDoPedidoPng = () => join(pastaDaDemo(), 'demo-pedido-qr.png');
// Holds the panel key, so only its owner may read it.
const arquivoDeAcesso = () => join(pastaDaDemo(), '.demo-acesso.json');

export interface AcessoDaDemo {
  url: string;
  painelKey: string;
  motoboyId: number;
}

export function gravarAcesso(acesso: AcessoDaDemo): void {
  try {
    // A file left by an earlier run keeps its mode through a write.
    chmodSync(arquivoDeAcesso(), 0o600);
  } catch {
    // None yet: it is created with the mode below.
  }
  writeFileSync(arquivoDeAcesso(), JSON.stringify(acesso), { mode: 0o600 });
}

/** The running demo's access, or null when no demo has written one (or the file is not what it wrote). */
export function lerAcesso(): AcessoDaDemo | null {
  let dados: unknown;
  try {
    dados = JSON.parse(readFileSync(arquivoDeAcesso(), 'utf8'));
  } catch {
    return null;
  }
  const a = (typeof dados === 'object' && dados !== null ? dados : {}) as Partial<Record<keyof AcessoDaDemo, unknown>>;
  if (typeof a.url !== 'string' || typeof a.painelKey !== 'string' || !Number.isInteger(a.motoboyId)) return null;
  return { url: a.url, painelKey: a.painelKey, motoboyId: a.motoboyId as number };
}

/** False only when something already listens on the port (any other failure is left to the server's own start). */
export function portaLivre(porta: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((fim) => {
    const sonda = createServer();
    sonda.once('error', (e: NodeJS.ErrnoException) => fim(e.code !== 'EADDRINUSE'));
    sonda.listen({ port: porta, host }, () => sonda.close(() => fim(true)));
  });
}

export const avisoPortaEmUso = (porta: number) => `A porta ${porta} está em uso; use PORT=… npm run demo`;

const MINUTOS = QR_VALIDADE_MS / 60000;

/** Prints the QR in the terminal and writes it as the demo's picture. */
export async function mostrarQr(qrTexto: string, motoboyId: number): Promise<void> {
  console.log(await QRCode.toString(qrTexto, { type: 'terminal', small: true }));
  await QRCode.toFile(arquivoDoPng(), qrTexto, { width: 512, margin: 4 });
  console.log(`QR de login do motoboy #${motoboyId} (uso único, vale ${MINUTOS} minutos), também em ${arquivoDoPng()}`);
}

/** Writes an order's take-on QR as the demo's second picture; says where, and how to use it. */
export async function gravarQrDoPedido(qrTexto: string, sequencial: number): Promise<string> {
  await QRCode.toFile(arquivoDoPedidoPng(), qrTexto, { width: 512, margin: 4 });
  return (
    `Para assumir um pedido por QR: na aba "Escanear", toque em "Ler QR de uma imagem" e escolha ` +
    `${arquivoDoPedidoPng()} (pedido #${sequencial}).`
  );
}

/** The address to open: the web app, starting the courier at `inicio` (near the demo's orders). */
export function enderecoDoApp(url: string, inicio: { lat: number; lng: number }): string {
  return `${url}/?posicao=${inicio.lat},${inicio.lng}`;
}

// The oldest Node of each line that every package installs and runs on (metro and React Native's tools).
const NODE_MINIMOS = [
  [20, 19, 4],
  [22, 13, 0],
  [24, 3, 0],
];

/** The one line to stop with when this Node is too old or a line the tools skip; null when it will do. */
export function avisoDeNode(versao = process.versions.node): string | null {
  const [maior, menor, correcao] = versao.split('.').map(Number);
  const serve = NODE_MINIMOS.some(
    ([m, n, c], i) =>
      (maior === m && (menor > n || (menor === n && correcao >= c))) || (i === NODE_MINIMOS.length - 1 && maior > m),
  );
  return serve ? null : `Este projeto precisa do Node 20.19.4 ou mais novo (linha 20, 22 ou 24); este é o ${versao}.`;
}

/** A word the shell passes through untouched, whatever the key holds. */
const paraShell = (texto: string) => `'${texto.replaceAll("'", `'\\''`)}'`;

export function comandoDeRenovacao({ url, painelKey, motoboyId }: AcessoDaDemo): string {
  return `curl -s -X POST -H ${paraShell(`X-Painel-Key: ${painelKey}`)} ${url}/painel/motoboys/${motoboyId}/qr`;
}

/** How to enter the demo, printed after its address. */
export function comoEntrar(acesso: AcessoDaDemo, nome: string): string[] {
  return [
    `Para entrar como ${nome} (motoboy #${acesso.motoboyId}), toque em "Escanear QR Code" e:`,
    '  - com câmera: aponte para o QR acima;',
    `  - sem câmera: toque em "Ler QR de uma imagem" e escolha ${arquivoDoPng()}.`,
    `O QR é de uso único e vale ${MINUTOS} minutos. Para um novo (reescreve o PNG e o mostra aqui):`,
    '  npm run demo:qr          (outro motoboy: npm run demo:qr -- --motoboy 1)',
    'ou pela API do painel (server/README.md):',
    `  ${comandoDeRenovacao(acesso)}`,
  ];
}
