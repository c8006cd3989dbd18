// On the web, react-native-gesture-handler's optional require of react-native-reanimated would put the animation
// library (about a third of the app's script) into the first bundle. Gestures there run in plain JS and never take
// reanimated's path, so that require gets an empty module on the web, and reanimated comes with the route's reorder
// list, loaded when "Entregas" first shows it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolverPadrao = config.resolver.resolveRequest;
const DE_GESTURE_HANDLER = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;

config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  if (
    plataforma === 'web' &&
    nome === 'react-native-reanimated' &&
    DE_GESTURE_HANDLER.test(contexto.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolverPadrao ?? contexto.resolveRequest)(contexto, nome, plataforma);
};

module.exports = config;
