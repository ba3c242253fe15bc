import { nomeDoCampo } from '../const/categorias_const';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Card, IconButton, TextField, Typography } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { DateTime } from '../../arca';
import { generateIdReg } from '../../models/database';
import { navigationService } from '../navigation/navigation_service';
import { Comentarios } from '../models/comentarios_model';
import { ComentariosRepository } from '../repository/comentarios_repository';
import { salvar } from './gravacao';

export const LIMITE_TEXTO =
  'Limite de comentários atingido. Exclua um comentário para adicionar um novo.';
export const MAX_CARACTERES = 200;

export interface ComentariosCardProps {
  comentario?: Comentarios;
  ferramenta?: string;
  pkIdentificador?: string;
  aoSalvar?: () => void;
  novoComentario: boolean;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of a date-time, read in its own zone. */
export function _formatData(data: DateTime): string {
  const d = data.toDate();
  const [dia, mes, ano] = data.isUtc
    ? [d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear()]
    : [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  return `${dois(dia)}/${dois(mes)}/${String(ano).padStart(4, '0')}`;
}

/** The two grey lines of a comment: the term's name, then the category and the date. */
export function linhasDoRotulo(ferramenta: string, criado: DateTime): [string, string] {
  const partes = ferramenta.split(' - ');
  if (partes.length < 2) return [ferramenta, _formatData(criado)];
  // The label is stored with the field's stored name; a person reads its proper one.
  return [partes[0], `${nomeDoCampo(partes[1])} - ${_formatData(criado)}`];
}

/**
 * What the user is typing in each card, kept beside the cards: a long list mounts only the cards
 * on screen, and one scrolled away and back must still hold the words.
 */
const rascunhos = new Map<string, string>();
/** Forgets every unsaved text, as a new start of the app does. */
export function esquecerRascunhos(): void {
  rascunhos.clear();
}
const chaveDoRascunho = (props: ComentariosCardProps) =>
  `${props.pkIdentificador ?? ''}\u0000${props.comentario?.id ?? ''}`;

/** The page that owns a shown comment sees its edit without reloading: the object itself changes. */
function editarConteudo(comentario: Comentarios, conteudo: string): void {
  comentario.conteudo = conteudo;
}

/**
 * `ComentariosCardState`: the card's text, its count of the box and which look it shows. The save
 * checks the box as it is at save time, so no card can push the box past its limit.
 */
function useComentariosCardState(props: ComentariosCardProps) {
  const [repository] = useState(() => new ComentariosRepository());
  const chave = chaveDoRascunho(props);
  const [input, setInputState] = useState(
    () => rascunhos.get(chave) ?? props.comentario?.conteudo ?? '',
  );
  const [totalComentarios, setTotalComentarios] = useState(0);
  const [localComentario, setLocalComentario] = useState<Comentarios | undefined>(props.comentario);
  const [editando, setEditando] = useState(
    () => props.comentario === undefined || rascunhos.has(chave),
  );
  const [excluido, setExcluido] = useState(false);
  const setInput = (texto: string) => {
    rascunhos.set(chave, texto);
    setInputState(texto);
  };

  const _quantComentarios = async () => {
    setTotalComentarios(await repository.quantos());
  };

  useEffect(() => {
    let vivo = true;
    void repository.quantos().then((n) => vivo && setTotalComentarios(n));
    return () => {
      vivo = false;
    };
  }, [repository]);

  const _saveComentario = async () => {
    if (input.trim().length < 5) {
      navigationService.showBanner({
        title: 'Erro',
        message: 'O comentário deve ter pelo menos 5 caracteres',
        background: red[500],
        color: '#fff',
        durationMs: 3000,
      });
      return;
    }
    if (!props.pkIdentificador) return;
    const existente = props.comentario;
    if (!existente) {
      const total = await repository.quantos();
      if (total >= repository.limiteComentarios) {
        // Written elsewhere meanwhile: the card keeps what was typed and says why it cannot save.
        setTotalComentarios(total);
        navigationService.showSnackBar({ message: LIMITE_TEXTO });
        return;
      }
    }
    const agora = DateTime.now();
    const novo = new Comentarios({
      id: existente?.id ?? (await repository.novoId()),
      createdAt: existente?.createdAt ?? agora,
      updatedAt: agora,
      status: true,
      idReg: existente?.idReg ?? generateIdReg(),
      complemento: '',
      conteudo: input,
      ferramenta: props.ferramenta ?? '',
      pkIdentificador: props.pkIdentificador,
    });
    // The card changes only once the comment is stored: a failed write is told, and the input
    // keeps what the user typed.
    if (!(await salvar(repository.addComentario(novo)))) return;
    if (!existente) void _quantComentarios();
    if (existente) editarConteudo(existente, input);
    setLocalComentario(novo);
    rascunhos.delete(chave);
    if (props.novoComentario) setInputState('');
    else setEditando(false);
    props.aoSalvar?.();
  };

  const _toggleEditMode = () => setEditando(true);

  const _deleteComentario = async () => {
    if (props.comentario) {
      // Hidden only once the deletion is stored; a failed one is told and the card stays.
      if (!(await salvar(repository.deleteComentario(props.comentario.id)))) return;
      void _quantComentarios();
      rascunhos.delete(chave);
      setExcluido(true);
    }
  };

  const _clearComentario = () => setInput('');

  return {
    input,
    setInput,
    totalComentarios,
    localComentario,
    editando,
    excluido,
    _saveComentario,
    _toggleEditMode,
    _deleteComentario,
    _clearComentario,
  };
}

/** Where the user writes, reads, edits and deletes a comment. */
export function ComentariosCard(props: ComentariosCardProps) {
  const s = useComentariosCardState(props);

  const noLimite = s.totalComentarios >= 10 && props.novoComentario;
  if (noLimite && s.input.trim() === '') {
    return (
      <Typography sx={{ textAlign: 'center', p: 1 }} role="status">
        {LIMITE_TEXTO}
      </Typography>
    );
  }
  if (s.excluido) return null;

  if (s.editando) {
    return (
      <Card sx={{ mb: 1, p: 1 }} data-testid="comentario-card">
        {noLimite && (
          <Typography sx={{ textAlign: 'center', pb: 1 }} role="status">
            {LIMITE_TEXTO}
          </Typography>
        )}
        <TextField
          value={s.input}
          onChange={(e) => s.setInput(e.target.value.slice(0, MAX_CARACTERES))}
          placeholder="Digite seu comentário"
          multiline
          maxRows={4}
          fullWidth
          slotProps={{ htmlInput: { maxLength: MAX_CARACTERES, 'aria-label': 'Comentário' } }}
          helperText={`${s.input.length}/${MAX_CARACTERES}`}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '8px', bgcolor: 'transparent' },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: grey[400] },
            // The counter and the label lines are read, not decoration: the theme's secondary text
            // passes AA on the card in both looks, where grey 500 did not (2.7:1).
            '& .MuiFormHelperText-root': { textAlign: 'right', color: 'text.secondary', mx: 0 },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label="Limpar comentário" onClick={s._clearComentario}>
            <CleaningServicesIcon />
          </IconButton>
          <IconButton aria-label="Salvar comentário" onClick={() => void s._saveComentario()}>
            <SaveIcon />
          </IconButton>
        </Box>
      </Card>
    );
  }

  const c = s.localComentario!;
  const [primeira, segunda] = linhasDoRotulo(c.ferramenta, c.createdAt);
  return (
    <Card sx={{ mb: 1, p: 1 }} data-testid="comentario-card">
      <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {c.conteudo}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
        <Box sx={{ color: 'text.secondary', fontSize: 12, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'inherit' }} noWrap>
            {primeira}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'inherit' }} noWrap>
            {segunda}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          <IconButton aria-label="Editar comentário" onClick={s._toggleEditMode}>
            <EditIcon />
          </IconButton>
          <IconButton aria-label="Excluir comentário" onClick={() => void s._deleteComentario()}>
            <DeleteIcon />
          </IconButton>
        </Box>
      </Box>
    </Card>
  );
}
