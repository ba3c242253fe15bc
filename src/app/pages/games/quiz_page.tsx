import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { usePageState } from '../../hooks/use_page_state';
import { navigationService } from '../../navigation/navigation_service';
import { AppBars } from '../../../widgets/appbar_widget';
import { perguntasJson, type Entrada } from './quiz_perguntas';

export const TEMPO_POR_PERGUNTA = 30;
export const VIDAS = 3;
export const PONTOS_POR_ACERTO = 10;
const TICK_MS = 1000;

/** A fresh permutation of the terms (Fisher–Yates), drawn from the given source of [0, 1) numbers. */
export function embaralhar(termos: readonly string[], random: () => number): string[] {
  const ordem = [...termos];
  for (let i = ordem.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ordem[i], ordem[j]] = [ordem[j], ordem[i]];
  }
  return ordem;
}

/**
 * `QuizPageState`: the question list, the entry being asked, score, lives and the one-second
 * countdown. `rebuild` redraws the page; every state update also draws a new button order, so the
 * buttons change places at each tick and after each answer.
 */
export class QuizPageState {
  questions: Entrada[] = [];
  currentQuestion: Entrada | null = null;
  score = 0;
  lives = VIDAS;
  timeLeft = TEMPO_POR_PERGUNTA;
  timer: ReturnType<typeof setInterval> | null = null;
  /** The answer buttons' labels in the order of the latest build. */
  ordemDosBotoes: readonly string[] = [];
  private disposed = false;
  private fecharDialogo: (() => void) | null = null;

  constructor(
    private readonly rebuild: () => void,
    private readonly random: () => number = Math.random,
  ) {}

  initState(): void {
    // A page mounted again (React's strict mode does it once on purpose) starts a new game.
    this.disposed = false;
    this.score = 0;
    this.lives = VIDAS;
    this.fetchQuestions();
  }

  fetchQuestions(): void {
    this.questions = JSON.parse(perguntasJson) as Entrada[];
    this.setState();
    this.pickQuestion();
  }

  pickQuestion(): void {
    const index = Math.floor(this.random() * this.questions.length);
    this.currentQuestion = this.questions[index] ?? null;
    this.startTimer();
    this.setState();
  }

  startTimer(): void {
    this.timeLeft = TEMPO_POR_PERGUNTA;
    this.cancelTimer();
    // A tap that lands while the page is being taken down must not leave a countdown behind.
    if (this.disposed) return;
    this.timer = setInterval(() => this._tick(), TICK_MS);
  }

  /** Counts down to 0 and then stops; running out of time costs nothing and the buttons keep working. */
  _tick(): void {
    if (this.timeLeft > 0) this.timeLeft--;
    else this.cancelTimer();
    this.setState();
  }

  processAnswer(termo: string): void {
    if (termo === this.currentQuestion?.termo) this.score += PONTOS_POR_ACERTO;
    else this.lives -= 1;
    if (this.lives <= 0) {
      this.cancelTimer();
      this.setState();
      this.showGameOverDialog();
    } else {
      this.pickQuestion();
    }
  }

  showGameOverDialog(): void {
    const score = this.score;
    const fechado = navigationService.showDialog((close) => (
      <GameOverDialog score={score} onRestart={() => this._reiniciar(close)} />
    ));
    // The service files the dialog as it opens, so the newest entry is this one.
    const id = navigationService.getSnapshot().dialogs.at(-1)?.id;
    const fechar = () => id !== undefined && navigationService.closeDialog(id);
    this.fecharDialogo = fechar;
    void fechado.then(() => {
      if (this.fecharDialogo === fechar) this.fecharDialogo = null;
    });
  }

  _reiniciar(close: () => void): void {
    if (!this.disposed) {
      this.score = 0;
      this.lives = VIDAS;
      this.fetchQuestions();
    }
    close();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    // The dialog lives in the app-wide layer; without its page it would restart a game nobody sees.
    this.fecharDialogo?.();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private setState(): void {
    if (this.disposed) return;
    this.ordemDosBotoes = embaralhar(
      this.questions.map((q) => q.termo),
      this.random,
    );
    this.rebuild();
  }
}

function GameOverDialog({ score, onRestart }: { score: number; onRestart: () => void }) {
  return (
    <>
      <DialogTitle>Game Over</DialogTitle>
      <DialogContent>
        <DialogContentText>Sua pontuação é {score}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRestart}>Reiniciar</Button>
      </DialogActions>
    </>
  );
}

function useQuizPageState(): QuizPageState {
  return usePageState(
    (redraw) => new QuizPageState(redraw),
    (state) => state.initState(),
  );
}

const linha = { fontSize: 20 } as const;

/** The timed quiz: the description of a term and one button per term; three wrong answers end the game. */
export default function QuizPage() {
  const state = useQuizPageState();
  const { currentQuestion, score, lives, timeLeft, ordemDosBotoes } = state;
  return (
    <>
      <AppBars title="Quiz" leading />
      {currentQuestion === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Typography sx={linha}>Pontuação: {score}</Typography>
          <Typography sx={linha}>Vidas: {lives}</Typography>
          <Typography sx={linha} role="timer">
            Tempo restante: {timeLeft} segundos
          </Typography>
          <Typography sx={{ fontSize: 18, mt: '20px', mb: '20px' }} data-testid="quiz-descricao">
            {currentQuestion.descricao}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            {ordemDosBotoes.map((termo) => (
              <Button key={termo} variant="contained" onClick={() => state.processAnswer(termo)}>
                {termo}
              </Button>
            ))}
          </Box>
        </Box>
      )}
    </>
  );
}
