/*
 * Sends malformed answers to the app's requests in a real browser and records how each pair of
 * request and answer shape ends. A request entry says how to make the app send it, what to look
 * for afterwards and, where needed, how to bring the app back. One runner sets the server's
 * failure rule, goes through those steps and stores 'ok' or an error text in a shared table, so
 * that one bad pair doesn't stop the others. The tests depend on their order: malformed logins,
 * the real sign-in, the sweep, then the logout that ends the session.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Response } from 'playwright-core';

import type { RunningServer } from '../server/app';
import { CORPOS_MALFORMADOS } from '../server/falhas';
import { camposDeExemplo } from '../server/seed';
import { painel } from '../server/testkit';
import {
  aba as abaDe,
  abrirNavegador,
  botaoNaTela,
  dialogo as dialogoDe,
  naTela,
  type Navegador,
  segredosDaSessao,
  textoNaTela,
  vazamentos,
} from './browser';
import { arrastarAlca } from './arrasto';
import { construirWeb, foto, iniciarServidor, RAIZ } from './harness';

// Every courier request the app makes gets, in turn, each malformed answer; after each one the screen must show
// its fallback, the page must have thrown nothing and the tabs must still answer. One browser for the whole run.
let srv: RunningServer;
let nav: Navegador;
let motoboyId: number;
/**
 * Gathered after sign-in and again before logout. A set keeps an unchanged secret once, and keeps
 * the older one too if it was replaced in between.
 */
const segredos = new Set<string>();

/**
 * The order matters: corpoDe uses the position here as the index into CORPOS_MALFORMADOS, so '[]'
 * takes entry 2. 'aninhado' takes its body from the request entry instead and stays last so that
 * the other positions match.
 */
const FORMAS = ['null', '""', '[]', '{}', 'texto', 'tipos errados', 'aninhado'] as const;
type Forma = (typeof FORMAS)[number];

/** The server's own malformed bodies, then one per request whose nested records have the wrong types. */
const corpoDe = (forma: Forma, aninhado: unknown): unknown =>
  forma === 'aninhado' ? aninhado : CORPOS_MALFORMADOS[FORMAS.indexOf(forma)];

// Wrong-typed records as they could sit inside a list: ids missing or objects, numbers as texts, lists as texts.
const PEDIDO_RUIM = { id: {}, status: 'pronto', sequencial: [], nome: 7, lat: 'norte', lng: true, itens: 'vários' };
const PEDIDO_SEM_ID = { status: 4, nome: {}, sequencial: {}, rua: 9, numero: [], bairro: {}, lat: {}, lng: [] };
const LISTA_RUIM = [PEDIDO_RUIM, null, 'x', 5, [], PEDIDO_SEM_ID];

interface Requisicao {
  nome: string;
  /** The fallback the screen shows, for the table. */
  mostra: string;
  metodo: string;
  /**
   * The route as the failure rule takes it, ':id' included. The waits in disparar match the real
   * path with a regular expression instead.
   */
  caminho: string;
  aninhado: unknown;
  /** Makes the app send the request; resolves with its answer. */
  disparar: () => Promise<unknown>;
  /** What the screen must show after the malformed answer. */
  conferir: (forma: Forma) => Promise<void>;
  /** Puts the app back as it was once the rule is gone. */
  restaurar?: () => Promise<void>;
}

/**
 * These helpers are functions because nav is assigned in the setup, after the module has loaded;
 * each call builds its locator from the current page.
 */
const page = () => nav.page;
const aba = (nome: string) => abaDe(page(), nome);
const dialogo = () => dialogoDe(page());
const texto = (t: string | RegExp) => textoNaTela(page(), t);
/**
 * The name becomes an unanchored pattern, so a card matches when its label holds more than the
 * name. A name with regular expression signs would have to be escaped.
 */
const cartao = (nome: unknown) => botaoNaTela(page(), new RegExp(String(nome)));
const botao = (nome: string) => botaoNaTela(page(), nome);
const visivel = (l: Locator, timeout = 5000) => l.waitFor({ state: 'visible', timeout });

/**
 * Compares the path without its query, so patterns can end in $. That keeps a wait for
 * /motoboy/entregas from taking the answer of /motoboy/entregas/rota.
 */
