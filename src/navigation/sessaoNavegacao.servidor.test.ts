/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';

import type { RunningServer } from '../../server/app';
import { entrarComoMotoboy } from '../../server/testkit';
import { entregasAPI, setApiBaseUrl, setAuthToken } from '../api/client';
import { requisicoes, subirServidor } from '../../jest/servidorDeTeste';
import { normalizarCoords } from '../model/geo';
import type { Entrega, Localizacao } from '../model/records';
import { criarSessaoNavegacao } from './sessaoNavegacao';

let srv: RunningServer;

beforeAll(async () => {
  srv = await subirServidor();
  setApiBaseUrl(srv.url);
  setAuthToken((await entrarComoMotoboy(srv, 'Navegação')).token);
});
afterAll(async () => {
  setAuthToken(null);
  setApiBaseUrl(null);
  await srv.close();
});

test("follows the server's turn-by-turn answer along its own path", async () => {
  const origem: Localizacao = { latitude: -23.5614, longitude: -46.6559, heading: null, speed: null };
  const parada: Entrega = { id: 7, lat: '-23.5489', lng: -46.6388 };
  const sessao = criarSessaoNavegacao(entregasAPI.navegacao);
  // No position is known yet, so this starts just the 90 s timer; the fix that follows arms the
  // 500 ms wait before the first fetch.
  sessao.definir({ destino: parada, habilitado: true, reroteamento: true });
  sessao.aoFix(origem);

  // The timeout has to cover that 500 ms wait plus a real request to the server.
  await waitFor(() => expect(sessao.get().nav).not.toBeNull(), { timeout: 3000 });
  expect(sessao.get().loadingNav).toBe(false);
  const navegacao = (await requisicoes(srv)).filter((r) => r.caminho.startsWith('/motoboy/entregas/navegacao'));
  // One stop and one fix must cost a single request; the periodic one would not come before 90 s.
  expect(navegacao).toHaveLength(1);
  expect(navegacao[0].status).toBe(200);

  // A fix a little way along the path gives the scaled record and a next maneuver from the server's steps.
  const caminho = normalizarCoords(sessao.get().nav?.coordenadas);
  // A third of the way by count of points, not by distance.
  const adiante = caminho[Math.floor(caminho.length / 3)];
  sessao.aoFix({ ...origem, ...adiante });
  const nav = sessao.get().nav;
  const manobras = (nav?.passos ?? []).map((p) => p.manobra);
  expect(manobras).toContain(nav?.proximaManobra?.manobra);
  expect(nav?.proximaManobra?.distanciaM).toBeGreaterThanOrEqual(0);
  expect(nav?.distanciaKm).toBeGreaterThan(0);
  // The scaled duration is clamped to at least 1 minute, so a usable duration from the server
  // cannot round down to 0 near the end.
  expect(nav?.duracaoMin).toBeGreaterThanOrEqual(1);
  // Clears the 90 s interval, which would otherwise outlive the test.
  sessao.encerrar();
});
