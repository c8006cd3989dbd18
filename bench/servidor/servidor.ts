// The stand-in server alone in its process, as the benchmark drives it.
import { startServer } from '../../server/app';
import { atenderMedidas } from './medidas';

startServer({ port: Number(process.env.PORTA), quiet: true, painelKey: process.env.PAINEL_KEY }).then(
  (srv) => atenderMedidas(srv.url, srv.close),
  (e: unknown) => {
    console.error('Falha ao iniciar o servidor:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
