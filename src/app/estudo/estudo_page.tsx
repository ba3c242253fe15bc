/*
 * Runs a study session over glossary terms, from choosing a deck to grading each card. The page
 * waits for the agenda and the terms, then shows either the deck list or a session, depending on
 * whether a deck is set; an address can set it from the start. A session asks the agenda for the
 * next term, shows it, turns it and hands the grade back, and asks again once the grade is saved.
 * Counts are not kept in state: they are read from the agenda at each drawing, and a change in the
 * box or the settings triggers a new one.
 */
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Box as RecordBox } from '../../arca';
import { AppBars } from '../../widgets/appbar_widget';
import { camposDoGlossario } from '../const/categorias_const';
import { caixas } from '../models/caixas';
import type { Comentarios } from '../models/comentarios_model';
import type { Estudo } from '../models/estudo_model';
import { ComentariosRepository } from '../repository/comentarios_repository';
import { Lexoria } from '../repository/termos_repository';
import { AvisoDeRegistrosDanificados, CaixaDeRegistros } from '../widgets/caixa_de_registros';
import { salvar } from '../widgets/gravacao';
import { NOTAS, type Agenda, type Baralho, type Nota, type Proximo } from './agenda';
import { mostrarAjustesDeEstudo } from './ajustes_estudo';
import { agendaDeEstudo } from './estudo_service';
import { GraficoDeEstudo, retencao } from './grafico_estudo';
import { chaveDoDia } from './historico';

/**
 * The heading above the chart spells out "30 dias" in its text, so the two have to change
 * together.
 */
const DIAS_NO_GRAFICO = 30;
const MIN = 60_000;

/** "1 min", "3 h", "4 dias", "2 meses", "1,5 ano": how far off an answer puts the next review. */
export function intervalo(de: Date, ate: Date): string {
  // A date already past counts as zero, which ends up as "1 min" rather than a negative time.
  const ms = Math.max(0, ate.getTime() - de.getTime());
  const min = Math.round(ms / MIN);
  // Each limit is tested after rounding, so 59 min 40 s becomes 60 and moves on to "1 h"; "60 min"
  // cannot appear. The steps below work the same way, each from the rounded value before it.
  if (min < 60) return `${Math.max(1, min)} min`;
  const h = Math.round(min / 60);
  if (h < 24) return `${h} h`;
  const dias = Math.round(h / 24);
  if (dias < 30) return dias === 1 ? '1 dia' : `${dias} dias`;
  // A month counts as 30 days: 44 days give 1.47 and read "1 mês", 45 give 1.5 and read "2 meses".
  const meses = Math.round(dias / 30);
  if (meses < 12) return meses === 1 ? '1 mês' : `${meses} meses`;
  // Keeps one decimal: 548 days are 1.501 years and read "1,5 ano", 730 read "2 anos" with no
  // ",0". Portuguese keeps the singular below two.
  const anos = Math.round((dias / 365) * 10) / 10;
  return `${String(anos).replace('.', ',')} ${anos < 2 ? 'ano' : 'anos'}`;
}

/** "em 10 min", "amanhã", "em 4 dias": when a deck's next review comes, by the calendar past a day. */
export function quando(agora: Date, data: Date): string {
  // Compares local midnights, set on copies so that the caller's dates stay untouched. Rounding
  // absorbs the 23 or 25 hours of a day on which the clocks change.
  const dias = Math.round(
    (new Date(data).setHours(0, 0, 0, 0) - new Date(agora).setHours(0, 0, 0, 0)) / 86_400_000,
  );
  // Later today, or already past: the hours or minutes say more than the day. A past date reads
  // "em 1 min".
  if (dias <= 0) return `em ${intervalo(agora, data)}`;
  if (dias === 1) return 'amanhã';
  return dias < 30 ? `em ${dias} dias` : `em ${intervalo(agora, data)}`;
}

/**
 * Zero takes the plural, as in "0 novos".
 */
const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/**
 * The key does three jobs: it is the value an address uses to ask for the deck, the row's key in
 * the list, and the key that gives each deck's session its own state.
 */
interface Deck {
  readonly chave: string;
  readonly nome: string;
  readonly baralho: Baralho;
}

const FAVORITOS: Deck = { chave: 'favoritos', nome: 'Favoritos', baralho: { tipo: 'favoritos' } };
const CAMPOS: readonly Deck[] = camposDoGlossario.map((c) => ({
  chave: c.prefixo,
  nome: c.nome,
  baralho: { tipo: 'campo', prefixo: c.prefixo },
}));

