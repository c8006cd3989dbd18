import { arquivoFoto } from './arquivoFoto';

const EXTENSAO_POR_TIPO: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** Adds the picked image as the "foto" part: a browser sends a Blob, read from the picker's blob or data address. */
export async function anexarFoto(form: FormData, uri: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  // A data address has no extension; the image's own type names it.
  const { name, type } = arquivoFoto(EXTENSAO_POR_TIPO[blob.type] ? `foto.${EXTENSAO_POR_TIPO[blob.type]}` : uri);
  form.append('foto', blob.type ? blob : new Blob([blob], { type }), name);
}
