// `npm run demo:qr [-- --motoboy N]`: asks the running demo for a fresh login QR (for its own courier, or courier N)
// and shows it as `npm run demo` did: in the terminal and in demo-login-qr.png.
import { lerAcesso, mostrarQr } from '../server/demoTerminal';

function motoboyPedido(args: string[], padrao: number): number {
  const i = args.indexOf('--motoboy');
  if (i < 0) return padrao;
  const n = Number(args[i + 1]);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error('use --motoboy seguido do número do motoboy, por exemplo --motoboy 1');
  return n;
}

async function novoQr(): Promise<void> {
  const acesso = lerAcesso();
  if (!acesso) throw new Error('nenhuma demonstração encontrada; inicie uma com npm run demo');
  const motoboyId = motoboyPedido(process.argv.slice(2), acesso.motoboyId);
  let resposta: Response;
  try {
    resposta = await fetch(`${acesso.url}/painel/motoboys/${motoboyId}/qr`, {
      method: 'POST',
      headers: { 'X-Painel-Key': acesso.painelKey },
    });
  } catch {
    throw new Error(`a demonstração não responde em ${acesso.url}; inicie uma com npm run demo`);
  }
  const corpo: unknown = await resposta.json().catch(() => null);
  const { qrTexto, message } = (typeof corpo === 'object' && corpo !== null ? corpo : {}) as Record<string, unknown>;
  if (!resposta.ok || typeof qrTexto !== 'string') {
    throw new Error(typeof message === 'string' ? message : `resposta ${resposta.status} do servidor`);
  }
  await mostrarQr(qrTexto, motoboyId);
}

novoQr().catch((e: unknown) => {
  console.error('Falha ao gerar o QR:', e instanceof Error ? e.message : e);
  process.exit(1);
});
