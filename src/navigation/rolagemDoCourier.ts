// On the phone a paged list only comes to rest after the courier's own fling: every settle is a choice of stop.
import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

const sempre = () => true;

export function useRolagemDoCourier<T>(_lista: RefObject<FlatList<T> | null>): () => boolean {
  return sempre;
}
