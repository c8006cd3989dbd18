// A phone has its own GPS: the start position from the address is a browser-build matter (see the .web sibling).
export function usarPosicaoDaUrl(): void {}
