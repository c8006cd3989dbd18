// Runs in the page: see auditoria.ts. Plain JavaScript, so that it reaches the browser as written.
/* eslint-disable no-unused-expressions -- the page evaluates this file as one expression */
(limites) => {
  const achados = [];

  const parse = (cor) => {
    const m = cor.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const p = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const sobre = (cima, alfa, baixo) => [
    cima[0] * alfa + baixo[0] * (1 - alfa),
    cima[1] * alfa + baixo[1] * (1 - alfa),
    cima[2] * alfa + baixo[2] * (1 - alfa),
    1,
  ];
  const luminancia = (c) => {
    const canal = (v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * canal(c[0]) + 0.7152 * canal(c[1]) + 0.0722 * canal(c[2]);
  };
  const contraste = (a, b) => {
    const [l1, l2] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
    return Math.round(((l1 + 0.05) / (l2 + 0.05)) * 100) / 100;
  };

  const visivel = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom < 0 || r.right < 0 || r.top > innerHeight || r.left > innerWidth) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  // An open dialog covers the rest of the page: only what is inside the topmost one is on screen.
  const dialogos = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'));
  const dialogo = dialogos.filter(visivel).at(-1);
  const foraDeVista = (el) => !!el.closest('[aria-hidden="true"]') || (dialogo !== undefined && !dialogo.contains(el));
  const escondido = (el) => foraDeVista(el) || !!el.closest('[aria-disabled="true"], [disabled]');

  /** The colour drawn behind an element's content: its ancestors' backgrounds composited from the root down. */
  const fundoDe = (el) => {
    const cadeia = [];
    for (let e = el; e; e = e.parentElement) cadeia.unshift(e);
    let cor = [255, 255, 255, 1];
    let opacidade = 1;
    for (const e of cadeia) {
      const s = getComputedStyle(e);
      opacidade *= Number(s.opacity);
      const fundo = parse(s.backgroundColor);
      if (fundo && fundo[3] > 0) cor = sobre(fundo, fundo[3] * opacidade, cor);
    }
    return { cor, opacidade };
  };
  const nomeDe = (el) => (el.getAttribute('aria-label') || el.innerText || el.tagName).trim().slice(0, 60);

  // Texts: each element that holds a text node of its own.
  let piorContraste = Infinity;
  let piorTexto = '';
  let piorGrafico = Infinity;
  let menorFonte = Infinity;
  let textos = 0;
  const grafico = (valor, alvo) => {
    piorGrafico = Math.min(piorGrafico, valor);
    if (valor < limites.grafico) achados.push({ tipo: 'grafico', alvo, valor, limite: limites.grafico });
  };
  const vistos = new Set();
  const andador = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = andador.nextNode(); n; n = andador.nextNode()) {
    const el = n.parentElement;
    if (!el || vistos.has(el) || !(n.textContent ?? '').trim()) continue;
    vistos.add(el);
    if (escondido(el) || !visivel(el) || el.closest('script, style, noscript')) {
      continue;
    }
    const s = getComputedStyle(el);
    const frente = parse(s.color);
    if (!frente) continue;
    const { cor: fundo, opacidade } = fundoDe(el);
    const valor = contraste(sobre(frente, frente[3] * opacidade, fundo), fundo);
    const tamanho = parseFloat(s.fontSize);
    const icone = /ionicons|material|fontawesome/i.test(s.fontFamily);
    const texto = (n.textContent ?? '').trim().slice(0, 60);
    if (icone) {
      grafico(valor, `ícone em ${nomeDe(el.parentElement ?? el)}`);
      continue;
    }
    textos++;
    const grande = tamanho >= 24 || (tamanho >= 19 && Number(s.fontWeight) >= 700);
    const limite = grande ? limites.textoGrande : limites.texto;
    if (valor < piorContraste) {
      piorContraste = valor;
      piorTexto = texto;
    }
    if (valor < limite) achados.push({ tipo: 'contraste', alvo: texto, valor, limite });
    menorFonte = Math.min(menorFonte, tamanho);
    if (tamanho < limites.fonte) achados.push({ tipo: 'fonte', alvo: texto, valor: tamanho, limite: limites.fonte });
  }

  // Placeholders of empty fields.
  for (const campo of Array.from(document.querySelectorAll('input, textarea'))) {
    const c = campo;
    if (!c.placeholder || c.value || escondido(c) || !visivel(c)) continue;
    const frente = parse(getComputedStyle(c, '::placeholder').color);
    if (!frente) continue;
    const { cor: fundo, opacidade } = fundoDe(c);
    const valor = contraste(sobre(frente, frente[3] * opacidade, fundo), fundo);
    textos++;
    if (valor < piorContraste) {
      piorContraste = valor;
      piorTexto = c.placeholder;
    }
    if (valor < limites.texto) achados.push({ tipo: 'contraste', alvo: c.placeholder, valor, limite: limites.texto });
  }

  // Switch tracks: the track's colour against what is around the switch. The track is drawn inside the switch (a
  // settings row that is the switch), or beside its native control.
  const trilhoDe = (onde) =>
    Array.from(onde?.querySelectorAll('div') ?? []).find((d) => {
      const f = parse(getComputedStyle(d).backgroundColor);
      const r = d.getBoundingClientRect();
      return f && f[3] > 0 && r.width > 20 && r.width < 120;
    });
  for (const chave of Array.from(document.querySelectorAll('[role="switch"]'))) {
    if (escondido(chave) || !visivel(chave)) continue;
    const trilho = trilhoDe(chave) ?? trilhoDe(chave.parentElement);
    if (!trilho) continue;
    const volta = fundoDe(trilho.parentElement ?? chave);
    const f = parse(getComputedStyle(trilho).backgroundColor);
    grafico(contraste(sobre(f, f[3] * volta.opacidade, volta.cor), volta.cor), `chave ${nomeDe(chave)}`);
  }

  // Map drawings: the route lines and the pins' edges, each against the map's ground. The ground is the commonest
  // colour of a loaded tile as drawn (through the tile layer's filter), else the map's own background. A line's
  // outline (a wider stroke along the same path, under it) is the line's edge, not a line of its own.
  const chaoDoMapa = (mapa) => {
    const base = fundoDe(mapa).cor;
    const tile = Array.from(mapa.querySelectorAll('.leaflet-tile-pane img')).find(
      (img) => img.complete && img.naturalWidth > 0 && visivel(img),
    );
    if (!tile) return base;
    try {
      const lado = tile.naturalWidth;
      const tela = document.createElement('canvas');
      tela.width = lado;
      tela.height = lado;
      const ctx = tela.getContext('2d');
      const filtro = getComputedStyle(mapa.querySelector('.leaflet-tile-pane')).filter;
      if (filtro && filtro !== 'none') ctx.filter = filtro;
      ctx.drawImage(tile, 0, 0, lado, lado);
      const px = ctx.getImageData(0, 0, lado, lado).data;
      const contagem = new Map();
      let melhor = null;
      for (let i = 0; i < px.length; i += 4) {
        const chave = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
        const n = (contagem.get(chave) ?? 0) + 1;
        contagem.set(chave, n);
        if (!melhor || n > melhor.n) melhor = { chave, n };
      }
      return [(melhor.chave >> 16) & 255, (melhor.chave >> 8) & 255, melhor.chave & 255, 1];
    } catch {
      // A tile from another origin cannot be read back.
      return base;
    }
  };
  for (const mapa of Array.from(document.querySelectorAll('.leaflet-container'))) {
    if (escondido(mapa) || !visivel(mapa)) continue;
    const chao = chaoDoMapa(mapa);
    const tracos = Array.from(mapa.querySelectorAll('.leaflet-overlay-pane path')).filter(
      (t) => !escondido(t) && visivel(t),
    );
    const largura = (t) => parseFloat(getComputedStyle(t).strokeWidth) || 0;
    for (const t of tracos) {
      const contorno = tracos.some(
        (o) => o !== t && o.getAttribute('d') === t.getAttribute('d') && largura(o) < largura(t),
      );
      if (contorno) continue;
      const s = getComputedStyle(t);
      const cor = parse(s.stroke);
      if (!cor || cor[3] === 0) continue;
      const alfa = cor[3] * Number(s.strokeOpacity || 1) * Number(s.opacity || 1);
      grafico(contraste(sobre(cor, alfa, chao), chao), `linha do mapa ${s.stroke}`);
    }
    for (const el of Array.from(mapa.querySelectorAll('.leaflet-marker-pane *'))) {
      if (escondido(el) || !visivel(el)) continue;
      const s = getComputedStyle(el);
      for (const lado of ['Top', 'Right', 'Bottom', 'Left']) {
        const cor = parse(s[`border${lado}Color`]);
        if (parseFloat(s[`border${lado}Width`]) < 1 || !cor || cor[3] === 0) continue;
        grafico(contraste(sobre(cor, cor[3], chao), chao), `borda de ${nomeDe(el.closest('[role="button"]') ?? el)}`);
        break;
      }
    }
  }

  // Drawn icons (the maneuver arrow): each stroke and fill against what lies behind the drawing. A picture that
  // names itself (the brand's logo) is left out.
  for (const desenho of Array.from(document.querySelectorAll('svg'))) {
    if (desenho.closest('.leaflet-container, [role="img"]') || escondido(desenho) || !visivel(desenho)) continue;
    const { cor: fundo } = fundoDe(desenho.parentElement ?? desenho);
    for (const forma of Array.from(desenho.querySelectorAll('path, circle, rect, polyline, line'))) {
      const s = getComputedStyle(forma);
      for (const tinta of [s.stroke, s.fill]) {
        const cor = parse(tinta);
        if (!cor || cor[3] === 0) continue;
        grafico(contraste(sobre(cor, cor[3], fundo), fundo), `desenho em ${nomeDe(desenho.parentElement ?? desenho)}`);
      }
    }
  }

  // Pressable elements.
  let menorAlvo = Infinity;
  let menorAlvoNome = '';
  let alvos = 0;
  const pressionaveis = document.querySelectorAll(
    '[role="button"], [role="tab"], [role="switch"], [role="link"], [role="checkbox"], [role="radio"], [role="slider"], button, a[href], input, textarea, .leaflet-control a',
  );
  for (const el of Array.from(pressionaveis)) {
    if (el.closest('[aria-hidden="true"]') || !visivel(el)) continue;
    // A native checkbox or switch input inside a larger pressable counts as that pressable.
    if (el.tagName === 'INPUT' && el.type === 'checkbox' && el.closest('[role="switch"]') !== el) {
      if (el.parentElement?.closest('[role="switch"]')) continue;
    }
    const r = el.getBoundingClientRect();
    const lado = Math.round(Math.min(r.width, r.height) * 10) / 10;
    alvos++;
    if (lado < menorAlvo) {
      menorAlvo = lado;
      menorAlvoNome = nomeDe(el);
    }
    if (lado < limites.alvo) achados.push({ tipo: 'alvo', alvo: nomeDe(el), valor: lado, limite: limites.alvo });
  }

  const fin = (v) => (Number.isFinite(v) ? v : 0);
  return {
    piorContraste: fin(piorContraste),
    piorTexto,
    piorGrafico: fin(piorGrafico),
    menorAlvo: fin(menorAlvo),
    menorAlvoNome,
    menorFonte: fin(menorFonte),
    textos,
    alvos,
    achados,
  };
};