function resposta(metodo: string, caminho: RegExp): Promise<Response> {
  return page().waitForResponse((r) => r.request().method() === metodo && caminho.test(new URL(r.url()).pathname), {
    timeout: 20000,
  });
}

/** Starts waiting for the answer before the action that causes it. */
async function comResposta(metodo: string, caminho: RegExp, acao: () => Promise<void>): Promise<Response> {
  const r = resposta(metodo, caminho);
  // The wait may time out while the action still runs; its failure is reported where it is awaited.
  r.catch(() => {});
  await acao();
  return r;
}

/**
 * offsetParent is null for an element inside a display: none subtree, so a spinner left in a
 * hidden tab doesn't hold up the wait.
 */
async function semSpinner(): Promise<void> {
  await page().waitForFunction(
    () =>
      !Array.from(document.querySelectorAll('[role="progressbar"]')).some(
        (el) => (el as HTMLElement).offsetParent !== null,
      ),
    undefined,
    { timeout: 16000 },
  );
}

/**
 * Pairs each tab with something that shows its screen was drawn. The locators are functions
 * because no page exists yet when this array is built.
 */
const MARCOS: [string, () => Locator][] = [
  ['Mapa', () => botao('Atualizar rota')],
  ['Entregas', () => botao('Atualizar entregas')],
  ['Escanear', () => texto('Assumir entrega')],
  ['Ganhos', () => texto('Meus ganhos')],
  ['Perfil', () => texto('Sair da conta')],
];

async function abasRespondem(): Promise<void> {
  for (const [nome, marco] of MARCOS) {
    await aba(nome).click();
    await visivel(marco());
  }
}

/**
 * Loops because closing one dialog may reveal another. isVisible answers at once, so with no
 * dialog open this does nothing, and one that opens later is not caught.
 */
async function fecharDialogos(): Promise<void> {
  while (await dialogo().isVisible()) await dialogo().getByRole('button').last().click();
}

/**
 * Works from the detail screen and from the list alike, so callers needn't know which one the
 * malformed answer left open.
 */
async function voltarDoDetalhe(): Promise<void> {
  if (await texto('Detalhes da entrega').isVisible()) {
    await page().getByRole('button', { name: 'Voltar', exact: true }).click();
  }
  await visivel(aba('Entregas'));
}

async function irPara(nomeAba: string, filtro?: string): Promise<void> {
  await aba(nomeAba).click();
  if (filtro) await botao(filtro).click();
}

/**
 * Resolves when the answer arrives, which may be before the list is redrawn; paradaNaLista adds
 * the wait for a card.
 */
async function recarregarLista(): Promise<void> {
  await irPara('Entregas', 'Ativas');
  await comResposta('GET', /^\/motoboy\/entregas$/, () => botao('Atualizar entregas').click());
}

/**
 * Serves as the restore step once the rule is gone. After '[]' the "entregas" list is empty, yet
 * the '{}' case that follows expects Ana's card from the last good load, so a good list must be on
 * screen first.
 */
async function paradaNaLista(nome: unknown): Promise<void> {
  await recarregarLista();
  await visivel(cartao(nome));
}

/**
 * Records returned by the panel during setup. The request entries read them inside their
 * functions, when a case runs, so the table below can be built while they are still unset.
 */
let ana: Record<string, unknown>;
let bruno: Record<string, unknown>;
let caio: Record<string, unknown>;
let avulso: Record<string, unknown>;
/**
 * Shared by the position and arrival cases. Each one moves on from the last value, so the browser
 * gets a new position and not a repeat.
 */
let posicao = { latitude: -23.5614, longitude: -46.6917 };
// The precision the browser reports for the fixes of the position sweep.
const PRECISAO_M = 12;

