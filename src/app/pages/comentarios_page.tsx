import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { Box as RecordBox } from '../../arca';
import { navigationService } from '../navigation/navigation_service';
import { AppBars } from '../../widgets/appbar_widget';
import type { Comentarios } from '../models/comentarios_model';
import { ComentariosRepository } from '../repository/comentarios_repository';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../widgets/caixa_de_registros';
import { ComentariosCard } from '../widgets/comentarios_widget';
import { caixas } from '../models/caixas';

/** Newest first; equal times keep no particular order. */
export function maisRecentesPrimeiro(comentarios: readonly Comentarios[]): Comentarios[] {
  return [...comentarios].sort((a, b) => b.createdAt.millis - a.createdAt.millis);
}

function _dialogComentariosLocais(): void {
  void navigationService.showDialog((close) => (
    <>
      <DialogTitle>Comentários locais</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Os comentários são locais e pessoais, ou seja, não são compartilhados com outros usuários.
          Você pode adicionar, editar e excluir comentários livremente.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Entendi</Button>
      </DialogActions>
    </>
  ));
}

/** `ComentariosPageState`: the comments shown, loaded once when the page opens. */
function useComentariosPageState() {
  const [repository] = useState(() => new ComentariosRepository());
  const [comentarios, setComentarios] = useState<Comentarios[]>([]);
  const [carregado, setCarregado] = useState(false);
  useEffect(() => {
    let vivo = true;
    const _fetchComentarios = async () => {
      const todos = maisRecentesPrimeiro(await repository.getAllComentarios());
      if (vivo) {
        setComentarios((atuais) => [...atuais, ...todos]);
        setCarregado(true);
      }
    };
    void _fetchComentarios();
    return () => {
      vivo = false;
    };
  }, [repository]);
  return { comentarios, carregado };
}

/** Every comment the user wrote, of all terms, newest first, editable in place. */
export default function ComentariosPage() {
  return (
    <CaixaDeRegistros caixa={caixas.comentarios} titulo="Comentários">
      {(box) => <ListaDeComentarios box={box} />}
    </CaixaDeRegistros>
  );
}

function ListaDeComentarios({ box }: { box: RecordBox<Comentarios> }) {
  const { comentarios, carregado } = useComentariosPageState();
  return (
    <>
      <AppBars
        title="Comentários"
        actions={
          <IconButton
            aria-label="Sobre os comentários"
            onClick={_dialogComentariosLocais}
            sx={{ color: '#fff', position: 'absolute', right: 4 }}
          >
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      <AvisoDeRegistrosDanificados caixa={caixas.comentarios} box={box} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {comentarios.map((c) => (
          <ComentariosCard
            key={c.id}
            comentario={c}
            ferramenta={c.ferramenta}
            pkIdentificador={c.pkIdentificador}
            novoComentario={false}
          />
        ))}
        {carregado && comentarios.length === 0 && (
          <Typography sx={{ width: 280, mx: 'auto', p: 2, textAlign: 'center' }}>
            Nenhum comentário disponível. Adicione novos comentários via Termos.
          </Typography>
        )}
      </Box>
    </>
  );
}
