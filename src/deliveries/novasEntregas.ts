// Orders the realtime channel pushes, announced as they arrive to whoever alerts the courier: the delivery
// store only merges them into its list.
type Ouvinte = (pedido: unknown) => void;

const ouvintes = new Set<Ouvinte>();

/** Listens until the returned function is called. */
export function ouvirNovasEntregas(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

export function anunciarNovaEntrega(pedido: unknown): void {
  for (const ouvinte of [...ouvintes]) ouvinte(pedido);
}
