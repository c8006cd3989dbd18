// The web bundle's size, raw and gzip, beside that of a blank Expo web app and of a skeleton app carrying the same
// libraries, both built in the same run, and the initial bundle apart from the QR decoder loaded when the scanner
// opens and the reorder list loaded when "Entregas" first shows it, beside the same app built with the list in
// its first bundle. Asserts nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportarApp, exportarAppEmBranco, exportarAppEsqueleto, exportarComListaNoInicio, rodar } from './exportes';
import { scriptsDoExport } from './inicial';

interface Tamanho {
  bruto: number;
  gzip: number;
}

function arquivos(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

function medir(lista: string[]): Tamanho {
  return lista.reduce(
    (t, arq) => {
      const dados = readFileSync(arq);
      return { bruto: t.bruto + dados.length, gzip: t.gzip + gzipSync(dados).length };
    },
    { bruto: 0, gzip: 0 },
  );
}

// The address only ends up in the bundle's configuration; nothing is served.
const ENDERECO = 'http://127.0.0.1:3352';

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(9);

function linha(rotulo: string, app: Tamanho, ref: Tamanho, nomeRef = 'em branco'): string {
  const razao = (a: number, b: number) => (a / b).toFixed(2);
  return (
    `  ${rotulo.padEnd(22)} app ${kb(app.bruto)} (gzip ${kb(app.gzip)})   ${nomeRef} ${kb(ref.bruto)} ` +
    `(gzip ${kb(ref.gzip)})   razão ${razao(app.bruto, ref.bruto)} (gzip ${razao(app.gzip, ref.gzip)})`
  );
}

rodar('bundle', async (pasta) => {
  const saidaApp = exportarApp(pasta, ENDERECO);
  const saidaBranco = exportarAppEmBranco(pasta);
  const js = (saida: string) => arquivos(saida).filter((a) => a.endsWith('.js'));
  console.log('web export (expo export --platform web), gzip do zlib no nível padrão:');
  console.log(linha('JavaScript', medir(js(saidaApp)), medir(js(saidaBranco))));
  console.log(linha('export inteiro', medir(arquivos(saidaApp)), medir(arquivos(saidaBranco))));
  const saidaEsqueleto = exportarAppEsqueleto(pasta);
  console.log('o mesmo, contra um esqueleto com as bibliotecas do app e nada do app:');
  console.log(linha('JavaScript', medir(js(saidaApp)), medir(js(saidaEsqueleto)), 'esqueleto'));
  console.log(linha('export inteiro', medir(arquivos(saidaApp)), medir(arquivos(saidaEsqueleto)), 'esqueleto'));
  const { iniciais, decodificador, listaDaRota, outrosTardios } = scriptsDoExport(saidaApp);
  const inicial = medir(iniciais);
  const leitor = medir(decodificador);
  const lista = medir(listaDaRota);
  const antes = medir(scriptsDoExport(exportarComListaNoInicio(pasta, ENDERECO)).iniciais);
  const tamanho = (rotulo: string, t: Tamanho) => `  ${rotulo.padEnd(46)} ${kb(t.bruto)} (gzip ${kb(t.gzip)})`;
  console.log('bundle inicial (os scripts que o index.html carrega):');
  console.log(tamanho('agora', inicial));
  console.log(tamanho('com a lista da rota nele (o mesmo app, antes)', antes));
  console.log(
    `  razão agora / antes = ${(inicial.bruto / antes.bruto).toFixed(2)} (gzip ${(inicial.gzip / antes.gzip).toFixed(2)}; meta <= 0,75)`,
  );
  console.log(tamanho(`leitor de QR, ao abrir o leitor (${decodificador.length} arq.)`, leitor));
  console.log(tamanho(`lista da rota e reanimated, em "Entregas" (${listaDaRota.length} arq.)`, lista));
  if (outrosTardios.length > 0) console.log(tamanho('outros scripts carregados depois', medir(outrosTardios)));
});
