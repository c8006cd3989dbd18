// A log bounded both by how many entries it keeps and by what they weigh, dropping the oldest first.
// Trimming is amortised (a moving start, compacted now and then), so a busy log costs O(1) per entry.

export class RegistroLimitado<T> {
  private itens: T[] = [];
  private pesos: number[] = [];
  private inicio = 0;
  private bytes = 0;

  constructor(
    private readonly maxItens: number,
    private readonly maxBytes: number,
    private readonly peso: (item: T) => number = () => 0,
  ) {}

  anotar(item: T): void {
    const p = this.peso(item);
    this.itens.push(item);
    this.pesos.push(p);
    this.bytes += p;
    while (this.tamanho > this.maxItens || (this.bytes > this.maxBytes && this.tamanho > 1)) {
      this.bytes -= this.pesos[this.inicio];
      // Let the dropped entry go now, not at the next compaction.
      this.itens[this.inicio] = undefined as T;
      this.inicio += 1;
    }
    if (this.inicio >= 1024 && this.inicio * 2 >= this.itens.length) {
      this.itens = this.itens.slice(this.inicio);
      this.pesos = this.pesos.slice(this.inicio);
      this.inicio = 0;
    }
  }

  private get tamanho(): number {
    return this.itens.length - this.inicio;
  }

  /** The entries kept, oldest first. */
  lista(): T[] {
    return this.itens.slice(this.inicio);
  }

  /** The newest `n` entries kept (fewer when fewer are kept), oldest first. */
  ultimos(n: number): T[] {
    return n <= 0 ? [] : this.itens.slice(Math.max(this.inicio, this.itens.length - n));
  }
}
