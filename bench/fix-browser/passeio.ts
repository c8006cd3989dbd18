// The courier the benchmark drives: on the navigation path the app holds now, a fix every few metres with the
// heading of the way, back and forth short of the stop so that it never arrives nor strays. A new path (the app
// asked again) is taken up from its start, which is where the courier stood when the app asked.
import type { Page } from 'playwright-core';

import { comprimentoM, densificar, type Ponto, rumo } from '../../server/geo';
import { normalizarCoords } from '../../src/model/geo';
import type { FixDoBench } from './gpsFalso';

const NAVEGACAO = '/motoboy/entregas/navegacao?';

export class Passeio {
  private pontos: Ponto[] = [];
  private novo: Ponto[] | null = null;
  /** The path taken up last, as the app was given it. */
  caminho: Ponto[] = [];
  private i = 0;
  private sentido = 1;
  /** Length of the first path taken, in metres. */
  primeiroM = 0;

  constructor(
    page: Page,
    private readonly passoM: number,
  ) {
    page.on('response', (r) => {
      if (!r.url().includes(NAVEGACAO) || !r.ok()) return;
      r.json()
        .then((corpo: unknown) => {
          const caminho = normalizarCoords((corpo as { coordenadas?: unknown }).coordenadas);
          if (caminho.length >= 2) this.novo = caminho.map((p) => ({ lat: p.latitude, lng: p.longitude }));
        })
        .catch(() => {});
    });
  }

  /** Whether the app has been given a path to follow. */
  temCaminho(): boolean {
    return this.novo !== null || this.pontos.length > 0;
  }

  proximos(n: number): FixDoBench[] {
    if (this.novo) {
      this.pontos = densificar(this.novo, this.passoM);
      this.caminho = this.novo;
      if (this.primeiroM === 0) this.primeiroM = comprimentoM(this.novo);
      this.novo = null;
      this.i = 0;
      this.sentido = 1;
    }
    const ultimo = Math.max(1, Math.floor(this.pontos.length * 0.9) - 1);
    return Array.from({ length: n }, () => {
      if (this.i + this.sentido > ultimo || this.i + this.sentido < 0) this.sentido = -this.sentido;
      const de = this.pontos[this.i];
      this.i += this.sentido;
      const para = this.pontos[this.i];
      return [para.lat, para.lng, rumo(de, para)];
    });
  }
}
