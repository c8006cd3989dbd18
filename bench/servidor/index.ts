// The stand-in server under hostile and heavy traffic, each part on a fresh server in its own process, loopback only:
// - memory: 500 sign-in requests of about 1 MB each, without credentials: the server's resident memory before,
//   at its peak and after (goal < 300 MB);
// - cost: server CPU per position post in a closed loop, against the floor of a route that does nothing on Node's
//   bare HTTP server and on fastify (what one core can carry at most);
// - load: couriers added in steps, each signed in from its own loopback address with a realtime socket in its room,
//   each posting a position a second, while the panel assigns orders to them, one every 10 s a courier (1,000 a
//   second at 10,000 couriers): p95 of the positions, of the assignments and of the pushed order reaching its
//   courier, the failures, and the knee (the courier count where a p95 passes 200 ms). The goal: 10,000 couriers
//   with every p95 under 50 ms and no failure;
// - floods: one client flooding sockets, joins, handshakes or idle connections, while a second courier is measured
//   (inundacoes.ts).
// Bounded: fixed steps and windows, and the whole run is stopped after TEMPO_MAX_MS. PERFIL=<folder> writes the
// server's CPU profiles there.
import { Agent } from 'node:http';

import { percentil } from '../estatistica';
import { portaLivre } from '../start/navegador';
import { inundacoes } from './inundacoes';
import { filho, mb, parar, servidor, vivos } from './processos';
import { emLotes, enderecoDe, pedirJson, pedirTexto } from './rede';

// SERVIDOR_PASSOS="500,1000" runs other steps, for a quick look.
const PASSOS = process.env.SERVIDOR_PASSOS?.split(',').map(Number) ?? [
  1000, 2500, 5000, 6000, 7000, 8000, 10_000, 12_500, 15_000,
];
const JANELA_MS = 8000;
// Orders handed out per courier and second: 1,000 a second at the goal's 10,000 couriers.
const ATRIBUICOES_POR_MOTOBOY = 0.1;
const PROCESSOS_DE_MOTOBOYS = 8;
const JOELHO_MS = 200;
const META_MS = 50;
const TEMPO_MAX_MS = 14 * 60_000;
const PEDIDOS_GRANDES = 500;
const POSTS_DE_CUSTO = 20_000;
const META_RSS_MB = 300;

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');

