// A stand-in for the page's geolocation device: whatever watches the app holds through navigator.geolocation
// get the benchmark's fixes, each in its own task as a browser delivers them. A fix counts as received when
// a watch took it and was still held after it (a watch the app drops on a fix has lost that fix and the next).
import type { Page } from 'playwright-core';

/** Latitude, longitude, heading in degrees. */
export type FixDoBench = [number, number, number];

export interface Entrega {
  oferecidos: number;
  recebidos: number;
}

/** Serialised into the page as it is, so it holds plain browser JavaScript only. */
export function scriptGpsFalso(inicio: FixDoBench, velocidadeMs: number): string {
  return `(() => {
  const geo = navigator.geolocation;
  const vigias = new Map();
  let proximoId = 1;
  let atual = ${JSON.stringify(inicio)};
  const contagem = { oferecidos: 0, recebidos: 0 };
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
    alimentar: (fixes, intervaloMs) => new Promise((resolve) => {
      const antes = { ...contagem };
      let i = 0;
      const passo = () => {
        if (i === fixes.length) {
          resolve({ oferecidos: contagem.oferecidos - antes.oferecidos, recebidos: contagem.recebidos - antes.recebidos });
          return;
        }
        atual = fixes[i++];
        contagem.oferecidos += 1;
        let recebido = false;
        for (const [id, ok] of [...vigias]) {
          ok(posicao());
          if (vigias.get(id) === ok) recebido = true;
        }
        if (recebido) contagem.recebidos += 1;
        setTimeout(passo, intervaloMs);
      };
      passo();
    }),
  };
})();`;
}

/** Feeds `fixes` one every `intervaloMs` and resolves once the last one is delivered. */
export function alimentar(page: Page, fixes: FixDoBench[], intervaloMs: number): Promise<Entrega> {
  return page.evaluate(
    ([lista, ms]) =>
      (
        window as unknown as { __gps: { alimentar: (f: FixDoBench[], ms: number) => Promise<Entrega> } }
      ).__gps.alimentar(lista, ms),
    [fixes, intervaloMs] as const,
  );
}
