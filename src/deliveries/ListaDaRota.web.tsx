// The route's reorder list in the browser: it and its animation library are loaded when "Entregas" first shows it,
// not with the app's first script. Until then the list's place is kept, so nothing below it jumps; a load that
// fails (no signal) says so and can be tried again, rather than taking the screen down.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { Button } from '../ui/widgets/Button';
import { ROW_HEIGHT_PADRAO } from './reorder';
import type { RotaReorderListProps } from './RotaReorderList';

type Modulo = typeof import('./RotaReorderList');

let carregado: Modulo | null = null;
let carregando: Promise<Modulo> | null = null;

function carregar(): Promise<Modulo> {
  carregando ??= import('./RotaReorderList').then(
    (m) => (carregado = m),
    (erro: unknown) => {
      carregando = null;
      throw erro;
    },
  );
  return carregando;
}

export function ListaDaRota(props: RotaReorderListProps) {
  const { colors } = useTheme().theme;
  const [modulo, setModulo] = useState(carregado);
  const [falhou, setFalhou] = useState(false);
  useEffect(() => {
    if (modulo || falhou) return;
    let vivo = true;
    carregar().then(
      (m) => vivo && setModulo(m),
      () => vivo && setFalhou(true),
    );
    return () => {
      vivo = false;
    };
  }, [modulo, falhou]);

  if (modulo) return <modulo.RotaReorderList {...props} />;
  const altura = props.data.length * (props.rowHeight ?? ROW_HEIGHT_PADRAO);
  return (
    <View style={[styles.espera, { minHeight: altura }]}>
      {falhou ? (
        <>
          <Text style={[styles.aviso, { color: colors.textSecondary }]}>
            Não foi possível carregar a lista da rota.
          </Text>
          <Button title="Tentar novamente" variant="outline" onPress={() => setFalhou(false)} />
        </>
      ) : (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Carregando" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  espera: { justifyContent: 'center', alignItems: 'center', gap: 12 },
  aviso: { fontSize: 14, textAlign: 'center' },
});
