import type { ElementHandle, Locator, Page } from 'playwright-core';

// Dragging a stop's grip as a courier would, but never pressing a moving target: rows glide for a moment after
// every new order, and a press on the edge of a gliding row lands outside the gesture's bounds and is dropped.

const ALCAS = '[aria-label^="Mudar a posição da parada"]';
// The scale of a lifted row moves the grip's centre a little.
const TOLERANCIA_PX = 3;
// The distance a pointer travels before the web pan activates (the gesture library's touch slop).
const LIMIAR_PX = 15;

// The page functions below define no named inner functions: tsx would wrap them in a helper the page lacks.

/** Resolves once no grip of the list has moved for a few frames. */
async function listaParada(page: Page): Promise<void> {
  const parou = await page.evaluate(
    async ([seletor, ms]) => {
      const limite = performance.now() + ms;
      let anterior = '';
      let quadrosIguais = 0;
      while (quadrosIguais < 3) {
        if (performance.now() > limite) return false;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const atual = Array.from(document.querySelectorAll(seletor))
          .map((el) => el.getBoundingClientRect().top.toFixed(1))
          .join('|');
        quadrosIguais = atual === anterior ? quadrosIguais + 1 : 0;
        anterior = atual;
      }
      return true;
    },
    [ALCAS, 10000] as const,
  );
  if (!parou) throw new Error('a lista não parou de se mover');
}

/**
 * The grip's centre once its row is lifted (its drag began) and, when `y` is given, the centre sits there; null if
 * that does not happen within `ms`.
 */
async function acompanha(alca: ElementHandle<Element>, y: number | null, ms: number): Promise<number | null> {
  return alca
    .evaluate(
      async (el, [alvo, tolerancia, limiteMs]) => {
        const limite = performance.now() + limiteMs;
        for (;;) {
          let erguida = false;
          for (let n: Element | null = el; n && !erguida; n = n.parentElement) {
            erguida = getComputedStyle(n).zIndex === '20';
          }
          const r = el.getBoundingClientRect();
          const centro = r.top + r.height / 2;
          if (erguida && (alvo === null || Math.abs(centro - alvo) <= tolerancia)) return centro;
          if (performance.now() > limite) return null;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      },
      [y, TOLERANCIA_PX, ms] as const,
    )
    .catch(() => null);
}

/** The centres of the first and last slots, where a dragged grip stops. */
async function limites(page: Page): Promise<[number, number]> {
  const centros = await page.evaluate(
    (seletor) =>
      Array.from(document.querySelectorAll(seletor))
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => {
          const r = el.getBoundingClientRect();
          return r.top + r.height / 2;
        }),
    ALCAS,
  );
  return [Math.min(...centros), Math.max(...centros)];
}

/**
 * Drags the grip `dy` px in `passos` mouse moves. It presses once the list stands still, goes on only once the row
 * is lifted, and checks that every later move carries the row as far as the pointer (the web pan starts counting
 * where it activates, so the row trails the pointer by that first stretch); a press the row did not take is
 * released (no drag, no commit) and tried again.
 */
export async function arrastarAlca(page: Page, alca: Locator, dy: number, passos = 10): Promise<void> {
  const deslocamento = (k: number) => (k * dy) / passos;
  const ativacao = Array.from({ length: passos }, (_, i) => i + 1).find((k) => Math.abs(deslocamento(k)) > LIMIAR_PX);
  if (ativacao === undefined) throw new Error(`um arrasto de ${dy} px não passa do limiar de ${LIMIAR_PX} px`);
  for (let tentativa = 1; tentativa <= 3; tentativa++) {
    await alca.waitFor({ state: 'visible' });
    await listaParada(page);
    // Looked up once the rows stand still: the label goes with the slot, not with the row.
    const el = await alca.elementHandle();
    const caixa = await el?.boundingBox();
    if (!el || !caixa) throw new Error('alça fora da tela');
    const [min, max] = await limites(page);
    const x = caixa.x + caixa.width / 2;
    const y = caixa.y + caixa.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let k = 1; k < ativacao; k++) await page.mouse.move(x, y + deslocamento(k));
    await page.mouse.move(x, y + deslocamento(ativacao));
    const centro = await acompanha(el, null, 5000);
    if (centro === null) {
      await page.mouse.up();
      continue;
    }
    // Pointer minus grip centre when the drag began: every later move keeps it, up to the first and last slot.
    const atraso = y + deslocamento(ativacao) - centro;
    for (let k = ativacao + 1; k <= passos; k++) {
      await page.mouse.move(x, y + deslocamento(k));
      const esperado = Math.min(max, Math.max(min, y + deslocamento(k) - atraso));
      if ((await acompanha(el, esperado, 5000)) === null) {
        await page.mouse.up();
        throw new Error(`a linha não acompanhou o ponteiro no passo ${k} de ${passos}`);
      }
    }
    await page.mouse.up();
    return;
  }
  throw new Error('a alça não pegou o arrasto em 3 tentativas');
}
