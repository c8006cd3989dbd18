// The top card while a route is being driven: the next maneuver, and when expanded the estimate and the stop count.
// The guidance (maneuver, distance, instruction, estimate) changes on nearly every fix: it reaches the few texts
// that show it through a context, so a fix redraws those strings and not the card, its Texts, buttons and icons.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, memo, useContext, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { BotaoVoz } from './BotaoVoz';
import { ManeuverArrow } from './ManeuverArrow';
import { RefreshButton } from './RefreshButton';

export interface NavBannerProps {
  /**
   * Handed to the arrow as it is, null included.
   */
  manobra: string | null;
  /**
   * Null or an empty string removes the distance line and leaves the distance out of the card's
   * spoken label.
   */
  distancia: string | null;
  instrucao: string;
  expandido: boolean;
  /**
   * Seen only while the card is expanded, as is `contador`, which is left out when null or empty.
   */
  tempo: string;
  contador: string | null;
  /**
   * Offers the GPS button, but only in the expanded card; collapsed, this flag shows nothing.
   */
  semLocalizacao: boolean;
  ocupado: boolean;
  vozAtiva: boolean;
  onAlternarVoz: () => void;
  onAlternar: () => void;
  onAtualizar: () => void;
  onAtivarGps: () => void;
}

/**
 * The props that travel by context. `CartaoProps` is derived from these keys, so a field added
 * here leaves the card's props and must also join the destructuring and the memo in `NavBanner`.
 */
type Guia = Pick<NavBannerProps, 'manobra' | 'distancia' | 'instrucao' | 'tempo'>;

/**
 * The default only serves a reader rendered outside `NavBanner`, which always provides a value.
 */
const GuiaContext = createContext<Guia>({ manobra: null, distancia: null, instrucao: '', tempo: '' });

export const NavBanner = memo(function NavBanner({ manobra, distancia, instrucao, tempo, ...cartao }: NavBannerProps) {
  // Keeps the same object while the four values are equal, so a change of `ocupado` alone, for
  // example, does not wake the context's readers.
  const guia = useMemo(() => ({ manobra, distancia, instrucao, tempo }), [manobra, distancia, instrucao, tempo]);
  return (
    <GuiaContext.Provider value={guia}>
      <Cartao {...cartao} />
    </GuiaContext.Provider>
  );
});

type CartaoProps = Omit<NavBannerProps, keyof Guia>;

/**
 * The memo compares props shallowly, so it holds only while the parent passes the same callback
 * instances; a new function on each fix would redraw the whole card. Context changes still reach
 * the readers inside it.
 */
