// Browsers have no battery-optimisation settings.
export async function pedirIsencaoBateriaUmaVez(): Promise<void> {}
