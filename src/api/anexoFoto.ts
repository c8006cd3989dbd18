import { arquivoFoto } from './arquivoFoto';

/** Adds the picked image as the "foto" part: React Native's FormData streams the file named by the part. */
export async function anexarFoto(form: FormData, uri: string): Promise<void> {
  // The DOM typing knows only Blobs; React Native takes a {uri, name, type} record.
  form.append('foto', arquivoFoto(uri) as unknown as Blob);
}
