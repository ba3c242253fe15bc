import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useState } from 'react';
import { DateTime, type Box as ArcaBox, type Key } from '../../../arca';
import { navigationService } from '../../navigation/navigation_service';
import { ArcaService } from '../../../services/arca_service';
import { Medicoes } from '../../models/medicoes_model';
import { salvar } from '../../widgets/gravacao';
import { converteInteiro, FormatException } from '../registros/conversoes';
import { textoDataHora, textoInteiro } from '../registros/formatos';
import { caixas } from '../../models/caixas';

export const MENSAGEM_CAMPOS_VAZIOS = 'Todos os campos devem ser preenchidos';
/** A gauge is named by a short code; every character is kept in the box, so it is bounded. */
export const LIMITE_PLUVIOMETRO = 40;

/** The measurement being edited and the key it is stored under, both taken when the form opens. */
export interface MedicaoEditada {
  registro: Medicoes;
  key: Key;
}

/**
 * The form's texts and its save. `fechar` closes the dialog once the write is stored. A quantity
 * that is not a whole number is told under its field, and a failed write by a snack bar; either
 * way nothing is written and the texts are kept.
 */
export function useMedicoesFormState(
  box: ArcaBox<Medicoes>,
  editada: MedicaoEditada | undefined,
  fechar: () => void,
) {
  const [quantidade, setQuantidade] = useState(() =>
    editada ? textoInteiro(editada.registro.quantidade) : '',
  );
  const [pluviometro, setPluviometro] = useState(() => editada?.registro.idPluviometro ?? '');
  const [erroQuantidade, setErroQuantidade] = useState<string | undefined>(undefined);

  async function _saveMedicoes(): Promise<void> {
    if (quantidade === '' || pluviometro === '') {
      navigationService.showSnackBar({
        message: MENSAGEM_CAMPOS_VAZIOS,
        background: red[500],
        durationMs: 4000,
      });
      return;
    }
    let valor: number;
    try {
      valor = converteInteiro(quantidade);
    } catch (e) {
      if (!(e instanceof FormatException)) throw e;
      setErroQuantidade(e.paraUsuario);
      return;
    }
    setErroQuantidade(undefined);
    // One instant for every time field, so that a new measurement's id names its createdAt. The
    // box keeps whole milliseconds, so the id carries no microseconds it could not keep.
    const agora = DateTime.now();
    const registro = new Medicoes({
      id: editada?.registro.id ?? textoDataHora(agora),
      createdAt: editada?.registro.createdAt ?? agora,
      updatedAt: agora,
      status: true,
      idReg: 'idReg',
      idPluviometro: pluviometro,
      dataMedicao: agora,
      quantidade: valor,
    });
    if (await salvar(editada ? box.put(editada.key, registro) : box.add(registro))) fechar();
  }

  return {
    quantidade,
    setQuantidade,
    pluviometro,
    setPluviometro: (texto: string) => setPluviometro(texto.slice(0, LIMITE_PLUVIOMETRO)),
    erroQuantidade,
    _saveMedicoes,
  };
}

const campoSx = {
  '& .MuiOutlinedInput-root': { bgcolor: grey[200], borderRadius: '8px' },
} as const;

function MedicoesDialog({
  box,
  editada,
  fechar,
}: {
  box: ArcaBox<Medicoes>;
  editada?: MedicaoEditada;
  fechar: () => void;
}) {
  const state = useMedicoesFormState(box, editada, fechar);
  return (
    <>
      <DialogTitle>{editada ? 'Editar Medição' : 'Adicionar Medição'}</DialogTitle>
      <DialogContent>
        {/* 90 % of the screen, as far as the dialog's own margins allow. */}
        <Box
          sx={{
            width: '90vw',
            maxWidth: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            pt: 1,
          }}
        >
          <TextField
            placeholder="ID do Pluviômetro"
            value={state.pluviometro}
            onChange={(e) => state.setPluviometro(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'ID do Pluviômetro', maxLength: LIMITE_PLUVIOMETRO },
              formHelperText: { sx: { textAlign: 'right', mx: 0 } },
            }}
            helperText={`${state.pluviometro.length}/${LIMITE_PLUVIOMETRO}`}
            sx={campoSx}
            fullWidth
          />
          <TextField
            placeholder="Quantidade (mm)"
            value={state.quantidade}
            onChange={(e) => state.setQuantidade(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Quantidade (mm)', inputMode: 'numeric' } }}
            error={state.erroQuantidade !== undefined}
            helperText={state.erroQuantidade}
            sx={campoSx}
            fullWidth
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={fechar}>
          Cancelar
        </Button>
        <Button color="primary" onClick={() => void state._saveMedicoes()}>
          {editada ? 'Salvar' : 'Adicionar'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the measurement form as a dialog: adding without an id, editing the first measurement
 * (in position order) whose `id` is the given text. Completes when the dialog closes.
 */
export async function medicoesCadastro(id?: string): Promise<void> {
  const box = ArcaService.instance.box(caixas.medicoes);
  let editada: MedicaoEditada | undefined;
  if (id !== undefined) {
    const keys = box.keys();
    const i = box.values().findIndex((m) => m.id === id);
    if (i < 0) throw new Error(`Nenhuma medição com o id ${id}`);
    editada = { registro: box.getAt(i), key: keys[i] };
  }
  await navigationService.showDialog(
    (close) => <MedicoesDialog box={box} editada={editada} fechar={() => close()} />,
    {
      dismissible: true,
    },
  );
}
