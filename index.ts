// First, before anything is shown: loading the tracking module registers the background location task.
import './src/location/tracking';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import App from './src/app/App';

SplashScreen.preventAutoHideAsync().catch(() => {});

registerRootComponent(App);
