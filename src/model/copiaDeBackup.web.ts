// A browser has no backup to restore from: the key-value store is all there is.
export function lerCopia(): string | null {
  return null;
}

export function gravarCopia(): void {}
