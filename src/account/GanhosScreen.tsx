// What the courier earned on one day or over a period; the server does the sums.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../ui/theme/ThemeProvider';
import { entregasAPI } from '../api/client';
import { lerFalha, logFalha, textoDoTransporte } from '../api/errors';
import { isRecord } from '../model/records';
import { useAuth } from '../session/AuthProvider';
import { CalendarModal } from './CalendarModal';
import { FalhaGanhos, textoFalhaGanhos } from './GanhosFalha';
import { CabecalhoGanhos, SeletorModo } from './GanhosCabecalho';
import { BotoesPeriodo, NavegadorDia } from './GanhosDatas';
import { SecaoConcluidas, SecaoEmAndamento } from './GanhosListas';
import { CartaoTotal } from './GanhosTotal';
import {
  type AlvoData,
  chaveConsulta,
  configPicker,
  consultaGanhos,
  datasIniciais,
  diaMovido,
  escolherData,
  type GanhosResposta,
  incluiHojeDe,
  linhasDe,
  type ModoGanhos,
  primeiroNome,
  totaisDe,
} from './ganhos';

interface Resultado {
  /** The query the figures belong to. */
  chave: string;
  /** The last answer to that query; null when none came yet. */
  ganhos: GanhosResposta | null;
  /** Why the last load of that query failed, for the courier; null when it did not: the figures shown, if any, are older. */
  falha: string | null;
}

export function GanhosScreen() {
  const { theme } = useTheme();
  const { motoboy } = useAuth();
  const insets = useSafeAreaInsets();
  const [modo, setModo] = useState<ModoGanhos>('dia');
  const [datas, setDatas] = useState(() => datasIniciais(new Date()));
  const [alvo, setAlvo] = useState<AlvoData | null>(null);
  // The picker keeps its last target's title, day and limits while it fades out after a choice.
  const [alvoDoPicker, setAlvoDoPicker] = useState<AlvoData>('dia');
  // The spinner shows until the current query has an answer or a failure.
  const [resultado, setResultado] = useState<Resultado | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest query may fill the screen: an older answer arriving late would show another date's figures.
  const ultimaConsulta = useRef(0);
  const c = theme.colors;

  // A failure keeps the figures of the same query: showing zeros would pass a failure off as a result.
  const carregar = useCallback(async () => {
    const consulta = ++ultimaConsulta.current;
    const chave = chaveConsulta(modo, datas);
    let ganhos: GanhosResposta | null = null;
    let falha: string | null = null;
    try {
      const corpo = await entregasAPI.meusGanhos(consultaGanhos(modo, datas));
      ganhos = isRecord(corpo) ? corpo : {};
    } catch (err) {
      logFalha('warn', 'Erro ao carregar ganhos:', err);
      falha = textoFalhaGanhos(textoDoTransporte(lerFalha(err)));
    }
    if (consulta !== ultimaConsulta.current) return;
    setResultado((atual) =>
      ganhos ? { chave, ganhos, falha: null } : { chave, ganhos: atual?.chave === chave ? atual.ganhos : null, falha },
    );
    setRefreshing(false);
  }, [modo, datas]);

  useEffect(() => {
    carregar();
  }, [carregar]);

  // Coming back to the tab reloads quietly: a delivery made meanwhile counts. Not on the first showing,
  // which the load above serves.
  const navigation = useContext(NavigationContext);
  const aoVoltar = useEffectEvent(() => {
    carregar();
  });
  useEffect(() => {
    if (!navigation) return;
    let saiu = false;
    const semSaida = navigation.addListener('blur', () => {
      saiu = true;
    });
    const semVolta = navigation.addListener('focus', () => {
      if (saiu) aoVoltar();
    });
    return () => {
      semSaida();
      semVolta();
    };
  }, [navigation]);

  const atualizar = () => {
    setRefreshing(true);
    carregar();
  };

  const mudarDia = (dias: number) => {
    setDatas((atual) => {
      const dia = diaMovido(atual.dia, dias);
      return dia ? { ...atual, dia } : atual;
    });
  };

  const abrirPicker = (novo: AlvoData) => {
    setAlvoDoPicker(novo);
    setAlvo(novo);
  };

  const aoEscolherData = (data: Date) => {
    if (alvo) setDatas((atual) => escolherData(atual, alvo, data));
    setAlvo(null);
  };

  const loading = resultado === null || resultado.chave !== chaveConsulta(modo, datas);
  const ganhos = resultado?.ganhos ?? null;
  const incluiHoje = incluiHojeDe(ganhos, modo, datas.dia);
  const emAndamento = linhasDe(ganhos?.emAndamento);
  const picker = configPicker(alvoDoPicker, datas);

  return (
    <View style={[styles.raiz, { backgroundColor: c.background, paddingTop: insets.top + 16 }]}>
      <View style={styles.topo}>
        <CabecalhoGanhos nome={primeiroNome(motoboy?.nome)} colors={c} />
        <SeletorModo modo={modo} onMudar={setModo} colors={c} />
        {modo === 'dia' ? (
          <NavegadorDia dia={datas.dia} onMudarDia={mudarDia} onAbrir={abrirPicker} colors={c} />
        ) : (
          <BotoesPeriodo inicio={datas.inicio} fim={datas.fim} onAbrir={abrirPicker} colors={c} />
        )}
      </View>
      {loading ? (
        <View style={styles.carregando}>
          <ActivityIndicator testID="ganhos-carregando" size="large" color={c.primary} />
        </View>
      ) : (
        <ScrollView
          testID="ganhos-lista"
          contentContainerStyle={styles.conteudo}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={atualizar} colors={[c.primary]} tintColor={c.primary} />
          }
        >
          {resultado?.falha ? <FalhaGanhos texto={resultado.falha} onTentar={atualizar} colors={c} /> : null}
          {ganhos ? (
            <>
              <CartaoTotal modo={modo} datas={datas} totais={totaisDe(ganhos)} incluiHoje={incluiHoje} colors={c} />
              {incluiHoje && emAndamento.length > 0 ? <SecaoEmAndamento linhas={emAndamento} colors={c} /> : null}
              <SecaoConcluidas linhas={linhasDe(ganhos.entregasConcluidas)} modo={modo} colors={c} />
            </>
          ) : null}
        </ScrollView>
      )}
      <CalendarModal
        visible={alvo !== null}
        value={picker.value}
        minDate={picker.minDate}
        maxDate={new Date()}
        title={picker.title}
        theme={theme}
        onSelect={aoEscolherData}
        onClose={() => setAlvo(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { flex: 1 },
  topo: { paddingHorizontal: 16, gap: 12, paddingBottom: 12 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  conteudo: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
});
