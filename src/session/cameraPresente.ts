// A phone reports a missing or broken camera when the preview fails to start (the view's mount error).
export function cameraPresente(): Promise<boolean> {
  return Promise.resolve(true);
}
