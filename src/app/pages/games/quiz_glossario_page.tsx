/*
 * Takes the player from a choice of glossary field through a series of rounds to a result. The
 * page component loads the terms once, groups them by category and holds the whole game in one
 * immutable object, which its handlers replace at each move. Which screen shows follows from that
 * state alone: load failure, loading, field choice, open round or result. The round, option and
 * result components keep no state of their own; they get the game as props and report clicks
 * through callbacks. A handler also notes where the focus should land, and an effect acts on that
 * note after the redraw.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';
import { camposDoGlossario, type CampoDoGlossario } from '../../const/categorias_const';
import { usePageNavigator } from '../../navigator/page_navigator_view';
import { Lexoria, type Termo } from '../../repository/termos_repository';
import { montarRodadas, OPCOES, type Opcao, type Rodada } from './quiz_glossario';
import visuallyHidden from '@mui/utils/visuallyHidden';

/**
 * While a round is open, `escolhas` has exactly `atual` entries; once it is answered it has one
 * more. With the fourth round open, `atual` is 3 and `escolhas` holds 3 ids; the answer makes it
 * 4, and moving on raises `atual` to 4 so that the two match again.
 */
interface Jogo {
  /**
   * Kept so that the same field can be played again and named on the result.
   */
  campo: CampoDoGlossario;
  /**
   * Set when the game starts and left alone by the moves; its length is the number of rounds.
   */
  rodadas: readonly Rodada[];
  /** The round on screen; past the last one, the result. */
  atual: number;
  /** The option chosen in each round answered so far, by IdReg. */
  escolhas: readonly string[];
}

/** Where the keyboard goes after a move, so that a screen reader reads what changed. */
type Foco = 'titulo' | 'proxima' | null;

// The app's own button colours fall below 4.5:1 in the default looks; these keep to the theme's
// darker primary and the page's text colours, which pass in all four.
const acao = {
  minHeight: 48,
  bgcolor: 'primary.dark',
  color: 'primary.contrastText',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  '&:hover': { bgcolor: 'primary.dark', filter: 'brightness(0.95)' },
  // The look's pressed colour is a dark grey, under which the high-contrast dark text vanishes.
  '&:active': { bgcolor: 'primary.dark', filter: 'brightness(0.9)' },
} as const satisfies SxProps<Theme>;

/** On the card colour with the text colours: for the options and the lesser actions. */
const contorno = {
  minHeight: 48,
  bgcolor: 'background.paper',
  color: 'text.primary',
  border: 2,
  borderColor: 'text.secondary',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  '&:hover': { bgcolor: 'background.paper', borderColor: 'text.primary' },
  '&:active': { bgcolor: 'background.paper', borderColor: 'text.primary' },
} as const satisfies SxProps<Theme>;

/**
 * The headings take focus by script, with `tabIndex={-1}` keeping them out of the tab order, so
 * they show no focus ring.
 */
const titulo = { fontSize: 20, fontWeight: 600, color: 'text.primary', outline: 'none' } as const;

