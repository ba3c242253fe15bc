/*
 * Shows the user's comments as a scrolling list of cards, with an info button explaining that they
 * stay local. `CaixaDeRegistros` hands over the record box, a reducer reads and sorts it again
 * whenever the box announces a change, and the resulting array feeds the windowed list. The back
 * button depends on how the page was placed in the navigator.
 */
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
import { useEffect, useReducer, useState } from 'react';
import { styled } from '@mui/material/styles';
import type { Box as RecordBox } from '../../arca';
import { navigationService } from '../navigation/navigation_service';
import { AppBars } from '../../widgets/appbar_widget';
import type { Comentarios } from '../models/comentarios_model';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../widgets/caixa_de_registros';
import { ComentariosCard } from '../widgets/comentarios_widget';
import { caixas } from '../models/caixas';
import { ListaEmJanela } from '../widgets/lista_em_janela';
import { usePageEntry } from '../navigator/page_navigator_view';

/** Newest first; equal times keep no particular order. */
export function maisRecentesPrimeiro(comentarios: readonly Comentarios[]): Comentarios[] {
  // Sorts a copy, because `sort` works in place and the argument is read-only. With a at 10 h and
  // b at 12 h the difference is positive, so b goes first.
  return [...comentarios].sort((a, b) => b.createdAt.millis - a.createdAt.millis);
}

/**
 * The dialog has a single button and gives no answer, so its promise is dropped.
 */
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

/**
 * `ComentariosPageState`: the comments shown, newest first, read again at every change of the
 * box, so that a comment deleted or edited anywhere is shown as it is.
 */
function useComentariosPageState(box: RecordBox<Comentarios>) {
  // Serves both as the initialiser and as the reducer, ignoring their arguments: the box is the
  // source of truth and the state only its latest reading. Each call returns a new array, so React
  // renders again even when an edit leaves the number of comments unchanged.
  const ler = () => maisRecentesPrimeiro(box.values());
  const [comentarios, reler] = useReducer(ler, undefined, ler);
  // What `subscribe` returns becomes the effect's cleanup, so the subscription ends when the page
  // goes or another box arrives.
  useEffect(() => box.changes.subscribe(() => reler()), [box]);
  return { comentarios };
}

/** Every comment the user wrote, of all terms, newest first, editable in place. */
export default function ComentariosPage() {
  return (
    <CaixaDeRegistros caixa={caixas.comentarios} titulo="Comentários">
      {(box) => <ListaDeComentarios box={box} />}
    </CaixaDeRegistros>
  );
}

/**
 * A component of its own because its hooks need the box, which is only available inside the render
 * callback above.
 */
function ListaDeComentarios({ box }: { box: RecordBox<Comentarios> }) {
  const { comentarios } = useComentariosPageState(box);
  // A bottom-bar tab has no way back; opened from the tools menu, the page leads back to it.
  const { empilhada } = usePageEntry();
  // Kept in state rather than in a ref object: the element is null on the first render, and
  // setting it causes another render that passes it to the list.
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  return (
    <>
      <AppBars
        title="Comentários"
        leading={empilhada === true}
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
      <Box ref={setRolagem} sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {comentarios.length > 0 ? (
          <ListaEmJanela
            total={comentarios.length}
            chave={(i) => comentarios[i].id}
            versao={comentarios}
            rolagem={rolagem}
            altura={120}
            componente={ListaDeCartoes}
            rotulo="Comentários"
            linha={(i, lugar) => {
              // `i` indexes the same array that gives `total` and `chave`, so the three agree
              // within one render.
              const c = comentarios[i];
              return (
                <li {...lugar}>
                  <ComentariosCard
                    comentario={c}
                    ferramenta={c.ferramenta}
                    pkIdentificador={c.pkIdentificador}
                    novoComentario={false}
                  />
                </li>
              );
            }}
          />
        ) : (
          <Typography sx={{ width: 280, mx: 'auto', p: 2, textAlign: 'center' }}>
            Nenhum comentário disponível. Adicione novos comentários via Termos.
          </Typography>
        )}
      </Box>
    </>
  );
}

/**
 * Declared below its use, which works because the components run only after the module has
 * finished loading.
 */
const ListaDeCartoes = styled('ul')({ padding: 0, listStyle: 'none' });
