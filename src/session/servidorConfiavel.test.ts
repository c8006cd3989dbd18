import { conferirServidor, hostDe, type Confianca } from './servidorConfiavel';

const DEV: Confianca = {
  configurado: 'http://127.0.0.1:3333',
  hosts: ['api.korvani.test', 'sp.korvani.test:8443'],
  somenteHttps: false,
};
const RELEASE: Confianca = { ...DEV, configurado: 'https://api.korvani.com.br', somenteHttps: true };

test.each<[string, Confianca, string | null]>([
  ['http://127.0.0.1:3333', DEV, null],
  ['http://127.0.0.1:3333/api/', DEV, null],
  ['https://api.korvani.test', DEV, null],
  ['https://API.Korvani.test:443/v1', DEV, null],
  ['https://sp.korvani.test:8443', DEV, null],
  ['https://api.korvani.com.br', RELEASE, null],
  ['https://api.korvani.test/api', RELEASE, null],
  // Another port of a known host is another server.
  ['http://127.0.0.1:4444', DEV, '127.0.0.1:4444'],
  ['https://sp.korvani.test', DEV, 'sp.korvani.test'],
  ['https://evil.test', DEV, 'evil.test'],
  ['https://api.korvani.test.evil.test', DEV, 'api.korvani.test.evil.test'],
  ['https://api.korvani.test@evil.test', DEV, 'evil.test'],
  ['https://user:senha@api.korvani.test', DEV, 'api.korvani.test'],
  ['http://api.korvani.com.br', RELEASE, 'api.korvani.com.br'],
  ['http://api.korvani.test', RELEASE, 'api.korvani.test'],
  ['ftp://api.korvani.test', DEV, 'api.korvani.test'],
  ['javascript:alert(1)', DEV, 'javascript:alert(1)'],
  ['api.korvani.test', DEV, 'api.korvani.test'],
  ['\u202Etset.ivrok.ipa', DEV, 'tset.ivrok.ipa'],
])('%s: %s', (endereco, confianca, recusado) => {
  expect(conferirServidor(endereco, confianca)).toEqual(
    recusado === null ? { ok: true } : { ok: false, host: recusado },
  );
});

test('a host shown for a text that is no address is cut short', () => {
  expect(hostDe('x'.repeat(200))).toBe(`${'x'.repeat(80)}…`);
  expect(hostDe('https://api.korvani.test/api')).toBe('api.korvani.test');
});
