/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { novoSegredo } from './state';
import { entrarComoMotoboy } from './testkit';

// Every credential the stand-in hands out (login QR tokens, access and refresh tokens) must be unguessable:
// random, and at least 128 bits.
let srv: RunningServer;
beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());

const bytesDe = (token: string): Buffer => Buffer.from(token, 'base64url');

function conferirAleatorios(tokens: string[]): void {
  expect(new Set(tokens).size).toBe(tokens.length);
  for (const t of tokens) {
    expect(t).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(bytesDe(t).length * 8).toBeGreaterThanOrEqual(128);
  }
  // A counter, a clock or a hash of one would skew the bits or repeat the first bytes from token to token.
  const bytes = tokens.map(bytesDe);
  const bits = bytes.flatMap((b) => [...b]).reduce((n, byte) => n + byte.toString(2).replace(/0/g, '').length, 0);
  const total = bytes.reduce((n, b) => n + b.length * 8, 0);
  expect(Math.abs(bits / total - 0.5)).toBeLessThan(0.03);
  const inicios = new Set(bytes.map((b) => b.subarray(0, 6).toString('hex')));
  expect(inicios.size).toBe(tokens.length);
}

test('the tokens of a sign-in are random and at least 128 bits long', async () => {
  const logins = [];
  for (let i = 0; i < 24; i++) logins.push(await entrarComoMotoboy(srv, `Motoboy ${i}`));

  conferirAleatorios(logins.map((l) => l.token));
  conferirAleatorios(logins.map((l) => String(l.refreshToken)));
  conferirAleatorios(logins.map((l) => String(l.qr.token)));
  conferirAleatorios([...logins.map((l) => l.token), ...logins.map((l) => String(l.refreshToken))]);
});

test('the secret maker gives 256 random bits each time', () => {
  const segredos = Array.from({ length: 500 }, novoSegredo);
  expect(segredos.every((s) => bytesDe(s).length === 32)).toBe(true);
  conferirAleatorios(segredos);
});
