// The background location task: runs apart from the screens, possibly with no screen at all,
// so it shares nothing in memory with them and reads the token and the snapshot from storage.
import { create } from 'axios';

import { semBarraFinal } from '../api/client';
import { API_BASE_URL } from '../model/config';
import { ASYNC_KEYS, isBlank, isRecord, SECURE_KEYS } from '../model/records';
import { plainStorage, secureStorage } from '../model/storage';
import { atualizarNotificacaoComLocalizacao } from '../notification/notificacao';
import { corpoLocalizacao, lerFixBruto } from './posicao';

// Always the configured server: a login QR's address only reaches the REST client of the running app.
const ENDERECO_CONFIGURADO = semBarraFinal(API_BASE_URL);
const URL_LOCALIZACAO = `${ENDERECO_CONFIGURADO}/motoboy/localizacao`;

/** A session opened on a server named by a login QR holds that server's token, which must not leave for ours. */
async function sessaoDeOutroServidor(): Promise<boolean> {
  const salvo = await plainStorage.get(ASYNC_KEYS.apiUrl).catch(() => null);
  return salvo !== null && !isBlank(salvo) && semBarraFinal(salvo) !== ENDERECO_CONFIGURADO;
}

const http = create({ timeout: 12000 });

export interface CorpoTarefaLocalizacao {
  data?: unknown;
  error?: unknown;
}

export async function executarTarefaLocalizacao({ data, error }: CorpoTarefaLocalizacao): Promise<void> {
  if (error) {
    console.warn('[locationTask]', isRecord(error) ? error.message : error);
    return;
  }
  const locations = isRecord(data) && Array.isArray(data.locations) ? data.locations : [];
  const fix = lerFixBruto(locations[0]);
  if (!fix) return;

  await atualizarNotificacaoComLocalizacao(fix).catch(() => {});

  const token = await secureStorage.get(SECURE_KEYS.token).catch(() => null);
  if (token === null || isBlank(token) || (await sessaoDeOutroServidor())) return;

  // No retry and no queue: the next delivery carries a fresher position anyway.
  await http
    .post(URL_LOCALIZACAO, corpoLocalizacao(fix.latitude, fix.longitude, fix.speed), {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    })
    .catch(() => {});
}
