/** @jest-environment node */
import { startServer } from './app';
import { clienteMotoboy, entrarComoMotoboy, painel } from './testkit';

test('a restart with the previous state keeps the sessions, the orders and the panel key', async () => {
  // Port 0 lets the system pick a free port; antes.port then holds the one in use, and the second
  // server is started on it.
  const antes = await startServer({ port: 0, quiet: true });
  const { token, motoboy } = await entrarComoMotoboy(antes, 'Reinício');
  await painel(antes).criarPedido({ nome: 'Ana', status: 4, motoboyId: motoboy.id });
  await antes.close();
  // With the first server closed, this call has to fail, so the 200 further down can only come
  // from the second one.
  await expect(clienteMotoboy(antes, token).get('/motoboy/perfil')).rejects.toThrow();

  const depois = await startServer({ port: antes.port, quiet: true, estado: antes.estado, painelKey: antes.painelKey });
  try {
    const perfil = await clienteMotoboy(depois, token).get('/motoboy/perfil');
    expect(perfil.status).toBe(200);
    // The order reaches the new server only through the estado object passed to startServer, as
    // nothing creates it again.
    const lista = await clienteMotoboy(depois, token).get('/motoboy/entregas');
    expect(JSON.stringify(lista.data)).toContain('"nome":"Ana"');
    await expect(painel(depois).estado()).resolves.toBeDefined();
  } finally {
    await depois.close();
  }
});

test('a server started again on the same port at once answers the first request of the test helpers', async () => {
  let porta = 0;
  for (let rodada = 0; rodada < 3; rodada++) {
    const srv = await startServer({ port: porta, quiet: true });
    // Round 0 gets a free port; rounds 1 and 2 bind that same one again straight after close.
    porta = srv.port;
    try {
      await entrarComoMotoboy(srv, `Rodada ${rodada}`);
      await expect(painel(srv).estado()).resolves.toBeDefined();
    } finally {
      await srv.close();
    }
  }
});