/** The deck an address or another page asks for: a field's prefix, "favoritos", or a list of ids. */
export function deckPedido(baralho?: string, termos?: string): Deck | null {
  // A list of ids wins over a named deck. Blanks and repeats are dropped, so "fis-0001,,fis-0001"
  // gives one id, and "," gives none and falls through to the named deck.
  if (termos) {
    const ids = [...new Set(termos.split(',').filter(Boolean))];
    if (ids.length > 0)
      return { chave: 'lista', nome: 'Termos escolhidos', baralho: { tipo: 'lista', ids } };
  }
  if (baralho === FAVORITOS.chave) return FAVORITOS;
  // An unknown prefix, or none at all, gives null, and the page opens on the deck list.
  return CAMPOS.find((d) => d.chave === baralho) ?? null;
}

interface EstudoPageProps {
  /** A deck to start with: "favoritos" or a field's id prefix ("fis"). */
  baralho?: string;
  /** Terms to study now, their ids separated by commas (those a quiz caught, say). */
  termos?: string;
}

/** Study: the decks with what is due in each, and the review of one deck, card by card. */
export default function EstudoPage(props: EstudoPageProps) {
  return (
    <CaixaDeRegistros caixa={caixas.estudos} titulo="Estudar">
      {(box) => <Estudar box={box} {...props} />}
    </CaixaDeRegistros>
  );
}

/**
 * Holds what the list and the session share: the loaded agenda and the chosen deck. It draws the
 * first state that applies, in this order: failure, loading, session, deck list.
 */
function Estudar({ box, baralho, termos }: EstudoPageProps & { box: RecordBox<Estudo> }) {
  const [agenda, setAgenda] = useState<Agenda | null>(null);
  const [termosProntos, setTermosProntos] = useState(false);
  // Read from the props once, at the first drawing; later the deck changes through the list and
  // the session's way back.
  const [deck, setDeck] = useState<Deck | null>(() => deckPedido(baralho, termos));
  // Opened on a deck, the page's back arrow is the way out of it; opened on the list, a session
  // leads back to the list.
  const [aberturaDireta] = useState(() => deck !== null);
  // Redraws the page (and with it the counts) when the box or the settings change.
  const [, mudou] = useReducer((n: number) => n + 1, 0);
  const [falhou, setFalhou] = useState(false);

  useEffect(() => {
    let vivo = true;
    // Both are needed before a card can be drawn: the agenda picks an id, and the repository turns
    // it into a term. If either one fails, the error message takes the place of the page's
    // content.
    Promise.all([agendaDeEstudo(), Lexoria.instance.termosCarregados()]).then(
      ([a]) => {
        // The page may have been left while loading, and a late result must not set its state.
        if (!vivo) return;
        setAgenda(a);
        setTermosProntos(true);
      },
      (e: unknown) => {
        console.error('Study could not open', e);
        if (vivo) setFalhou(true);
      },
    );
    return () => {
      vivo = false;
    };
  }, []);
  // What subscribe returns becomes the effect's cleanup, so the subscription ends with the page or
  // when another box is passed.
  useEffect(() => box.changes.subscribe(() => mudou()), [box]);

  // Absent until the agenda is loaded, since the dialog starts from its current settings. The
  // redraw follows the dialog's promise, so it also comes after a cancel, where it changes
  // nothing.
  const ajustes = agenda && (
    <IconButton
      color="inherit"
      aria-label="Ajustes do estudo"
      onClick={() => void mostrarAjustesDeEstudo(agenda).then(mudou)}
    >
      <TuneIcon />
    </IconButton>
  );

  return (
    <>
      <AppBars title="Estudar" leading actions={ajustes} />
      <AvisoDeRegistrosDanificados caixa={caixas.estudos} box={box} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1, pb: 2 }}>
        {falhou ? (
          <Typography role="alert" sx={{ p: 2, textAlign: 'center' }}>
            Não foi possível abrir o estudo. Volte e tente de novo.
          </Typography>
        ) : !agenda || !termosProntos ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        ) : deck ? (
          <Sessao
            key={deck.chave}
            agenda={agenda}
            deck={deck}
            aoSair={aberturaDireta ? null : () => setDeck(null)}
          />
        ) : (
          <Baralhos agenda={agenda} aoEscolher={setDeck} />
        )}
      </Box>
    </>
  );
}

