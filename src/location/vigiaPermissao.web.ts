// The browser tells when the site's location permission changes, while the page stays open.
import type { EstadoDoAparelho } from './falhaGps';

export function vigiarPermissao(aoMudar: (estado: EstadoDoAparelho) => void): () => void {
  const permissoes = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissoes) return () => {};
  // The query settles later, so the returned cleanup can run first; this flag then keeps the late
  // result from adding a listener that nothing would remove.
  let vigente = true;
  let status: PermissionStatus | null = null;
  const ouvir = () => {
    if (status) aoMudar({ concedida: status.state === 'granted', servicosLigados: true });
  };
  permissoes
    .query({ name: 'geolocation' })
    .then((s) => {
      if (!vigente) return;
      status = s;
      // Only later changes reach `aoMudar`; the state the query itself finds is not reported.
      s.addEventListener('change', ouvir);
    })
    .catch(() => {});
  return () => {
    vigente = false;
    status?.removeEventListener('change', ouvir);
  };
}
