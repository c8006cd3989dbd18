// The photo upload's file part, named and typed by the picked image's extension. Pure.
export interface ArquivoFoto {
  uri: string;
  name: string;
  type: string;
}

/** The multipart file part for a picked image, typed by its extension. */
export function arquivoFoto(uri: string): ArquivoFoto {
  const ponto = uri.lastIndexOf('.');
  const ext = (uri.slice(ponto + 1) || 'jpg').toLowerCase().split('?')[0];
  if (ext === 'png') return { uri, name: 'perfil.png', type: 'image/png' };
  if (ext === 'webp') return { uri, name: 'perfil.webp', type: 'image/webp' };
  return { uri, name: 'perfil.jpg', type: 'image/jpeg' };
}
