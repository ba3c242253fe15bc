/*
 * Checks how long one schedule lives. While the box object stays the same, agendaDeEstudo must
 * hand back the same schedule. Once the boxes are opened again over the same port, it must build
 * another one that finds the record stored before.
 */
import { afterEach, expect, it } from 'vitest';
import { DateTime } from '../../arca';
import { ArcaService } from '../../services/arca_service';
import { abrirCaixas, fecharTudo } from '../../test/app_harness';
import { freshProcess } from '../../test/test_platform';
import { caixas } from '../models/caixas';
import { Estudo } from '../models/estudo_model';
import { Lexoria } from '../repository/termos_repository';
import { agendaDeEstudo, esquecerAgenda } from './estudo_service';
import { umTermo } from '../../test/termos';

afterEach(async () => {
  // The schedule sits in a module variable, so without this it would outlast the test.
  await esquecerAgenda();
  await fecharTudo();
});

it('keeps one schedule per box, and opens a new one over a box opened anew', async () => {
  freshProcess();
  Lexoria.instance.termos = [umTermo('fis-0001', 'Força', 'd', 'Fisica')];
  const port = await abrirCaixas();
  const primeira = await agendaDeEstudo();
  expect(await agendaDeEstudo()).toBe(primeira);
  // Put straight into the box, past the schedule. Its `due` lies one second in the past, which is
  // why the last check counts one due term.
  await ArcaService.instance.box(caixas.estudos).put(
    'fis-0001',
    new Estudo({
      idReg: 'fis-0001',
      due: DateTime.fromMillis(Date.now() - 1000),
      stability: 2,
      difficulty: 5,
      elapsedDays: 1,
      scheduledDays: 1,
      learningSteps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      lastReview: DateTime.fromMillis(Date.now() - 86_400_000),
    }),
  );
  // The store opened again (as a repair does) over the same files: a new box, a new schedule.
  await abrirCaixas(port);
  const segunda = await agendaDeEstudo();
  expect(segunda).not.toBe(primeira);
  expect(segunda.estudo('fis-0001')?.reps).toBe(2);
  expect(segunda.contar({ tipo: 'campo', prefixo: 'fis' }, new Date()).devidos).toBe(1);
});
