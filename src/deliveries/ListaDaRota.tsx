// The route's reorder list. On the phone it is part of the app's one bundle; the browser loads it, with its
// animation library, when "Entregas" first shows it (ListaDaRota.web).
export { RotaReorderList as ListaDaRota } from './RotaReorderList';