async function memoria(porta: number): Promise<boolean> {
  const srv = await servidor(porta, 'chave-da-bancada');
  try {
    const antes = mb((await srv.pedir({ tipo: 'medida' })).rss);
    // Three kinds of megabyte, in turn: tiny objects and small numbers (refused by the shape check before
    // parsing) and one long text (parsed, then refused by the sign-in).
    const corpos = [
      `{"token":"x","lixo":[${'{},'.repeat(333_000)}{}]}`,
      `{"token":"x","lixo":[${'1,'.repeat(499_990)}1]}`,
      `{"token":"x","lixo":"${'a'.repeat(999_950)}"}`,
    ];
    let pico = antes;
    let amostrando = true;
    const amostras = (async () => {
      while (amostrando) {
        pico = Math.max(pico, mb((await srv.pedir({ tipo: 'medida' })).rss));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    // From five addresses, under the sign-in limit of each, so every body is read and parsed.
    const status = await emLotes(
      Array.from({ length: PEDIDOS_GRANDES }, (_, i) => i),
      8,
      async (i) =>
        (
          await pedirTexto(srv.url, 'POST', '/motoboy/login-qr', corpos[i % corpos.length], {
            de: enderecoDe(i % 5, 2),
          })
        ).status,
    );
    amostrando = false;
    await amostras;
    await new Promise((r) => setTimeout(r, 1000));
    const depois = mb((await srv.pedir({ tipo: 'medida' })).rss);
    const recusados = status.filter((s) => s >= 400 && s < 500).length;
    const ok = Math.max(pico, depois) < META_RSS_MB && recusados === PEDIDOS_GRANDES;
    console.log(
      `memória: ${PEDIDOS_GRANDES} pedidos de 1 MB ao login-qr (objetos, números e texto), sem credenciais ` +
        `(${recusados} recusados com 4xx): RSS ${antes.toFixed(0)} MB antes, pico ${pico.toFixed(0)} MB, ` +
        `${depois.toFixed(0)} MB depois (meta < ${META_RSS_MB} MB): ${ok ? 'ok' : 'FALHOU'}`,
    );
    return ok;
  } finally {
    await parar(srv);
  }
}

type Falhas = Record<string, number>;

/** The failures of several processes added up by cause (a status or an error message). */
function somar(listas: Falhas[]): Falhas {
  const total: Falhas = {};
  for (const l of listas) for (const [k, n] of Object.entries(l)) total[k] = (total[k] ?? 0) + n;
  return total;
}

const contar = (f: Falhas) => Object.values(f).reduce((s, n) => s + n, 0);
const descrever = (f: Falhas) =>
  contar(f) === 0
    ? '0'
    : `${contar(f)} (${Object.entries(f)
        .map(([k, n]) => `${k}: ${n}`)
        .join(', ')})`;

/** Server CPU per position post, in µs: `POSTS_DE_CUSTO` posts with 64 in flight, after a warm-up. */
async function custoPorPost(porta: number, arquivo: string, env: Record<string, string> = {}): Promise<number> {
  const painelKey = 'chave-da-bancada';
  const srv = await servidor(porta, painelKey, arquivo, env);
  try {
    let token = 'qualquer';
    if (arquivo === 'servidor.ts') {
      const chave = { cabecalhos: { 'x-painel-key': painelKey } };
      const criado = await pedirJson(srv.url, 'POST', '/painel/motoboys', { nome: 'Custo' }, chave);
      const { qr } = criado.corpo as { qr: { token: string } };
      const login = await pedirJson(srv.url, 'POST', '/motoboy/login-qr', { token: qr.token });
      token = String((login.corpo as { token: string }).token);
    }
    const agente = new Agent({ keepAlive: true, maxSockets: 64 });
    const postar = async (n: number) => {
      let feitos = 0;
      const um = async () => {
        while (feitos++ < n) {
          const corpo = { latitude: -23.56, longitude: -46.69 };
          const r = await pedirJson(srv.url, 'POST', '/motoboy/localizacao', corpo, {
            agente,
            cabecalhos: { authorization: `Bearer ${token}` },
          });
          if (r.status !== 200) throw new Error(`POST /motoboy/localizacao: ${r.status}`);
        }
      };
      await Promise.all(Array.from({ length: 64 }, um));
    };
    await postar(2000);
    await srv.pedir({ tipo: 'zerar' });
    const inicio = performance.now();
    await postar(POSTS_DE_CUSTO);
    const { cpu } = await srv.pedir({ tipo: 'medida' });
    agente.destroy();
    return (Number(cpu) * (performance.now() - inicio) * 1000) / POSTS_DE_CUSTO;
  } finally {
    await parar(srv);
  }
}

async function custo(porta: number): Promise<void> {
  const node = await custoPorPost(porta, 'referencia.ts', { REFERENCIA: 'node' });
  const fastify = await custoPorPost(porta, 'referencia.ts', { REFERENCIA: 'fastify' });
  const nosso = await custoPorPost(porta, 'servidor.ts');
  const us = (v: number) => `${v.toFixed(0)} µs`;
  console.log(
    `custo: CPU do servidor por POST de posição (${POSTS_DE_CUSTO}, 64 em voo): este servidor ${us(nosso)}; ` +
      `rota que não faz nada: ${us(fastify)} no fastify, ${us(node)} no http do Node. ` +
      `10000 posições por segundo pedem ${((nosso * 10_000) / 1e6).toFixed(2)} núcleo (piso do Node: ${((node * 10_000) / 1e6).toFixed(2)})`,
  );
}

interface Passo {
  motoboys: number;
  posicoes: number[];
  atribuicoes: number[];
  entregas: number[];
  erros: Falhas;
  perdidos: number;
  rssMb: number;
  atrasoP99Ms: number;
  cpu: number;
}

async function carga(porta: number): Promise<boolean> {
  const painelKey = 'chave-da-bancada';
  const srv = await servidor(porta, painelKey);
  const env = { URL: srv.url, PAINEL_KEY: painelKey, PARTES: String(PROCESSOS_DE_MOTOBOYS) };
  const grupos = Array.from({ length: PROCESSOS_DE_MOTOBOYS }, (_, i) =>
    filho('motoboys.ts', { ...env, PARTE: String(i) }),
  );
  const painel = filho('painel.ts', env);
  const passos: Passo[] = [];
  try {
    console.log(
      `carga: ${PROCESSOS_DE_MOTOBOYS} processos de motoboys, uma posição por segundo cada, e o painel atribuindo ` +
        `um pedido a cada ${1 / ATRIBUICOES_POR_MOTOBOY} s por motoboy; janelas de ${JANELA_MS / 1000} s`,
    );
    console.log(
      '  motoboys  atribuições/s  p95 posição  p95 atribuição  p95 entrega no socket  falhas  perdidos  RSS     atraso p99 do laço  CPU do servidor',
    );
    for (const n of PASSOS) {
      const subidos = await Promise.all(
        grupos.map((g, i) => g.pedir({ tipo: 'subir', quantos: Math.ceil((n - i) / PROCESSOS_DE_MOTOBOYS) })),
      );
      const motoboys = subidos.flatMap((s) => s.ids as number[]);
      const porSegundo = Math.round(n * ATRIBUICOES_POR_MOTOBOY);
      const { ids: pedidos } = await painel.pedir({ tipo: 'pedidos', quantos: (porSegundo * JANELA_MS) / 1000 });
      // The panel's rate window of its setup requests runs out first.
      await new Promise((r) => setTimeout(r, 1100));
      await srv.pedir({ tipo: 'zerar' });
      const [atribuido, ...medidos] = await Promise.all([
        painel.pedir({ tipo: 'atribuir', pedidos, motoboys, porSegundo }),
        ...grupos.map((g) => g.pedir({ tipo: 'medir', ms: JANELA_MS })),
      ]);
      const medida = await srv.pedir({ tipo: 'medida' });
      const chegadas = new Map(medidos.flatMap((m) => m.recebidos as [number, number][]));
      const enviados = atribuido.enviados as [number, number][];
      const entregas = enviados.flatMap(([id, t]) => (chegadas.has(id) ? [Number(chegadas.get(id)) - t] : []));
      const falhasDoPainel = atribuido.erros as Falhas;
      const erros = somar([falhasDoPainel, ...medidos.map((m) => m.erros as Falhas)]);
      const passo: Passo = {
        motoboys: motoboys.length,
        posicoes: medidos.flatMap((m) => m.latencias as number[]),
        atribuicoes: atribuido.latencias as number[],
        entregas,
        erros,
        perdidos: enviados.length - contar(falhasDoPainel) - entregas.length,
        rssMb: mb(medida.rss),
        atrasoP99Ms: Number(medida.atrasoP99Ms),
        cpu: Number(medida.cpu),
      };
      passos.push(passo);
      const lacos = [atribuido, ...medidos].map((m) => Number(m.atrasoP99Ms).toFixed(0)).join('/');
      const cpus = [atribuido, ...medidos].map((m) => (Number(m.cpu) * 100).toFixed(0)).join('/');
      console.log(`    (clientes, painel/motoboys: atraso p99 do laço ${lacos} ms, CPU ${cpus} %)`);
      const p95 = [passo.posicoes, passo.atribuicoes, passo.entregas].map((v) => percentil(v, 95));
      console.log(
        `  ${String(passo.motoboys).padStart(8)}  ${String(porSegundo).padStart(13)}  ${ms(p95[0]).padStart(11)}  ${ms(p95[1]).padStart(14)}  ` +
          `${ms(p95[2]).padStart(21)}  ${descrever(erros).padStart(6)}  ${String(passo.perdidos).padStart(8)}  ` +
          `${passo.rssMb.toFixed(0).padStart(4)} MB  ${ms(passo.atrasoP99Ms).padStart(18)}  ${(passo.cpu * 100).toFixed(0).padStart(14)}%`,
      );
      const pior = Math.max(...p95);
      // Past the goal's size and the knee there is nothing more to learn.
      if (n >= 10_000 && pior > JOELHO_MS) break;
    }
  } finally {
    await Promise.allSettled([...grupos, painel].map((g) => g.pedir({ tipo: 'fim' })));
    await parar(srv);
  }
  const piorP95 = (p: Passo) => Math.max(...[p.posicoes, p.atribuicoes, p.entregas].map((v) => percentil(v, 95)));
  const joelho = passos.find((p) => piorP95(p) > JOELHO_MS);
  const alvo = passos.find((p) => p.motoboys === 10_000);
  console.log(
    joelho
      ? `  joelho (p95 passa de ${JOELHO_MS} ms): ${joelho.motoboys} motoboys`
      : `  joelho: acima de ${passos.at(-1)?.motoboys ?? 0} motoboys (nenhum p95 passou de ${JOELHO_MS} ms)`,
  );
  const ok = !!alvo && piorP95(alvo) < META_MS && contar(alvo.erros) === 0 && alvo.perdidos === 0;
  console.log(
    alvo
      ? `  com 10000 motoboys: pior p95 ${ms(piorP95(alvo))}, ${descrever(alvo.erros)} falhas, ${alvo.perdidos} entregas perdidas ` +
          `(meta < ${META_MS} ms, nenhuma falha): ${ok ? 'ok' : 'FALHOU'}`
      : '  10000 motoboys não alcançados',
  );
  return ok;
}

// SERVIDOR_PARTES="carga" runs only some parts.
const PARTES = process.env.SERVIDOR_PARTES?.split(',') ?? ['memoria', 'custo', 'carga', 'inundacoes'];

async function main(): Promise<number> {
  const porta = await portaLivre();
  const memoriaOk = PARTES.includes('memoria') ? await memoria(porta) : true;
  if (PARTES.includes('custo')) await custo(porta);
  const cargaOk = PARTES.includes('carga') ? await carga(porta) : true;
  const inundacoesOk = PARTES.includes('inundacoes') ? await inundacoes(porta) : true;
  return memoriaOk && cargaOk && inundacoesOk ? 0 : 1;
}

const limite = setTimeout(() => {
  console.error(`bench/servidor: passou de ${TEMPO_MAX_MS / 60_000} minutos; parado`);
  for (const p of vivos) p.kill('SIGKILL');
  process.exit(1);
}, TEMPO_MAX_MS);

main().then(
  (codigo) => {
    clearTimeout(limite);
    process.exit(codigo);
  },
  (e: unknown) => {
    console.error('bench/servidor:', e instanceof Error ? e.message : e);
    for (const p of vivos) p.kill('SIGKILL');
    process.exit(1);
  },
);