/**
 * Keeps no state of its own, so a redraw by the parent is enough to bring it up to date. A deck's
 * second line is the first that applies: the deck is empty, it has due or new terms, its next
 * review lies ahead, or there is nothing today.
 */
function Baralhos({ agenda, aoEscolher }: { agenda: Agenda; aoEscolher: (d: Deck) => void }) {
  // One moment serves the whole drawing, so today's figures, the streak and the deck counts cannot
  // fall on different sides of midnight.
  const agora = new Date();
  const hoje = agenda.historico.dia(chaveDoDia(agora));
  const dias = agenda.historico.ultimos(DIAS_NO_GRAFICO, agora);
  const sequencia = agenda.historico.sequencia(agora);
  const { novosPorDia } = agenda.ajustesAtuais;
  // Thirteen decks, each counted by a binary search (the favourites by a walk): cheap enough to
  // count at every drawing, which comes with each change of the box or of the settings.
  const contagens = [FAVORITOS, ...CAMPOS].map((d) => ({
    d,
    c: agenda.contar(d.baralho, agora),
    proxima: agenda.proximoVencimento(d.baralho),
    vazio: agenda.tamanho(d.baralho) === 0,
  }));
  // Worked out from the same days the chart shows; null leaves the percentage out of the heading.
  const r = retencao(dias);
  return (
    <>
      <Card component="section" aria-labelledby="estudo-hoje" sx={{ p: 2, mb: 1 }}>
        <Typography id="estudo-hoje" component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          Hoje
        </Typography>
        <Typography sx={{ mt: 0.5 }}>
          {plural(hoje.revisoes, 'revisão', 'revisões')} ·{' '}
          {`${hoje.novos} de ${novosPorDia} ${novosPorDia === 1 ? 'termo novo' : 'termos novos'}`}
        </Typography>
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <LocalFireDepartmentIcon aria-hidden fontSize="small" sx={{ color: 'warning.main' }} />
          {sequencia === 0
            ? 'Nenhuma sequência de estudo em andamento'
            : `Sequência: ${plural(sequencia, 'dia', 'dias')} seguidos`}
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, mb: 0.5 }}>
          Últimos 30 dias{r === null ? '' : ` · retenção ${Math.round(r * 100)} %`}
        </Typography>
        <GraficoDeEstudo dias={dias} />
      </Card>
      <Card component="section" aria-labelledby="estudo-baralhos">
        <Typography
          id="estudo-baralhos"
          component="h2"
          sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 2, pb: 1 }}
        >
          Baralhos
        </Typography>
        <List disablePadding>
          {contagens.map(({ d, c, proxima, vazio }, i) => (
            <ListItem key={d.chave} disablePadding divider={i < contagens.length - 1}>
              <ListItemButton onClick={() => aoEscolher(d)}>
                <ListItemText
                  primary={d.nome}
                  secondary={
                    vazio
                      ? d.baralho.tipo === 'favoritos'
                        ? 'Nenhum favorito ainda: toque no coração de um termo para incluí-lo'
                        : 'Nenhum termo'
                      : c.devidos + c.novos > 0
                        ? `${c.devidos} para revisar · ${plural(c.novos, 'novo', 'novos')}`
                        : proxima && proxima.getTime() > agora.getTime()
                          ? `Nada para hoje · próxima revisão ${quando(agora, proxima)}`
                          : 'Nada para hoje'
                  }
                  slotProps={{ secondary: { sx: { color: 'text.secondary' } } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Card>
    </>
  );
}

/**
 * Reviews one deck card by card. A card moves from hidden to turned to graded, and the next one is
 * chosen after the grade is saved; when the agenda has none, the closing card appears. Without
 * aoSair there is no button back to the decks, as the page's own arrow does that job.
 */
function Sessao({
  agenda,
  deck,
  aoSair,
}: {
  agenda: Agenda;
  deck: Deck;
  aoSair: (() => void) | null;
}) {
  // The terms this session has shown: a list shows each once.
  const [vistos] = useState(() => new Set<string>());
  // Takes the current time at each call, so a term that fell due during the session can be
  // offered. The Set is the same object throughout and is changed in place, which by itself
  // redraws nothing.
  const escolher = (): Proximo | null => agenda.proximo(deck.baralho, new Date(), vistos);
  // The function itself is passed, so React calls it for the first drawing and not at each later
  // one.
  const [atual, setAtual] = useState<Proximo | null>(escolher);
  const [virado, setVirado] = useState(false);
  const [feitos, setFeitos] = useState(0);
  const [gravando, setGravando] = useState(false);
  // Shared by the hidden card's button, the turned card's heading and the closing card's heading.
  // One of them is on the page at a time, so the ref points to whichever that is.
  const cartao = useRef<HTMLElement>(null);
  // Opened from the deck list, whose button is gone, the card takes the focus at once; opened
  // with the page, the page's own arrival decides.
  const primeiro = useRef(aoSair === null);

  useEffect(() => {
    // The card takes the focus as it changes, so the keyboard goes on from it.
    if (primeiro.current) {
      primeiro.current = false;
      return;
    }
    // Turning a card or changing it removes the element that had the focus. Without this the focus
    // would fall out of the session, and the number keys, heard on the session's box, would stop
    // working.
    cartao.current?.focus();
  }, [atual, virado]);

  // Saves the grade before moving on. If saving does not succeed, the card stays turned, the count
  // is unchanged and the buttons work again, so the same grade can be given once more.
  const responder = async (nota: Nota) => {
    // Grades come from both buttons and keys; this ignores a second one while the first is being
    // saved.
    if (!atual || gravando) return;
    setGravando(true);
    const ok = await salvar(agenda.avaliar(atual.idReg, nota, new Date()));
    setGravando(false);
    if (!ok) return;
    // Must come before escolher runs below, which passes this Set to the agenda; otherwise a list
    // could be handed the term just answered.
    vistos.add(atual.idReg);
    setFeitos((n) => n + 1);
    // Goes with the change of card, so the next term starts with its description hidden. It also
    // matters when "Errei" brings the same term straight back.
    setVirado(false);
    setAtual(escolher());
  };

  // Read at each drawing, so it follows the grades just saved. After 2 answers, with 1 term due
  // and 3 new, the line reads "2 termos revisados · restam 4"; a list shows just the first part.
  const contagem = agenda.contar(deck.baralho, new Date());
  const progresso =
    deck.baralho.tipo === 'lista'
      ? plural(feitos, 'termo revisado', 'termos revisados')
      : `${plural(feitos, 'termo revisado', 'termos revisados')} · restam ${contagem.devidos + contagem.novos}`;
  // An id the repository does not know gives undefined, and the closing card is drawn instead of a
  // card without text.
  const termo = atual ? Lexoria.instance.termoPorId(atual.idReg) : undefined;

  // Keys 1 to 4 grade a turned card; before that they do nothing, so a term cannot be graded
  // unseen. The position in this array is the index into NOTAS, "1" giving 0 and "4" giving 3, and
  // the buttons announce their shortcuts by the same order.
  const aoTeclar = (e: React.KeyboardEvent) => {
    if (!virado || gravando) return;
    const i = ['1', '2', '3', '4'].indexOf(e.key);
    if (i >= 0) {
      e.preventDefault();
      void responder(NOTAS[i].nota);
    }
  };

  return (
    <Box onKeyDown={aoTeclar}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          {deck.nome}
        </Typography>
        {aoSair && (
          <Button
            variant="outlined"
            onClick={aoSair}
            sx={{ color: 'text.primary', borderColor: 'primary.main' }}
          >
            Voltar aos baralhos
          </Button>
        )}
      </Box>
      <Typography role="status" sx={{ px: 1, pb: 1, fontSize: 14, color: 'text.secondary' }}>
        {atual ? progresso : ''}
      </Typography>
      {!atual || !termo ? (
        <Card sx={{ p: 3, textAlign: 'center' }}>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: 18 }}
            tabIndex={-1}
            ref={cartao as React.Ref<HTMLHeadingElement>}
          >
            {feitos > 0 ? 'Pronto por agora!' : 'Nada para estudar agora'}
          </Typography>
          <Typography sx={{ mt: 1 }}>
            {feitos > 0
              ? `Você revisou ${plural(feitos, 'termo', 'termos')}. Os próximos voltam quando for a hora de revisá-los.`
              : 'Os termos deste baralho voltam quando for a hora de revisá-los.'}
          </Typography>
          {aoSair && (
            <Button
              variant="outlined"
              sx={{ mt: 2, color: 'text.primary', borderColor: 'primary.main' }}
              onClick={aoSair}
            >
              Voltar aos baralhos
            </Button>
          )}
        </Card>
      ) : (
        <Card sx={{ overflow: 'visible' }}>
          {virado ? (
            <Box sx={{ p: 2 }}>
              <Typography
                component="h3"
                ref={cartao as React.Ref<HTMLHeadingElement>}
                tabIndex={-1}
                sx={{ fontWeight: 700, fontSize: 20, outlineOffset: 4 }}
              >
                {termo.termo}
              </Typography>
              <Typography sx={{ mt: 1.5 }} data-testid="resposta">
                {termo.descricao}
              </Typography>
              <ComentariosDoTermo idReg={termo.IdReg} />
            </Box>
          ) : (
            <ButtonBase
              ref={cartao as React.Ref<HTMLButtonElement>}
              onClick={() => setVirado(true)}
              aria-label={`${termo.termo}. Mostrar a descrição`}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                width: '100%',
                minHeight: 180,
                p: 3,
                borderRadius: 'inherit',
              }}
            >
              {atual.novo && (
                <Typography
                  component="span"
                  sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mb: 1 }}
                >
                  NOVO
                </Typography>
              )}
              <Typography
                component="span"
                sx={{ fontWeight: 700, fontSize: 22, textAlign: 'center' }}
              >
                {termo.termo}
              </Typography>
              <Typography component="span" sx={{ mt: 2, fontSize: 14, color: 'text.secondary' }}>
                Toque para ver a descrição
              </Typography>
            </ButtonBase>
          )}
        </Card>
      )}
      {atual && termo && virado && (
        <Notas agenda={agenda} idReg={atual.idReg} desativadas={gravando} aoResponder={responder} />
      )}
    </Box>
  );
}

