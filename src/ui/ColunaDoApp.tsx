import { Fragment, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

// On the phone the app fills the screen: its width is the window's.
export function useLarguraDoApp(): number {
  return useWindowDimensions().width;
}

export function ColunaDoApp({ children }: { children: ReactNode }) {
  return <Fragment>{children}</Fragment>;
}
