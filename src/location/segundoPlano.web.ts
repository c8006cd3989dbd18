// expo-location has no background updates on the web: they never run there.
export async function atualizacoesSegundoPlanoAtivas(): Promise<boolean> {
  return false;
}

export async function iniciarAtualizacoesSegundoPlano(): Promise<void> {}

export async function pararAtualizacoesSegundoPlano(): Promise<void> {}