/** The glossary quiz: a field, then ten rounds of a term against four descriptions or back. */
export default function QuizGlossarioPage({ random = Math.random }: { random?: () => number }) {
  const navigator = usePageNavigator();
  // Null means still loading; an empty array would mean loaded without terms, which shows the
  // field list with its buttons disabled.
  const [termos, setTermos] = useState<readonly Termo[] | null>(null);
  const [falhou, setFalhou] = useState(false);
  // Null stands for the choice of a field.
  const [jogo, setJogo] = useState<Jogo | null>(null);
  // A ref rather than state, so that noting a target causes no redraw of its own.
  const foco = useRef<Foco>(null);
  const tituloRef = useRef<HTMLHeadingElement | null>(null);
  // Filled only while the button that moves on is on screen, which is after an answer.
  const proximaRef = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so a load that settles after the page is gone, or after strict
    // mode's trial mount, sets no state.
    let vivo = true;
    Lexoria.instance.termosCarregados().then(
      (t) => vivo && setTermos(t),
      () => vivo && setFalhou(true),
    );
    // `void` makes the cleanup return nothing instead of the assigned `false`.
    return () => void (vivo = false);
  }, []);

  // Every move redraws the page; the focus goes once the new screen is there.
  useEffect(() => {
    if (foco.current === 'titulo') tituloRef.current?.focus();
    if (foco.current === 'proxima') proximaRef.current?.focus();
    // Cleared after use; otherwise the next redraw for another reason would pull the focus back.
    foco.current = null;
  });

  // Grouping hangs on `termos` alone, so the redraws of a game reuse the same map.
  const porCampo = useMemo(() => {
    const mapa = new Map<string, Termo[]>();
    for (const t of termos ?? []) {
      // The stored array is extended in place, which keeps the terms of a category in the order
      // they were loaded.
      const lista = mapa.get(t.categoria);
      if (lista) lista.push(t);
      else mapa.set(t.categoria, [t]);
    }
    return mapa;
  }, [termos]);

  // Starts a game for a field button and for a replay alike. Terms are looked up by the field's
  // `descricao`, which has to equal the terms' `categoria`; `nome` is only the label. Rounds are
  // drawn anew on each call.
  const jogar = (campo: CampoDoGlossario) => {
    const rodadas = montarRodadas(porCampo.get(campo.descricao) ?? [], random);
    setJogo({ campo, rodadas, atual: 0, escolhas: [] });
    // The handler runs to its end before React redraws, so setting this after `setJogo` is still
    // in time for the effect.
    foco.current = 'titulo';
  };

  const escolher = (id: string) => {
    // A round takes one answer: with `atual` at 2, two entries mean it is open and three mean it
    // is answered, and a further choice is dropped.
    if (!jogo || jogo.escolhas.length > jogo.atual) return;
    setJogo({ ...jogo, escolhas: [...jogo.escolhas, id] });
    // The clicked option becomes disabled on the redraw and can't keep the focus, so it moves to
    // the button that continues.
    foco.current = 'proxima';
  };

  const avancar = () => {
    if (!jogo) return;
    // `escolhas` stays as it is, so the new index has no entry yet and the next round opens
    // unanswered. From the last round this step makes `atual` equal to the number of rounds, which
    // selects the result.
    setJogo({ ...jogo, atual: jogo.atual + 1 });
    foco.current = 'titulo';
  };

  let conteudo;
  // Failure is tested before loading because `termos` stays null when the load fails; the other
  // way round, the spinner would never end.
  if (falhou) {
    conteudo = (
      <Typography role="alert" sx={{ color: 'text.primary', textAlign: 'center', m: 2 }}>
        Não foi possível carregar o glossário.
      </Typography>
    );
  } else if (termos === null) {
    conteudo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', m: 2 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  } else if (jogo === null) {
    // A field with fewer terms than a round has options can't be played, so its button is
    // disabled; a field missing from the map counts as 0.
    conteudo = (
      <>
        <Typography component="h2" ref={tituloRef} tabIndex={-1} sx={titulo}>
          Escolha um campo do glossário
        </Typography>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            p: 0,
            m: 0,
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))',
            gap: 1,
          }}
        >
          {camposDoGlossario.map((campo) => (
            <li key={campo.id}>
              <Button
                fullWidth
                sx={acao}
                disabled={(porCampo.get(campo.descricao)?.length ?? 0) < OPCOES}
                onClick={() => jogar(campo)}
              >
                {campo.nome}
              </Button>
            </li>
          ))}
        </Box>
      </>
    );
  } else if (jogo.atual < jogo.rodadas.length) {
    conteudo = (
      <RodadaNaTela
        jogo={jogo}
        tituloRef={tituloRef}
        proximaRef={proximaRef}
        onEscolher={escolher}
        onAvancar={avancar}
      />
    );
  } else {
    conteudo = (
      <Resultado
        jogo={jogo}
        tituloRef={tituloRef}
        onEstudar={(ids) => navigator.pushNamed('/estudo', { termos: ids.join(',') })}
        onJogarDeNovo={() => jogar(jogo.campo)}
        onOutroCampo={() => {
          // Only the game is dropped; the loaded terms and their grouping remain for the next
          // choice.
          setJogo(null);
          foco.current = 'titulo';
        }}
      />
    );
  }

  return (
    <>
      <AppBars title="Quiz do glossário" leading />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {conteudo}
        </Box>
      </Box>
    </>
  );
}

