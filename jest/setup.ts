/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules are replaced by the in-memory fakes of ./fakes; platform constants come from the real packages.

jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  ...require('./fakes').secureStoreModule,
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-file-system', () => require('./fakes').fileSystemModule);
jest.mock('expo-location', () => ({ ...jest.requireActual('expo-location'), ...require('./fakes').locationModule }));
jest.mock('expo-task-manager', () => require('./fakes').taskManagerModule);
// Only the enums: the package's index throws on Android when it finds the (mocked) Expo Go module.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...require('./fakes').notificationsModule,
}));
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { fakes, cameraPermissions, cameraScanModule } = require('./fakes');
  function CameraView(props: Record<string, unknown>) {
    return React.createElement(View, { testID: 'camera-view', ...props });
  }
  function useCameraPermissions() {
    const [perm, setPerm] = React.useState(null);
    React.useEffect(() => {
      cameraPermissions.getCameraPermissionsAsync().then(setPerm);
    }, []);
    const request = async () => {
      const answer = await cameraPermissions.requestCameraPermissionsAsync();
      setPerm(answer);
      return answer;
    };
    return [perm, request, cameraPermissions.getCameraPermissionsAsync];
  }
  return { CameraView, useCameraPermissions, ...cameraPermissions, ...cameraScanModule, fakes };
});
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  ...require('./fakes').imagePickerModule,
}));
// The real package cannot load without its native module, so the fake stands alone (no enums).
jest.mock('expo-intent-launcher', () => require('./fakes').intentLauncherModule);
jest.mock('expo-keep-awake', () => require('./fakes').keepAwakeModule);
jest.mock('expo-updates', () => require('./fakes').updatesModule);
jest.mock('expo-splash-screen', () => require('./fakes').splashModule);
jest.mock('expo-speech', () => require('./fakes').speechModule);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// jest-expo leaves react-native-maps unmocked: plain views stand in for the map and its markers.
jest.mock('react-native-maps', () => {
  const { createElement, Component } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class MapView extends Component {
    animateCamera() {}
    fitToCoordinates() {}
    render() {
      return createElement(View, { testID: 'mapa', ...this.props });
    }
  }
  const Marcador = (props: Record<string, unknown>) => createElement(View, { testID: 'marcador', ...props });
  return { __esModule: true, default: MapView, Marker: Marcador, MarkerAnimated: Marcador, Polyline: () => null };
});
