// The map view is platform-specific (react-native-maps on the phone, Leaflet in the browser):
// Metro picks MapaView.native.tsx or MapaView.web.tsx; this declaration gives TypeScript the shared shape.
import type { MapaViewProps } from './mapaTipos';

export declare function MapaView(props: MapaViewProps): React.JSX.Element;
