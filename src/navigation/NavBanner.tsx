// The top card while a route is being driven: the next maneuver, and when expanded the estimate and the stop count.
// The guidance (maneuver, distance, instruction, estimate) changes on nearly every fix: it comes as a live value that
// the few texts showing it read themselves, so a fix redraws those strings and not the card, its buttons and icons.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../ui/theme/ThemeProvider';
import { TextoAoVivo, useRotuloAoVivo } from './aoVivo';
import { BotaoVoz } from './BotaoVoz';
import { ManeuverArrow } from './ManeuverArrow';
import type { GuiaDoBanner } from './mapScreenLogic';
import { RefreshButton } from './RefreshButton';
import { type FonteAoVivo, useLeituraAoVivo } from './valorAoVivo';

/**
 * The source itself goes down as a prop, not its current value, so the reading happens in the
 * small components at the bottom.
 */
type Guia = FonteAoVivo<GuiaDoBanner>;

/**
 * Everything but guia is a plain value or callback, and a change in one of them redraws the whole
 * card. The memo below compares props by reference, so guia and the callbacks must keep their
 * identity from fix to fix for the card to be skipped.
 */
export interface NavBannerProps {
  guia: Guia;
  expandido: boolean;
  /**
   * Shown only in the expanded part; null leaves the text out and the estimate takes the whole
   * row.
   */
  contador: string | null;
  /**
   * Brings up the GPS button, but only while the card is expanded.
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
 * These readers live at module level, so every render hands the live hooks the same function.
 */
const manobraDe = (g: GuiaDoBanner) => g.manobra;
/**
 * Narrows the distance to present or absent: from "300 m" to "250 m" the answer stays true. An
 * empty string counts as absent, like null.
 */
const temDistancia = (g: GuiaDoBanner) => Boolean(g.distancia);
/**
 * The text needs a string, so a missing distance reads as empty.
 */
const distanciaDe = (g: GuiaDoBanner) => g.distancia ?? '';
const instrucaoDe = (g: GuiaDoBanner) => g.instrucao;
const tempoDe = (g: GuiaDoBanner) => g.tempo;
/**
 * With "300 m" and "Vire à direita" this gives "300 m, Vire à direita"; without a distance it is
 * the instruction alone, with no leading comma.
 */
const rotuloDe = (g: GuiaDoBanner) => (g.distancia ? `${g.distancia}, ${g.instrucao}` : g.instrucao);

export const NavBanner = memo(function NavBanner({
  guia,
  expandido,
  contador,
  semLocalizacao,
  ocupado,
  vozAtiva,
  onAlternarVoz,
  onAlternar,
  onAtualizar,
  onAtivarGps,
}: NavBannerProps) {
  const { colors } = useTheme().theme;
  // The card's press area lies under its content, so that the refresh and GPS buttons are not nested in it.
  return (
    <View style={[styles.cartao, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Toque guia={guia} expandido={expandido} onAlternar={onAlternar} />
      <View style={[styles.linha, styles.atravessa]}>
        <View style={[styles.seta, styles.inerte, { backgroundColor: colors.primary }]}>
          <Seta guia={guia} cor={colors.onPrimary} />
        </View>
        <View style={[styles.textos, styles.inerte]}>
          <Distancia guia={guia} cor={colors.primary} />
          <TextoAoVivo
            fonte={guia}
            ler={instrucaoDe}
            testID="banner-instrucao"
            numberOfLines={expandido ? 3 : 1}
            style={[styles.instrucao, { color: colors.text }]}
          />
        </View>
        <BotaoVoz ativa={vozAtiva} onPress={onAlternarVoz} />
        <RefreshButton ocupado={ocupado} onPress={onAtualizar} />
      </View>
      {expandido ? (
        <View style={[styles.detalhes, styles.atravessa, { borderTopColor: colors.border }]}>
          <View style={[styles.linha, styles.inerte]}>
            <Ionicons name="time-outline" size={16} color={colors.textSecondary} />
            <TextoAoVivo
              fonte={guia}
              ler={tempoDe}
              style={[styles.detalhe, styles.tempo, { color: colors.textSecondary }]}
            />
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
 * The visible texts are siblings of this Pressable, not children, so it has no words of its own
 * for a screen reader and takes its label from the guidance.
 */
function Toque({ guia, expandido, onAlternar }: { guia: Guia; expandido: boolean; onAlternar: () => void }) {
  const ref = useRef<View>(null);
  // The hook gets the ref as well as the source, so that ref must stay on the Pressable that
  // carries the label.
  const rotulo = useRotuloAoVivo(ref, guia, rotuloDe);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityHint={expandido ? 'Recolhe os detalhes da rota' : 'Mostra os detalhes da rota'}
      accessibilityState={{ expanded: expandido }}
      onPress={onAlternar}
      style={styles.toque}
    />
  );
}

/**
 * A component of its own, so that the reading hook belongs to the arrow and not to the card.
 */
function Seta({ guia, cor }: { guia: Guia; cor: string }) {
  return <ManeuverArrow manobra={useLeituraAoVivo(guia, manobraDe)} size={30} color={cor} />;
}

/**
 * Reads in two steps: here only whether there is a distance, which mounts or removes the line, and
 * inside TextoAoVivo the string itself.
 */
function Distancia({ guia, cor }: { guia: Guia; cor: string }) {
  return useLeituraAoVivo(guia, temDistancia) ? (
    <TextoAoVivo
      fonte={guia}
      ler={distanciaDe}
      testID="banner-distancia"
      numberOfLines={1}
      style={[styles.distancia, { color: cor }]}
    />
  ) : null;
}

/**
 * Touches depend on two of these: atravessa lets a view's own area pass touches through while its
 * children still take them, and inerte shuts out the children too. A tap on the arrow or the texts
 * thus reaches toque underneath, while one on the voice button stays there. The gps style hugs its
 * content, so the rest of that row still toggles the card.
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
