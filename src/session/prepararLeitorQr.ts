// The native camera decodes QR codes itself; only the web build needs preparing.
export function prepararLeitorQr(): Promise<void> {
  return Promise.resolve();
}