/**
 * Works out everything it shows from the game and the current index. Since it stays mounted from
 * one round to the next, nothing has to be reset between rounds.
 */
function RodadaNaTela({
  jogo,
  tituloRef,
  proximaRef,
  onEscolher,
  onAvancar,
}: {
  jogo: Jogo;
  tituloRef: React.RefObject<HTMLHeadingElement | null>;
  proximaRef: React.RefObject<HTMLButtonElement | null>;
  onEscolher: (id: string) => void;
  onAvancar: () => void;
}) {
  // Ties the option group to the question, so the group is announced under the question's text.
  const enunciadoId = useId();
  const rodada = jogo.rodadas[jogo.atual];
  // Reading past the end gives undefined while the round is open, which the element type doesn't
  // say; hence the cast.
  const escolha = jogo.escolhas[jogo.atual] as string | undefined;
  const respondida = escolha !== undefined;
  const ultima = jogo.atual === jogo.rodadas.length - 1;
  // Relies on each round having its right option among `opcoes`; the text is needed to announce a
  // wrong answer.
  const certa = rodada.opcoes.find((o) => o.IdReg === rodada.idCerto)!;
  const anuncio = !respondida
    ? ''
    : escolha === rodada.idCerto
      ? 'Certo!'
      : `Errado. A resposta certa é: ${certa.texto}`;

  // The status region is rendered from the start with empty text, because screen readers announce
  // a change inside an existing live region more reliably than a region that appears already
  // filled.
  return (
    <>
      <Typography component="h2" ref={tituloRef} tabIndex={-1} sx={titulo}>
        Rodada {jogo.atual + 1} de {jogo.rodadas.length}
      </Typography>
      <Box id={enunciadoId}>
        <Typography sx={{ color: 'text.secondary', fontSize: 16 }}>
          {rodada.tipo === 'termo' ? 'Qual é a descrição de:' : 'Qual termo corresponde a:'}
        </Typography>{' '}
        <Typography
          sx={{
            color: 'text.primary',
            fontSize: rodada.tipo === 'termo' ? 20 : 17,
            fontWeight: rodada.tipo === 'termo' ? 600 : 400,
            overflowWrap: 'anywhere',
          }}
        >
          {rodada.enunciado}
        </Typography>
      </Box>
      <Box
        role="group"
        aria-labelledby={enunciadoId}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {rodada.opcoes.map((opcao) => (
          <BotaoDeOpcao
            key={opcao.IdReg}
            opcao={opcao}
            respondida={respondida}
            certa={opcao.IdReg === rodada.idCerto}
            escolhida={opcao.IdReg === escolha}
            onClick={() => onEscolher(opcao.IdReg)}
          />
        ))}
      </Box>
      <Box role="status" aria-live="polite" sx={visuallyHidden}>
        {anuncio}
      </Box>
      {respondida && (
        <Button ref={proximaRef} sx={{ ...acao, alignSelf: 'flex-end' }} onClick={onAvancar}>
          {ultima ? 'Ver resultado' : 'Próxima'}
        </Button>
      )}
    </>
  );
}

/**
 * Draws one option, before and after the answer. The answer disables the button, and the
 * `Mui-disabled` rule replaces the library's faded colours so that the text remains readable.
 */
