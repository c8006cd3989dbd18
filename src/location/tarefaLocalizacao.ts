// The background location task: runs apart from the screens, possibly with no screen at all,
// so it shares nothing in memory with them and reads the token and the snapshot from storage.
import { create } from 'axios';

import { semBarraFinal } from '../api/client';
import { API_BASE_URL } from '../model/config';
import { ASYNC_KEYS, isBlank, isRecord, type Localizacao, ouSenao, SECURE_KEYS } from '../model/records';
import { plainStorage, secureStorage } from '../model/storage';
import { atualizarNotificacaoComLocalizacao } from '../notification/notificacao';
import { corpoLocalizacao, type FixBruto, lerFixBruto } from './posicao';
import { appEmFrente, primeiroPlanoPosta } from './postador';

/**
 * The stored session's own server (the configured one when none is stored), where its token came
 * from; null when the store cannot say, since the token must not go anywhere else.
 */
async function enderecoDaSessao(): Promise<string | null> {
  try {
    return semBarraFinal(ouSenao(await plainStorage.get(ASYNC_KEYS.apiUrl), API_BASE_URL));
  } catch {
    return null;
  }
}

const http = create({ timeout: 12000 });

export interface CorpoTarefaLocalizacao {
  data?: unknown;
  error?: unknown;
}

function instante(fix: unknown): number {
  return isRecord(fix) && typeof fix.timestamp === 'number' ? fix.timestamp : -Infinity;
}

/**
 * The newest usable fix of a delivery: the system hands them over in batches, oldest first, so the last one is the
 * courier's place now; the fixes' own times decide when they are given.
 */
function maisNovo(locations: readonly unknown[]): Localizacao | null {
  let escolhido: { fix: Localizacao; em: number } | null = null;
  for (const bruto of locations) {
    const fix = lerFixBruto(bruto as FixBruto);
    const em = instante(bruto);
    if (fix && (!escolhido || em >= escolhido.em)) escolhido = { fix, em };
  }
  return escolhido?.fix ?? null;
}

export async function executarTarefaLocalizacao({ data, error }: CorpoTarefaLocalizacao): Promise<void> {
  if (error) {
    console.warn('[locationTask]', isRecord(error) ? error.message : error);
    return;
  }
  const locations = isRecord(data) && Array.isArray(data.locations) ? data.locations : [];
  const fix = maisNovo(locations);
  if (!fix) return;

  // In front the screens keep the notification from fresher fixes.
  if (!appEmFrente()) await atualizarNotificacaoComLocalizacao(fix).catch(() => {});
  // The foreground watch has posted fresher positions.
  if (primeiroPlanoPosta()) return;

  // A sign-out removes the profile first: from then on the token goes nowhere.
  const perfil = await plainStorage.get(ASYNC_KEYS.motoboy).catch(() => null);
  if (perfil === null || isBlank(perfil)) return;
  const token = await secureStorage.get(SECURE_KEYS.token).catch(() => null);
  if (token === null || isBlank(token)) return;
  const endereco = await enderecoDaSessao();
  if (endereco === null) return;

  // No retry and no queue: the next delivery carries a fresher position anyway.
  await http
    .post(`${endereco}/motoboy/localizacao`, corpoLocalizacao(fix.latitude, fix.longitude, fix.speed), {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    })
    .catch(() => {});
}