/**
 * Shows under each grade how far off it would put the next review, so the choice can be weighed
 * before it is made.
 */
function Notas({
  agenda,
  idReg,
  desativadas,
  aoResponder,
}: {
  agenda: Agenda;
  idReg: string;
  desativadas: boolean;
  aoResponder: (n: Nota) => Promise<void>;
}) {
  const agora = new Date();
  // Forecast and labels start from the same moment, so a review forecast ten minutes ahead reads
  // "10 min". The answer itself is dated when it is given, a little later than this drawing.
  const previsao = agenda.previsao(idReg, agora);
  return (
    <Box
      role="group"
      aria-label="Quanto você lembrou?"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(72px, 1fr))',
        gap: 1,
        mt: 1,
      }}
    >
      {NOTAS.map((n, i) => (
        <Button
          key={n.nota}
          variant="outlined"
          disabled={desativadas}
          onClick={() => void aoResponder(n.nota)}
          aria-keyshortcuts={String(i + 1)}
          // Text in the page's own colour passes in every look, where the app's green does not;
          // the border tells the grades apart.
          sx={{
            flexDirection: 'column',
            py: 1,
            lineHeight: 1.2,
            color: 'text.primary',
            borderWidth: 2,
            borderColor: n.nota === 'errei' ? 'error.main' : 'primary.main',
            '&:hover': { borderWidth: 2 },
          }}
        >
          <span>{n.rotulo}</span>
          <Typography component="span" sx={{ fontSize: 12, mt: 0.5, color: 'inherit' }}>
            {intervalo(agora, previsao[n.nota])}
          </Typography>
        </Button>
      ))}
    </Box>
  );
}