function BotaoDeOpcao({
  opcao,
  respondida,
  certa,
  escolhida,
  onClick,
}: {
  opcao: Opcao;
  respondida: boolean;
  certa: boolean;
  escolhida: boolean;
  onClick: () => void;
}) {
  // The right option is tested first, so choosing it gives a single mark. After a wrong choice two
  // options are marked, the chosen one as `errada` and the right one as `certa`, and the rest stay
  // plain.
  const marca = !respondida ? null : certa ? 'certa' : escolhida ? 'errada' : null;
  // The marks are a border and an icon (3:1 is what they need); the words stay in the text
  // colours, which the success and error colours would not reach on every look's page.
  const borda = marca === 'certa' ? 'success.main' : marca === 'errada' ? 'error.main' : undefined;
  return (
    <Button
      fullWidth
      disabled={respondida}
      onClick={onClick}
      sx={{
        ...contorno,
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1,
        border: marca ? 3 : 2,
        borderColor: borda ?? 'text.secondary',
        fontWeight: 400,
        '&.Mui-disabled': {
          color: marca ? 'text.primary' : 'text.secondary',
          borderColor: borda ?? 'divider',
        },
      }}
    >
      {marca === 'certa' && <CheckCircleIcon sx={{ color: 'success.main', flexShrink: 0 }} />}
      {marca === 'errada' && <CancelIcon sx={{ color: 'error.main', flexShrink: 0 }} />}
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
        {marca && (
          <Box component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 700 }}>
            {marca === 'certa' ? 'Resposta certa' : 'Sua resposta'}
            {/* A pause before the option, for whoever hears the button's name. */}
            <Box component="span" sx={visuallyHidden}>
              :
            </Box>
          </Box>
        )}
        <Box component="span" sx={{ display: 'block' }}>
          {opcao.texto}
        </Box>
      </Box>
    </Button>
  );
}

function Resultado({
  jogo,
  tituloRef,
  onEstudar,
  onJogarDeNovo,
  onOutroCampo,
}: {
  jogo: Jogo;
  tituloRef: React.RefObject<HTMLHeadingElement | null>;
  /**
   * Gets the ids of the right terms in the missed rounds, not of the options chosen by mistake.
   */
  onEstudar: (ids: string[]) => void;
  onJogarDeNovo: () => void;
  onOutroCampo: () => void;
}) {
  // Rounds and choices are paired by index, which works because a finished game has one choice per
  // round. With 10 rounds and 3 mismatches, `acertos` is 7.
  const errados = jogo.rodadas.filter((r, i) => jogo.escolhas[i] !== r.idCerto);
  const acertos = jogo.rodadas.length - errados.length;
  return (
    <>
      <Typography component="h2" ref={tituloRef} tabIndex={-1} sx={titulo}>
        Você acertou {acertos} de {jogo.rodadas.length}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{jogo.campo.nome}</Typography>
      {errados.length === 0 && (
        <Typography sx={{ color: 'text.primary' }}>Você não errou nenhum termo.</Typography>
      )}
      {/* What to do next comes before the list, which may run long. */}
      {errados.length > 0 && (
        <Button sx={acao} onClick={() => onEstudar(errados.map((r) => r.idCerto))}>
          Estudar estes termos
        </Button>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button sx={{ ...contorno, flex: '1 1 140px' }} onClick={onJogarDeNovo}>
          Jogar de novo
        </Button>
        <Button sx={{ ...contorno, flex: '1 1 140px' }} onClick={onOutroCampo}>
          Outro campo
        </Button>
      </Box>
      {errados.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600, color: 'text.primary' }}>
            Termos que você errou
          </Typography>
          <Box
            component="ul"
            aria-label="Termos que você errou"
            sx={{ m: 0, pl: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {errados.map((r) => (
              <Box component="li" key={r.idCerto} sx={{ color: 'text.primary' }}>
                <Typography component="span" sx={{ display: 'block', fontWeight: 600 }}>
                  {r.termo.termo}
                </Typography>
                <Typography
                  component="span"
                  sx={{ display: 'block', color: 'text.secondary', overflowWrap: 'anywhere' }}
                >
                  {r.termo.descricao}
                </Typography>
              </Box>
            ))}
          </Box>
        </>
      )}
    </>
  );
}
