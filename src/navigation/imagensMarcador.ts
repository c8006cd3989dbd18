// The courier marker's fixed pictures; the bundler turns these requires into asset ids.
import type { ImageRequireSource } from 'react-native';

export const NAV_ARROW: ImageRequireSource = require('./assets/nav-arrow.png');
export const NAV_DOT: ImageRequireSource = require('./assets/nav-dot.png');
