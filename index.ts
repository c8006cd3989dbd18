// First, before anything is shown: loading the tracking module registers the background location task.
import './src/location/tracking';
// In the browser build, before any position is read: `?posicao=lat,lng` starts the courier there.
import { usarPosicaoDaUrl } from './src/location/posicaoDaUrl';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import App from './src/app/App';

usarPosicaoDaUrl();
SplashScreen.preventAutoHideAsync().catch(() => {});

registerRootComponent(App);
