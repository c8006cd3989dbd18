// `npm run server`: the stand-in platform server alone, on PORT (default 3333).
import { startServer } from './app';

export function portaDoAmbiente(): number {
  // `||` makes a blank PORT fall back to 3333 like an unset one, while the text "0" is kept and
  // lets the system choose a port.
  const texto = process.env.PORT?.trim() || '3333';
  const porta = Number(texto);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error(`PORT inválida: ${texto}`);
  return porta;
}

/** Stops the server on Ctrl-C or a termination signal. */
export function pararComSinais(fechar: () => Promise<void>): void {
  const parar = () => {
    fechar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl-C ends the process at once
  // if closing hangs.
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}

async function main(): Promise<void> {
  const srv = await startServer({ port: portaDoAmbiente() });
  console.log(`listening on ${srv.url}`);
  if (!process.env.PAINEL_KEY) console.log(`chave do painel (X-Painel-Key): ${srv.painelKey}`);
  pararComSinais(srv.close);
}

// Importing this module for its helpers must not start a server.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error('Falha ao iniciar o servidor:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