const REQUISICOES: Requisicao[] = [
  {
    nome: 'perfil',
    mostra: 'sessão mantida, abas',
    metodo: 'GET',
    caminho: '/motoboy/perfil',
    aninhado: { motoboy: { id: {}, nome: 7, restauranteId: [], restauranteNome: {}, fotoUrl: 5 } },
    // Reloading restarts the app, which asks for the profile again with the session it has stored.
    disparar: () =>
      comResposta('GET', /^\/motoboy\/perfil$/, () =>
        page()
          .reload()
          .then(() => undefined),
      ),
    // The tabs and the sign-out entry are there only for a signed-in courier, so finding them
    // shows that the bad profile did not end the session.
    conferir: async () => {
      await visivel(aba('Mapa'), 15000);
      await irPara('Perfil');
      await visivel(texto('Sair da conta'));
    },
    restaurar: async () => {
      await comResposta('GET', /^\/motoboy\/perfil$/, () =>
        page()
          .reload()
          .then(() => undefined),
      );
      await visivel(aba('Mapa'), 15000);
    },
  },
  {
    nome: 'entregas',
    mostra: 'as últimas sob a faixa; [] "Nenhuma entrega por aqui"',
    metodo: 'GET',
    caminho: '/motoboy/entregas',
    aninhado: LISTA_RUIM,
    // Ana's order has status 4, and so does the record without an id in the nested list, so both
    // outcomes can be checked under this filter.
    disparar: async () => {
      await irPara('Entregas', 'Prontas');
      return comResposta('GET', /^\/motoboy\/entregas$/, () => botao('Atualizar entregas').click());
    },
    conferir: async (forma) => {
      // The nested answer is still a list, so it counts as loaded, and a record whose name isn't a
      // text is expected to appear as 'Cliente'.
      if (forma === 'aninhado') await visivel(cartao('Cliente'));
      else if (forma === '[]') await visivel(texto('Nenhuma entrega por aqui'));
      else {
        // No list at all (a portal's page, say) is a failed load: the orders stay, under the strip.
        await visivel(page().getByTestId('faixa-sem-conexao').and(naTela(page())));
        await visivel(cartao(ana.nome));
      }
    },
    restaurar: () => paradaNaLista(ana.nome),
  },
  {
    nome: 'rota',
    mostra: 'paradas dos pedidos, mapa',
    metodo: 'GET',
    caminho: '/motoboy/entregas/rota',
    aninhado: {
      rota: [null, 'x', PEDIDO_RUIM, { ...PEDIDO_SEM_ID, status: 5, nome: 'Parada Torta' }],
      coordenadas: [[{}, 'a'], null, { lat: {} }, 'x', [1]],
      duracaoMin: {},
      totalKm: [],
    },
    disparar: async () => {
      await irPara('Entregas', 'Ativas');
      return comResposta('GET', /^\/motoboy\/entregas\/rota$/, () => botao('Atualizar entregas').click());
    },
    // The summary pattern accepts '3 paradas · 2,4 km · ~9 min' and a bare '2 paradas'. It refuses
    // '~ min' and '~[object Object] min', which a missing or wrong-typed duration could produce.
    conferir: async (forma) => {
      // Without a usable route the list falls back to the orders themselves.
      await visivel(cartao(forma === 'aninhado' ? 'Parada Torta' : ana.nome));
      // The route's length reads as every distance does, its minutes as received, never as an empty text.
      await visivel(texto(/^\d+ paradas?( · [\d.]+(,\d)? k?m)?( · ~\S+ min)?$/));
      await irPara('Mapa');
      await visivel(botao('Atualizar rota'));
    },
    restaurar: () => paradaNaLista(ana.nome),
  },
  {
    nome: 'detalhe',
    mostra: 'o registro da lista',
    metodo: 'GET',
    caminho: '/motoboy/entregas/:id',
    aninhado: {
      itens: [null, 'x', { quantidade: {}, nome: [], tamanho: 5, sabores: 'calabresa', adicionais: {}, obs: 5 }],
      trocoPara: {},
      valorTotal: 'muito',
      telefone: 5,
      whatsapp: [],
      formaPagamento: [],
    },
    disparar: async () => {
      await irPara('Entregas', 'Prontas');
      return comResposta('GET', /^\/motoboy\/entregas\/\d+$/, () => cartao(ana.nome).click());
    },
    conferir: async (forma) => {
      await visivel(texto('Detalhes da entrega'));
      await visivel(texto(/^Pedido #/));
      await visivel(botao('Abrir endereço no mapa'));
      // Opening the items section makes the app draw the wrong-typed lines, which stay unseen
      // while it is closed.
      if (forma === 'aninhado') {
        await texto('Itens do pedido').click();
        await visivel(texto('Total do pedido'));
      }
      await voltarDoDetalhe();
    },
  },
  {
    nome: 'navegacao',
    mostra: 'banner "Entrega para …"',
    metodo: 'GET',
    caminho: '/motoboy/entregas/navegacao',
    aninhado: {
      coordenadas: [[{}, 1], 'x', null, { lat: 'a', lng: {} }],
      passos: [null, 'x', { distanciaM: {}, instrucao: 5, manobra: [] }],
      duracaoMin: [],
      distanciaKm: {},
      instrucao: {},
    },
    disparar: async () => {
      await irPara('Mapa');
      return comResposta('GET', /^\/motoboy\/entregas\/navegacao$/, () => botao('Atualizar rota').click());
    },
    conferir: async () => {
      await visivel(botao('Atualizar rota'));
      await visivel(cartao(ana.nome));
    },
  },
  {
    nome: 'localizacao',
    mostra: '"Ativo · precisão 12 m"',
    metodo: 'POST',
    caminho: '/motoboy/localizacao',
    aninhado: { ok: [], localizacao: { latitude: {} } },
    disparar: async () => {
      // Uploads are throttled (4 s in the map's navigation mode): the courier keeps moving until one goes out.
      await irPara('Mapa');
      const enviada = resposta('POST', /^\/motoboy\/localizacao$/);
      // Set when the upload is answered and also when the wait fails, so the loop ends in both
      // cases. The failure itself comes out at the return below.
      let chegou = false;
      const fim = () => (chegou = true);
      enviada.then(fim, fim);
      while (!chegou) {
        // 0.0002 degrees of longitude is about 20 m at this latitude. With a pause of up to a
        // second between moves, the 20 s wait allows roughly twenty of them.
        posicao = { latitude: posicao.latitude, longitude: posicao.longitude + 0.0002 };
        await nav.context.setGeolocation({ ...posicao, accuracy: PRECISAO_M });
        // Without the catch a timed-out upload would throw from inside the loop; here it just ends
        // the pause.
        await Promise.race([enviada, page().waitForTimeout(1000)]).catch(() => {});
      }
      return enviada;
    },
    conferir: async () => {
      await irPara('Perfil');
      // The latest fix reached the profile: its precision, as the moving fixes report it.
      await visivel(texto(`Ativo · precisão ${PRECISAO_M} m`));
    },
  },
  {
    nome: 'foto-perfil',
    mostra: '"Foto atualizada"',
    metodo: 'POST',
    caminho: '/motoboy/foto-perfil',
    aninhado: { foto: {}, fotoUrl: [], motoboy: { fotoUrl: 5 } },
    disparar: async () => {
      await irPara('Perfil');
      await page().getByRole('button', { name: 'Alterar foto de perfil' }).click();
      // Listening starts before the click that opens the chooser. The file is set inside
      // comResposta, so the wait for the upload's answer is already running when the upload
      // begins.
      const escolha = page().waitForEvent('filechooser');
      await dialogo().getByRole('button', { name: 'Escolher da galeria' }).click();
      return comResposta('POST', /foto-perfil$/, async () => (await escolha).setFiles(join(RAIZ, 'assets/icon.png')));
    },
    conferir: async () => {
      await visivel(dialogo().getByText('Foto atualizada'));
      await fecharDialogos();
      await visivel(page().getByRole('button', { name: 'Alterar foto de perfil' }));
    },
  },
  {
    nome: 'ganhos',
    mostra: '"R$ 0,00", 0 entregas',
    metodo: 'GET',
    caminho: '/motoboy/ganhos',
    aninhado: {
      incluiHoje: 'sim',
      totais: { realizado: {}, previstoDia: 'muito', estimado: [], entregasConcluidas: 'cinco' },
      entregasConcluidas: [null, 'x', { ganho: {}, sequencial: {}, bairro: 5, entregueEm: 7, pago: 'sim' }],
      emAndamento: [null, { ganhoEstimado: [], taxaEntrega: {} }],
    },
    disparar: async () => {
      await irPara('Ganhos');
      // Clicks whichever of the two modes is not showing, because the change of mode is what makes
      // the app ask again. Successive shapes therefore switch back and forth.
      const periodo = await texto('Total do período').isVisible();
      return comResposta('GET', /^\/motoboy\/ganhos$/, () => botao(periodo ? 'Dia' : 'Período').click());
    },
    conferir: async () => {
      // The value is read once, without retrying, so loading must be over before it is compared.
      await semSpinner();
      assert.equal(await page().getByTestId('ganhos-valor-principal').textContent(), 'R$ 0,00');
    },
  },
  {
    nome: 'assumir',
    mostra: '"Entrega assumida"',
    metodo: 'POST',
    caminho: '/motoboy/entregas/assumir',
    aninhado: { pedido: { ...PEDIDO_RUIM, codigo: {} }, id: [] },
    disparar: async () => {
      await irPara('Escanear');
      await page().getByLabel('Número do pedido').fill(String(avulso.sequencial));
      return comResposta('POST', /^\/motoboy\/entregas\/assumir$/, () => botao('Buscar e assumir').click());
    },
    conferir: async () => {
      await visivel(dialogo());
      // Opens the detail from an order whose data came malformed, which tests the screen after the
      // dialog as well. Any dialog that follows is closed before going back.
      await dialogo().getByRole('button', { name: 'Ver detalhes', exact: true }).click();
      await semSpinner();
      await fecharDialogos();
      await voltarDoDetalhe();
    },
  },
  {
    nome: 'em-transporte',
    mostra: 'o detalhe, sem erro',
    metodo: 'PUT',
    caminho: '/motoboy/entregas/em-transporte',
    aninhado: { pedido: PEDIDO_RUIM, status: {} },
    disparar: async () => {
      await irPara('Entregas', 'Ativas');
      await cartao(bruno.nome).click();
      await visivel(texto('Detalhes da entrega'));
      return comResposta('PUT', /em-transporte$/, () => botao('Sair para entrega').click());
    },
    conferir: async () => {
      await semSpinner();
      await visivel(texto(/^Pedido #/));
      await voltarDoDetalhe();
    },
    // The next shape presses 'Sair para entrega' on this same order, so the list is reloaded to
    // replace whatever state the app kept from the bad answer.
    restaurar: () => paradaNaLista(bruno.nome),
  },
  {
    nome: 'entregue',
    mostra: 'volta às entregas',
    metodo: 'PUT',
    caminho: '/motoboy/entregas/entregue',
    aninhado: { pedido: PEDIDO_RUIM, status: {} },
    disparar: async () => {
      await irPara('Entregas', 'Em rota');
      await cartao(caio.nome).click();
      await botao('Marcar como entregue').click();
      // The request goes out on the confirmation, not on the first button, so the wait wraps this
      // last click.
      return comResposta('PUT', /entregue$/, () => dialogo().getByRole('button', { name: 'Confirmar' }).click());
    },
    conferir: async () => {
      await visivel(botao('Atualizar entregas'));
    },
    restaurar: () => paradaNaLista(caio.nome),
  },
  {
    nome: 'rota/ordem',
    mostra: 'sem diálogo de erro',
    metodo: 'PUT',
    caminho: '/motoboy/entregas/rota/ordem',
    aninhado: { rota: LISTA_RUIM, entregas: {}, coordenadas: {} },
    disparar: async () => {
      await irPara('Entregas', 'Ativas');
      return comResposta('PUT', /rota\/ordem$/, () =>
        arrastarAlca(page(), page().getByLabel('Mudar a posição da parada 1'), 120),
      );
    },
    conferir: async () => {
      assert.equal(await dialogo().isVisible(), false, 'um diálogo de erro');
      await visivel(botao('Atualizar entregas'));
    },
    restaurar: () => paradaNaLista(ana.nome),
  },
  {
    nome: 'avisar-chegada',
    mostra: 'nada muda',
    metodo: 'POST',
    caminho: '/motoboy/entregas/avisar-chegada',
    aninhado: { ok: {}, pedido: [] },
    disparar: async () => {
      // A fresh order in transit right where the courier is: its notice goes out once.
      posicao = { latitude: posicao.latitude + 0.0001, longitude: posicao.longitude };
      await nav.context.setGeolocation(posicao);
      const p = painel(srv);
      const aqui = { ...camposDeExemplo(7), nome: 'Chegada Aqui', lat: posicao.latitude, lng: posicao.longitude };
      const novo = await p.criarPedido({ ...aqui, status: 5 });
      // The wait starts before the order is assigned, since the app may send the notice as soon as
      // it learns of the order, while the list reload is still being awaited.
      return comResposta('POST', /avisar-chegada$/, async () => {
        await p.atribuir(novo.id as number, motoboyId);
        await p.mudarStatus(novo.id as number, 5);
        await recarregarLista();
      });
    },
    conferir: async () => {
      await visivel(cartao('Chegada Aqui'));
    },
  },
];

before(async () => {
  construirWeb();
  srv = await iniciarServidor();
  const p = painel(srv);
  const { motoboy, qrTexto } = await p.criarMotoboy('Rosa Respostas');
  motoboyId = motoboy.id as number;
  ana = await p.criarPedido({ ...camposDeExemplo(1), nome: 'Ana Prontinha', status: 4, motoboyId });
  bruno = await p.criarPedido({ ...camposDeExemplo(2), nome: 'Bruno Pronto', status: 4, motoboyId });
  caio = await p.criarPedido({ ...camposDeExemplo(3), nome: 'Caio Levando', status: 5, motoboyId });
  avulso = await p.criarPedido({ ...camposDeExemplo(4), nome: 'Dora Avulsa', status: 4 });
  nav = await abrirNavegador(qrTexto, srv.url);
  // Applies to clicks and other actions that give no timeout of their own. visivel passes 5000 and
  // the waits for answers 20000, so those keep theirs.
  nav.page.setDefaultTimeout(10000);
});

after(async () => {
  await nav?.browser.close();
  await srv?.close();
});

/**
 * To the compiler this is plain string. 'ok' is the one value that means success; anything else is
 * the message to report.
 */
type Resultado = 'ok' | string;
/**
 * One entry per request name, holding one result per shape. A Map keeps insertion order, so the
 * printed rows follow the order in which the requests ran.
 */
const tabela = new Map<string, { mostra: string; porForma: Map<Forma, Resultado> }>();

/** One request × one answer shape: the rule, the request, the screen's fallback, the tabs, and nothing thrown. */
async function rodarCaso(req: Requisicao, forma: Forma, abas = true): Promise<void> {
  // Marks where the page's error list stood, so that errors thrown in earlier pairs aren't blamed
  // on this one.
  const antes = nav.erros.length;
  let resultado: Resultado = 'ok';
  await painel(srv).falha({
    metodo: req.metodo,
    caminho: req.caminho,
    modo: 'malformado',
    corpo: corpoDe(forma, req.aninhado),
  });
  try {
    await req.disparar();
    await req.conferir(forma);
    await semSpinner();
    if (abas) await abasRespondem();
  } catch (e) {
    // Playwright messages can run over many lines with a call log; the first one, cut to 120
    // characters, is enough for the report.
    resultado = (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 120);
    // 'rota/ordem' with '[]' is saved as 'ruim-rota-ordem-2'. A picture that can't be taken must
    // not replace the result already recorded.
    await foto(page(), `ruim-${req.nome.replace(/\W+/g, '-')}-${FORMAS.indexOf(forma)}`).catch(() => {});
    // A dialog left open would block the clicks of the next pair.
    await fecharDialogos().catch(() => {});
  } finally {
    // Lifted on failure too, because restaurar and the next pair need the server's ordinary
    // answers.
    await painel(srv).limparFalhas();
  }
  // What the page threw explains a failed check better than the check itself. The browser's own line for a
  // failed request is no page error: the app's handling of it is what is checked.
  const novos = nav.erros.slice(antes).filter((e) => !e.startsWith('console: Failed to load resource'));
  // This also overrides 'ok': a pair whose screen checks all passed still fails if the page threw.
  if (novos.length > 0) resultado = novos[0].slice(0, 160);
  if (!tabela.has(req.nome)) tabela.set(req.nome, { mostra: req.mostra, porForma: new Map() });
  tabela.get(req.nome)!.porForma.set(forma, resultado);
}

/**
 * Lists the failures recorded so far across all tests, so one from the login stage shows up again
 * in the later assertions.
 */
const falhasDaTabela = () =>
  [...tabela].flatMap(([nome, { porForma }]) =>
    [...porForma].filter(([, r]) => r !== 'ok').map(([forma, r]) => `${nome} × ${forma}: ${r}`),
  );

function imprimirTabela(): void {
  // With an empty table the maximum is -Infinity, for which padEnd adds nothing, so the header
  // still prints.
  const larg = Math.max(...[...tabela.keys()].map((k) => k.length));
  const col = (t: string, f: string) => t.padEnd(Math.max(6, f.length));
  const linhas = [`${'requisição'.padEnd(larg)} | ${FORMAS.map((f) => col(f, f)).join(' | ')} | a tela mostra`];
  for (const [nome, { mostra, porForma }] of tabela) {
    const celulas = FORMAS.map((f) => {
      const r = porForma.get(f);
      // A dash marks a pair that has no result, as for the shapes that the logout test doesn't
      // try.
      return col(r === undefined ? '-' : r === 'ok' ? 'ok' : 'FALHA', f);
    });
    linhas.push(`${nome.padEnd(larg)} | ${celulas.join(' | ')} | ${mostra}`);
  }
  console.log(
    ['', 'Respostas malformadas (requisição × forma → resultado):', ...linhas, ...falhasDaTabela()].join('\n'),
  );
}

/**
 * Kept out of REQUISICOES because it needs a signed-out app. Its check closes the error dialog and
 * ends on the login screen, where the next shape can press the scan button again.
 */
const LOGIN: Requisicao = {
  nome: 'login-qr',
  mostra: '"Falha no login", segue no login',
  metodo: 'POST',
  caminho: '/motoboy/login-qr',
  aninhado: { token: {}, refreshToken: [], motoboy: { id: {}, nome: 7 } },
  disparar: () => comResposta('POST', /login-qr$/, () => botao('Escanear QR Code').click()),
  conferir: async () => {
    await visivel(dialogo().getByText('Falha no login'));
    await fecharDialogos();
    await visivel(texto('Login por QR Code'));
  },
};

const LOGOUT: Requisicao = {
  nome: 'logout',
  mostra: 'a tela de login',
  metodo: 'POST',
  caminho: '/motoboy/logout',
  aninhado: null,
  disparar: async () => {
    await irPara('Perfil');
    await botao('Sair da conta').click();
    return comResposta('POST', /logout$/, () => dialogo().getByRole('button', { name: 'Sair', exact: true }).click());
  },
  conferir: () => visivel(texto('Login por QR Code')),
};

// As a hook it prints after failed tests too, which is when the table is most useful. It needs
// just the Map, not the browser.
after(() => imprimirTabela());

test('a malformed login answer leaves the courier on the login screen', async () => {
  // The tab check is off because there are no tabs before sign-in.
  for (const forma of FORMAS) await rodarCaso(LOGIN, forma, false);
  assert.deepEqual(falhasDaTabela(), []);
  // The rule is gone by now, so the scan gets a real answer. This is the sign-in that the
  // following tests rely on.
  await botao('Escanear QR Code').click();
  await visivel(aba('Mapa'), 30000);
  for (const s of await segredosDaSessao(page())) segredos.add(s);
  assert.ok(segredos.size > 0, 'o token foi guardado no armazenamento seguro');
});

// Thirteen requests with seven shapes make 91 pairs, so ten minutes leaves about 6.6 seconds for
// each, restore step included.
test('every courier request survives every malformed answer', { timeout: 600000 }, async () => {
  for (const req of REQUISICOES) {
    for (const forma of FORMAS) {
      await rodarCaso(req, forma);
      // Runs outside rodarCaso, so a failed restore is not entered in the table but ends the test:
      // the pairs after it would start from an unknown state.
      await req.restaurar?.();
    }
  }
  assert.deepEqual(falhasDaTabela(), []);
});

// Signing out ends the session, so only one shape: the courier cannot sign in again with the camera's used code.
test('a malformed logout answer still signs out, and no secret leaked', async () => {
  // Read before signing out, since the session may no longer hold its secrets afterwards. The same
  // set then serves the search on both sides of the logout.
  for (const s of await segredosDaSessao(page())) segredos.add(s);
  assert.deepEqual(await vazamentos(nav, segredos), []);
  await rodarCaso(LOGOUT, 'tipos errados', false);
  assert.deepEqual(falhasDaTabela(), []);
  assert.deepEqual(await vazamentos(nav, segredos), []);
});
