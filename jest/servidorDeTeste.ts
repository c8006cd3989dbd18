// Network tests: the stand-in server on an ephemeral port, made the build's configured address.
// The client reads that address when it is first loaded, so tests load it after the server is up.
import { startServer, type RunningServer } from '../server/app';
import { painel } from '../server/testkit';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return {
        extra: { apiUrl: process.env.KORVANI_API_TESTE, servidores: process.env.KORVANI_SERVIDORES_TESTE?.split(',') },
      };
    },
  },
}));

export async function subirServidor(port = 0): Promise<RunningServer> {
  const srv = await startServer({ port, quiet: true });
  process.env.KORVANI_API_TESTE = srv.url;
  delete process.env.KORVANI_SERVIDORES_TESTE;
  return srv;
}

/** Makes these servers' hosts ones the build trusts besides the configured one; before the client is loaded. */
export function confiarEm(...enderecos: string[]): void {
  process.env.KORVANI_SERVIDORES_TESTE = enderecos.map((e) => new URL(e).host).join(',');
}

/** The REST client, loaded only now that the server's address is the configured one. */
export function carregarCliente(): typeof import('../src/api/client') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load before subirServidor
  return require('../src/api/client');
}

/** Between tests: the client back at the configured address without a token, no faults, no spies. */
export async function arrumarEntreTestes(srv: RunningServer): Promise<void> {
  const c = carregarCliente();
  c.setAuthToken(null);
  c.setApiBaseUrl(null);
  jest.restoreAllMocks();
  await painel(srv).limparFalhas();
}

export interface RequisicaoVista {
  metodo: string;
  caminho: string;
  status: number;
  motoboyId: number | null;
  corpo?: unknown;
}

export async function requisicoes(srv: RunningServer): Promise<RequisicaoVista[]> {
  const estado = await painel(srv).estado();
  return estado.requisicoes as RequisicaoVista[];
}

export async function ultimaRequisicao(srv: RunningServer): Promise<RequisicaoVista | undefined> {
  return (await requisicoes(srv)).at(-1);
}

/** A loopback address where nothing listens. */
export async function enderecoSemServidor(): Promise<string> {
  const srv = await startServer({ port: 0, quiet: true });
  await srv.close();
  return srv.url;
}

/** Resolves once `condicao` holds, polling; fails after `ms`. */
export async function aguardar(condicao: () => boolean, ms = 5000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error(`condição não atingida em ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