const Cartao = memo(function Cartao({
  expandido,
  contador,
  semLocalizacao,
  ocupado,
  vozAtiva,
  onAlternarVoz,
  onAlternar,
  onAtualizar,
  onAtivarGps,
}: CartaoProps) {
  const { colors } = useTheme().theme;
  // The card's press area lies under its content, so that the refresh and GPS buttons are not nested in it.
  return (
    <View style={[styles.cartao, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Toque expandido={expandido} onAlternar={onAlternar} />
      <View style={[styles.linha, styles.atravessa]}>
        <View style={[styles.seta, styles.inerte, { backgroundColor: colors.primary }]}>
          <Seta cor={colors.onPrimary} />
        </View>
        <View style={[styles.textos, styles.inerte]}>
          <Distancia cor={colors.primary} />
          <Instrucao expandido={expandido} cor={colors.text} />
        </View>
        <BotaoVoz ativa={vozAtiva} onPress={onAlternarVoz} />
        <RefreshButton ocupado={ocupado} onPress={onAtualizar} />
      </View>
      {expandido ? (
        <View style={[styles.detalhes, styles.atravessa, { borderTopColor: colors.border }]}>
          <View style={[styles.linha, styles.inerte]}>
            <Ionicons name="time-outline" size={16} color={colors.textSecondary} />
            <Tempo cor={colors.textSecondary} />
            {contador ? <Text style={[styles.detalhe, { color: colors.textSecondary }]}>{contador}</Text> : null}
          </View>
          {semLocalizacao ? (
            <Pressable accessibilityRole="button" onPress={onAtivarGps} style={[styles.linha, styles.gps]}>
              <Ionicons name="location-outline" size={16} color={colors.warning} />
              <Text style={[styles.detalhe, { color: colors.warning }]}>Ativar GPS</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Fills the card and is drawn before the content, so the voice, refresh and GPS buttons stay on
 * top and take their own presses; presses elsewhere fall through to it. Its label joins distance
 * and instruction, as in "200 m, Vire à direita", or is the instruction alone when there is no
 * distance.
 */
function Toque({ expandido, onAlternar }: { expandido: boolean; onAlternar: () => void }) {
  const { distancia, instrucao } = useContext(GuiaContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={distancia ? `${distancia}, ${instrucao}` : instrucao}
      accessibilityHint={expandido ? 'Recolhe os detalhes da rota' : 'Mostra os detalhes da rota'}
      accessibilityState={{ expanded: expandido }}
      onPress={onAlternar}
      style={styles.toque}
    />
  );
}

function Seta({ cor }: { cor: string }) {
  return <ManeuverArrow manobra={useContext(GuiaContext).manobra} size={30} color={cor} />;
}

// A part of the guidance as the string inside its Text: a new value redraws the string, not the Text around it.
function TextoDaGuia({ parte }: { parte: 'distancia' | 'instrucao' | 'tempo' }) {
  // Returns a bare string, so it must be rendered inside a `Text`.
  return useContext(GuiaContext)[parte];
}

function Distancia({ cor }: { cor: string }) {
  // Reduced to a boolean on purpose: going from "200 m" to "150 m" leaves it true, the memo below
  // returns the same element, and only `TextoDaGuia` redraws. The `Text` is rebuilt when the
  // distance appears, disappears or changes colour.
  const comDistancia = Boolean(useContext(GuiaContext).distancia);
  return useMemo(
    () =>
      comDistancia ? (
        <Text testID="banner-distancia" numberOfLines={1} style={[styles.distancia, { color: cor }]}>
          <TextoDaGuia parte="distancia" />
        </Text>
      ) : null,
    [comDistancia, cor],
  );
}

/**
 * Does not read the context itself, so a new instruction skips this `Text`. Long instructions are
 * cut to one line when collapsed and three when expanded.
 */
function Instrucao({ expandido, cor }: { expandido: boolean; cor: string }) {
  return (
    <Text testID="banner-instrucao" numberOfLines={expandido ? 3 : 1} style={[styles.instrucao, { color: cor }]}>
      <TextoDaGuia parte="instrucao" />
    </Text>
  );
}

function Tempo({ cor }: { cor: string }) {
  return (
    <Text style={[styles.detalhe, styles.tempo, { color: cor }]}>
      <TextoDaGuia parte="tempo" />
    </Text>
  );
}

/**
 * `atravessa` lets touches pass through a row but not through its children, while `inerte` shuts
 * out the whole subtree, so a button placed inside an `inerte` view could not be pressed. `toque`
 * repeats the card's radius of 16 to match its corners.
 */
const styles = StyleSheet.create({
  cartao: { borderRadius: 16, borderWidth: 1, padding: 12 },
  toque: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  atravessa: { pointerEvents: 'box-none' },
  inerte: { pointerEvents: 'none' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  seta: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  textos: { flex: 1 },
  distancia: { fontSize: 28, fontWeight: '800' },
  instrucao: { fontSize: 20, fontWeight: '600' },
  detalhes: { marginTop: 10, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, gap: 4 },
  detalhe: { fontSize: 13, fontWeight: '600' },
  tempo: { flex: 1 },
  gps: { minHeight: 48, alignSelf: 'flex-start' },
});
