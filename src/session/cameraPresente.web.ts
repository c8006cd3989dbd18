import { CameraView } from 'expo-camera';

// Without a camera the browser would show an empty preview forever; ask before drawing one.
export function cameraPresente(): Promise<boolean> {
  return CameraView.isAvailableAsync().catch(() => true);
}
