// The courier on the browser map: a Leaflet marker above every other, drawn with the arrow (turned to the heading)
// while following in navigation mode, else the dot. The map stays north-up, so the arrow shows the heading itself.
// A fix moves the marker (gliding there over a second, on the compositor) and turns it (at most once a frame)
// straight from the location state and the camera's heading, without a render: React draws the picture only when
// the kind of marker changes.
import * as L from 'leaflet';
import { memo, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Image } from 'react-native';

import { useAoMudarPosicao, useLeituraDaLocalizacao, useLocalizacaoSelecionada } from '../location/LocationProvider';
import { NAV_ARROW, NAV_DOT } from './imagensMarcador';
import { useMapaLeaflet } from './mapaLeafletContexto';
import { type UsuarioNoMapa, Z_USUARIO } from './mapaTipos';
import { zIndexLeaflet } from './mapaWeb';
import { pontoDoMarcador, temPontoDoMarcador } from './MarcadorDoUsuario';
import { criarDeslizeDoMarcador } from './movimentoLeaflet.web';

const LADO_SETA = 36;
const LADO_PONTO = 24;
// The time between two fixes while navigating.
const DESLIZE_MS = 1000;

function icone(conteudo: HTMLElement, lado: number): L.DivIcon {
  return L.divIcon({ html: conteudo, className: '', iconSize: [lado, lado], iconAnchor: [lado / 2, lado / 2] });
}

// The picture changes only with the kind of marker; the heading turns the element that holds it.
const Figura = memo(function Figura({ seta, lado }: { seta: boolean; lado: number }) {
  return <Image source={seta ? NAV_ARROW : NAV_DOT} style={{ width: lado, height: lado }} />;
});

export function UserLocationMarker(props: UsuarioNoMapa) {
  return useLocalizacaoSelecionada(temPontoDoMarcador) ? <MarcadorNoMapa {...props} /> : null;
}

function MarcadorNoMapa({ heading, mapAligned }: UsuarioNoMapa) {
  const mapa = useMapaLeaflet();
  const lerLocalizacao = useLeituraDaLocalizacao();
  const lado = mapAligned ? LADO_SETA : LADO_PONTO;
  const [conteudo] = useState(() => document.createElement('div'));
  const [marcador] = useState(() => {
    const p = pontoDoMarcador(lerLocalizacao());
    return L.marker(p ? [p.latitude, p.longitude] : [0, 0], {
      icon: icone(conteudo, lado),
      interactive: false,
      keyboard: false,
      zIndexOffset: zIndexLeaflet(Z_USUARIO),
    });
  });
  const suporte = useRef<HTMLDivElement>(null);
  const pedirQuadro = useRef(() => {});

  useEffect(() => {
    marcador.addTo(mapa);
    return () => {
      marcador.remove();
    };
  }, [mapa, marcador]);

  // The fix drawn is on the element, for the browser tests: a camera that follows the courier keeps the marker in
  // one place.
  useEffect(() => {
    let quadro: number | null = null;
    const deslize = criarDeslizeDoMarcador(mapa, marcador, DESLIZE_MS);
    const desenhar = () => {
      quadro = null;
      const p = pontoDoMarcador(lerLocalizacao());
      const el = suporte.current;
      if (!p || !el) return;
      deslize.mover(p.latitude, p.longitude);
      el.dataset.latitude = String(p.latitude);
      el.dataset.longitude = String(p.longitude);
      el.style.transform = `rotate(${mapAligned ? heading.get() : 0}deg)`;
    };
    desenhar();
    pedirQuadro.current = () => {
      quadro ??= requestAnimationFrame(desenhar);
    };
    // Unaligned, the marker is not turned, so a new heading has nothing to redraw.
    const sair = mapAligned ? heading.subscribe(() => pedirQuadro.current()) : () => {};
    return () => {
      sair();
      deslize.soltar();
      pedirQuadro.current = () => {};
      if (quadro !== null) cancelAnimationFrame(quadro);
    };
  }, [mapa, marcador, lerLocalizacao, heading, mapAligned]);
  useAoMudarPosicao(() => pedirQuadro.current());

  useEffect(() => {
    marcador.setIcon(icone(conteudo, lado));
  }, [marcador, conteudo, lado]);

  return createPortal(
    <div ref={suporte} data-testid="marcador-motoboy" style={{ width: lado, height: lado }}>
      <Figura seta={mapAligned} lado={lado} />
    </div>,
    conteudo,
  );
}