/**
 * Lists the reader's comments on one term. It is drawn with the turned card, so they are read
 * again each time a card is turned, and one added in the meantime shows up. All comments are
 * loaded and then filtered by the term's id; a failed read counts as having none, so it cannot
 * block the review.
 */
function ComentariosDoTermo({ idReg }: { idReg: string }) {
  const [comentarios, setComentarios] = useState<Comentarios[] | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow read for an earlier term cannot replace
    // the comments of the present one.
    let vivo = true;
    void new ComentariosRepository()
      .getAllComentarios()
      .then((todos) => vivo && setComentarios(todos.filter((c) => c.pkIdentificador === idReg)))
      .catch(() => vivo && setComentarios([]));
    return () => {
      vivo = false;
    };
  }, [idReg]);
  // Still loading and having no comments look the same: no heading and no spinner, just the
  // description.
  if (!comentarios || comentarios.length === 0) return null;
  return (
    <Box component="section" aria-label="Seus comentários" sx={{ mt: 2 }}>
      <Typography component="h4" sx={{ fontWeight: 600, fontSize: 14 }}>
        Seus comentários
      </Typography>
      <Box component="ul" sx={{ m: 0, mt: 0.5, pl: 2.5 }}>
        {comentarios.map((c) => (
          <li key={c.id}>
            <Typography sx={{ fontSize: 14 }}>{c.conteudo}</Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}
