// A stand-in for the page's geolocation device: whatever watches the app holds through navigator.geolocation get
// the benchmark's fixes, each in its own task as a browser delivers them. Fed fast, fixes come every few
// milliseconds while the page's clock (Date.now) moves a second per fix, as fixes come in navigation mode: the app's
// time-based steps (the watch's one-second interval, the throttled upload, the re-route limit) then run at their
// real rate per fix. Fed at the real cadence, they come a second apart on the real clock.
// Two counts: fixes a watch the app held took (and still held after: a watch dropped on a fix has lost it), and
// fixes that reached the app's location state, read through React's developer-tools hook, which the page offers
// before React loads. The same hook counts React's commits, the renders a fix sets off.
import type { Page } from 'playwright-core';

/** Latitude, longitude, heading in degrees. */
export type FixDoBench = [number, number, number];

export interface Entrega {
  oferecidos: number;
  naVigilancia: number;
  noApp: number;
  commits: number;
}

/** Serialised into the page as it is, so it holds plain browser JavaScript only. */
export function scriptGpsFalso(inicio: FixDoBench, velocidadeMs: number): string {
  return `(() => {
  const agoraReal = Date.now.bind(Date);
  let adiante = 0;
  Date.now = () => agoraReal() + adiante;

  const contagem = { oferecidos: 0, naVigilancia: 0, noApp: 0, commits: 0 };
  let loja = null;
  const acharLoja = (raiz) => {
    const pilha = [raiz];
    while (pilha.length > 0) {
      const fibra = pilha.pop();
      if (!fibra) continue;
      const valor = fibra.memoizedProps && fibra.memoizedProps.value;
      const candidata = valor && valor.loja;
      if (candidata && typeof candidata.subscribe === 'function' && typeof candidata.get === 'function'
        && 'localizacao' in candidata.get()) return candidata;
      pilha.push(fibra.sibling, fibra.child);
    }
    return null;
  };
  const nada = () => {};
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: nada,
    onScheduleFiberRoot: nada,
    onPostCommitFiberRoot: nada,
    onCommitFiberUnmount: nada,
    onCommitFiberRoot: (_id, raiz) => {
      contagem.commits += 1;
      if (loja) return;
      loja = acharLoja(raiz.current);
      if (!loja) return;
      let ultima = loja.get().localizacao;
      loja.subscribe(() => {
        const atual = loja.get().localizacao;
        if (atual === ultima) return;
        ultima = atual;
        if (atual) contagem.noApp += 1;
      });
    },
  };

  const geo = navigator.geolocation;
  const vigias = new Map();
  let proximoId = 1;
  let atual = ${JSON.stringify(inicio)};
  const posicao = () => ({
    coords: {
      latitude: atual[0], longitude: atual[1], heading: atual[2], speed: ${velocidadeMs},
      accuracy: 5, altitude: null, altitudeAccuracy: null,
    },
    timestamp: Date.now(),
  });
  geo.watchPosition = (ok) => {
    const id = proximoId++;
    vigias.set(id, ok);
    setTimeout(() => { if (vigias.get(id) === ok) ok(posicao()); }, 0);
    return id;
  };
  geo.clearWatch = (id) => { vigias.delete(id); };
  geo.getCurrentPosition = (ok) => { setTimeout(() => ok(posicao()), 0); };
  window.__gps = {
    achouEstado: () => loja !== null,
    alimentar: (fixes, intervaloMs, passoDoRelogioMs) => new Promise((resolve) => {
      const antes = { ...contagem };
      let i = 0;
      const passo = () => {
        if (i === fixes.length) {
          resolve({
            oferecidos: contagem.oferecidos - antes.oferecidos,
            naVigilancia: contagem.naVigilancia - antes.naVigilancia,
            noApp: contagem.noApp - antes.noApp,
            commits: contagem.commits - antes.commits,
          });
          return;
        }
        atual = fixes[i++];
        adiante += passoDoRelogioMs;
        contagem.oferecidos += 1;
        let recebido = false;
        for (const [id, ok] of [...vigias]) {
          ok(posicao());
          if (vigias.get(id) === ok) recebido = true;
        }
        if (recebido) contagem.naVigilancia += 1;
        setTimeout(passo, intervaloMs);
      };
      passo();
    }),
  };
})();`;
}

interface GpsNaPagina {
  achouEstado: () => boolean;
  alimentar: (fixes: FixDoBench[], intervaloMs: number, passoDoRelogioMs: number) => Promise<Entrega>;
}

/** Whether the page's hook found the app's location state (it does on the first commit after the tabs mount). */
export function achouEstado(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __gps: GpsNaPagina }).__gps.achouEstado());
}

/**
 * Feeds `fixes` one every `intervaloMs`, the page's clock moved `passoDoRelogioMs` ahead at each (0: real time), and
 * resolves once the last one is delivered.
 */
export function alimentar(
  page: Page,
  fixes: FixDoBench[],
  intervaloMs: number,
  passoDoRelogioMs: number,
): Promise<Entrega> {
  return page.evaluate(
    ([lista, ms, passo]) => (window as unknown as { __gps: GpsNaPagina }).__gps.alimentar(lista, ms, passo),
    [fixes, intervaloMs, passoDoRelogioMs] as const,
  );
}
