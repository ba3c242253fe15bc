/*
 * Lets the reader change how many new terms a day brings and the retention to aim for, then stores
 * the result. The dialog edits local copies of the two values, so the agenda stays as it was until
 * the close callback hands back a complete settings object. That object, when there is one, goes
 * on to guardarAjustes together with the agenda.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { navigationService } from '../navigation/navigation_service';
import type { AjustesDeEstudo, Agenda } from './agenda';
import { guardarAjustes } from './estudo_service';

export const NOVOS_POR_DIA = [5, 10, 15, 20, 30, 50, 100] as const;
export const RETENCOES = [0.8, 0.85, 0.9, 0.95] as const;

/**
 * Rounds to a whole percentage, so a stored 0.875 reads "88 %" while the value kept and saved
 * stays 0.875.
 */
const porcento = (x: number) => `${Math.round(x * 100)} %`;

function Ajustes({
  atuais,
  aoFechar,
}: {
  atuais: AjustesDeEstudo;
  aoFechar: (a?: AjustesDeEstudo) => void;
}) {
  const [novosPorDia, setNovos] = useState(atuais.novosPorDia);
  const [retencao, setRetencao] = useState(atuais.retencao);
  // A stored value outside the offered ones stays selectable as it is.
  const novos = [...new Set([...NOVOS_POR_DIA, atuais.novosPorDia])].sort((a, b) => a - b);
  // With 0.87 stored this gives 0.8, 0.85, 0.87, 0.9, 0.95; a stored 0.9 adds nothing, since the
  // Set drops the repeat. The numeric comparator matters in the list above too: the default sort
  // compares text and would put 100 before 15.
  const retencoes = [...new Set([...RETENCOES, atuais.retencao])].sort((a, b) => a - b);
  return (
    <>
      <DialogTitle>Ajustes do estudo</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: '8px !important' }}
      >
        <FormControl fullWidth>
          <InputLabel id="ajuste-novos">Termos novos por dia</InputLabel>
          <Select
            labelId="ajuste-novos"
            label="Termos novos por dia"
            value={novosPorDia}
            onChange={(e) => setNovos(Number(e.target.value))}
          >
            {novos.map((n) => (
              <MenuItem key={n} value={n}>
                {n}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl fullWidth>
          <InputLabel id="ajuste-retencao">Retenção desejada</InputLabel>
          <Select
            labelId="ajuste-retencao"
            label="Retenção desejada"
            value={retencao}
            onChange={(e) => setRetencao(Number(e.target.value))}
          >
            {retencoes.map((r) => (
              <MenuItem key={r} value={r}>
                {porcento(r)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          Uma retenção maior traz as revisões mais cedo: você lembra mais, e revisa mais vezes.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => aoFechar()}>Cancelar</Button>
        <Button onClick={() => aoFechar({ novosPorDia, retencao })}>Salvar</Button>
      </DialogActions>
    </>
  );
}

/** The two study settings, in a dialog; stored when saved. */
export async function mostrarAjustesDeEstudo(agenda: Agenda): Promise<void> {
  const novos = await navigationService.showDialog<AjustesDeEstudo>((close) => (
    <Ajustes atuais={agenda.ajustesAtuais} aoFechar={close} />
  ));
  // "Cancelar" closes with no value, so undefined here means there is nothing to store.
  if (novos) await guardarAjustes(agenda, novos);
}
