/*
 * Holds the app's single study schedule and builds it from the record box, the glossary and the
 * stored preferences. Callers ask agendaDeEstudo for it; the module variable `aberta` remembers
 * the schedule with the box it was built over, and a different box object leads to a new opening.
 * Settings are read once per opening, so later changes must go through guardarAjustes to reach the
 * running schedule as well as the store.
 */
import { PreferenceStore } from '../../platform/prefs/preference_store';
import { ArcaService } from '../../services/arca_service';
import { readPreference, writePreference } from '../../services/preference_schema';
import type { Box } from '../../arca';
import { caixas } from '../models/caixas';
import type { Estudo } from '../models/estudo_model';
import { Lexoria } from '../repository/termos_repository';
import { Agenda, AJUSTES_PADRAO, prefixoDe, type AjustesDeEstudo } from './agenda';
import { HistoricoDeEstudo } from './historico';

/**
 * Keeps the promise, not the finished schedule, so calls made while it is still opening share that
 * one opening.
 */
let aberta: { box: unknown; agenda: Promise<Agenda> } | null = null;

/** The study settings as stored, each within the range the settings offer. */
export function ajustesGuardados(store: PreferenceStore): AjustesDeEstudo {
  // A value out of range is replaced by the default, not clamped: a retention of 0.995 gives the
  // default, not 0.99. Zero new terms a day is valid and kept.
  const novos = readPreference(store, 'estudoNovosPorDia');
  const retencao = readPreference(store, 'estudoRetencao');
  return {
    novosPorDia:
      novos !== undefined && Number.isInteger(novos) && novos >= 0 && novos <= 9999
        ? novos
        : AJUSTES_PADRAO.novosPorDia,
    retencao:
      retencao !== undefined && retencao >= 0.7 && retencao <= 0.99
        ? retencao
        : AJUSTES_PADRAO.retencao,
  };
}

async function abrir(box: Box<Estudo>): Promise<Agenda> {
  const [store, termos] = await Promise.all([
    PreferenceStore.getInstance(),
    Lexoria.instance.termosCarregados(),
  ]);
  // Term ids grouped by prefix once per opening, in glossary order; favourites, by contrast, are
  // read from the store at each call.
  const porCampo = new Map<string, string[]>();
  for (const t of termos) {
    const p = prefixoDe(t.IdReg);
    let ids = porCampo.get(p);
    if (!ids) porCampo.set(p, (ids = []));
    ids.push(t.IdReg);
  }
  const historico = new HistoricoDeEstudo(
    () => readPreference(store, 'estudoDias'),
    (texto) => writePreference(store, 'estudoDias', texto),
  );
  return new Agenda(
    box,
    {
      existe: (id) => Lexoria.instance.termoPorId(id) !== undefined,
      idsDoCampo: (p) => porCampo.get(p) ?? [],
      favoritos: () => readPreference(store, 'favoritos') ?? [],
    },
    historico,
    ajustesGuardados(store),
  );
}

/**
 * The app's one schedule, opened on first use (the glossary and "estudosBox" must be ready), and
 * again over a box opened anew (after a repair).
 */
export function agendaDeEstudo(): Promise<Agenda> {
  const box = ArcaService.instance.box(caixas.estudos);
  if (aberta && aberta.box !== box) {
    // Closed in the background, without delaying the new opening. If the old one failed to open
    // there is nothing to close, and its rejection is swallowed here.
    void aberta.agenda.then(
      (a) => a.fechar(),
      () => undefined,
    );
    aberta = null;
  }
  if (!aberta) {
    const esta = { box, agenda: abrir(box) };
    aberta = esta;
    // A failed opening is forgotten so that the next call tries again, while callers already
    // waiting still get the rejection. The identity check keeps a late failure from clearing a
    // newer opening.
    esta.agenda.catch(() => aberta === esta && (aberta = null));
  }
  return aberta.agenda;
}

export async function guardarAjustes(agenda: Agenda, ajustes: AjustesDeEstudo): Promise<void> {
  // The running schedule changes before the first await, so it doesn't wait for the writes.
  agenda.ajustar(ajustes);
  const store = await PreferenceStore.getInstance();
  await writePreference(store, 'estudoNovosPorDia', ajustes.novosPorDia);
  await writePreference(store, 'estudoRetencao', ajustes.retencao);
}

/** Forgets the schedule, so that a test opens it over its own fresh store. */
export async function esquecerAgenda(): Promise<void> {
  // Cleared before waiting, so a call made meanwhile opens afresh.
  const a = aberta;
  aberta = null;
  (await a?.agenda.catch(() => null))?.fechar();
}
