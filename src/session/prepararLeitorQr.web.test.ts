import { criarPreparo } from './prepararLeitorQr.web';

test('a decoder that fails to load answers false, and the next call loads it again', async () => {
  const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const setZXingModuleOverrides = jest.fn();
  const carregar = jest
    .fn()
    .mockRejectedValueOnce(new Error('chunk indisponível'))
    .mockResolvedValue({ setZXingModuleOverrides });
  const preparar = criarPreparo(carregar);

  expect(await preparar()).toBe(false);
  expect(aviso).toHaveBeenCalledWith('Falha ao carregar o leitor de QR:', 'chunk indisponível');
  expect(await preparar()).toBe(true);
  expect(await preparar()).toBe(true);
  expect(carregar).toHaveBeenCalledTimes(2);
  const [{ locateFile }] = setZXingModuleOverrides.mock.calls[0] as [
    { locateFile: (caminho: string, prefixo: string) => string },
  ];
  expect(locateFile('zxing_reader.wasm', 'https://cdn/')).toBe('/zxing_reader.wasm');
  expect(locateFile('zxing_reader.js', 'https://cdn/')).toBe('https://cdn/zxing_reader.js');
});
