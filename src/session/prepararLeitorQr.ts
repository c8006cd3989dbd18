// The native camera decodes QR codes itself; only the web build needs preparing.
export function prepararLeitorQr(): Promise<boolean> {
  return Promise.resolve(true);
}
