import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { BoxOpenError, DamageAsideError, type Box as RecordBox } from '../../arca';
import { navigationService } from '../navigation/navigation_service';
import { ArcaService, type BoxState } from '../../services/arca_service';
import type { Caixa } from '../models/caixas';
import { AppBars } from '../../widgets/appbar_widget';
import { avisarFalhaAoSalvar, isQuotaExceeded } from './gravacao';

export function dadosDaCaixa(caixa: Caixa<unknown>): {
  nome: string;
  /** "as tarefas", "os veículos" */
  comArtigo: string;
  /** The ending of a participle that agrees with it: "guardad" + "as". */
  flexao: 'os' | 'as';
} {
  const flexao = caixa.feminino ? 'as' : 'os';
  return { nome: caixa.dados, comArtigo: `${flexao[0]}s ${caixa.dados}`, flexao };
}

export const avisoDeRegistrosDanificados = (caixa: Caixa<unknown>) =>
  `Alguns registros de ${caixa.dados} estavam danificados e foram guardados à parte.`;

/** The box as it stands (open, or why not), redrawn when that changes. */
export function useRecordBox<T>(caixa: Caixa<T>): BoxState<T> {
  const service = ArcaService.instance;
  return useSyncExternalStore(
    service.subscribe,
    () => service.boxState(caixa),
    () => service.boxState(caixa),
  );
}

function motivo(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the user is told about a box that could not be opened, and what they can do about it. */
export function CaixaIndisponivel({ caixa, error }: { caixa: Caixa<unknown>; error: unknown }) {
  const [ocupado, setOcupado] = useState(false);
  const dados = dadosDaCaixa(caixa);
  const reparavel = error instanceof BoxOpenError;
  const semEspaco = error instanceof DamageAsideError || isQuotaExceeded(error);
  const texto = semEspaco
    ? `Alguns registros de ${dados.nome} estão danificados e não há espaço no aparelho para guardá-los à parte. Nada foi apagado: libere espaço e tente novamente.`
    : reparavel
      ? `Não foi possível ler ${dados.comArtigo} guardad${dados.flexao} neste aparelho: parte do arquivo não pode ser lida. "Reparar" guarda à parte o que não pode ser lido e mantém todos os outros registros.`
      : `Não foi possível abrir ${dados.comArtigo} guardad${dados.flexao} neste aparelho.`;

  const agir = async () => {
    setOcupado(true);
    try {
      if (reparavel && !semEspaco) {
        const { setAsideBytes } = await ArcaService.instance.repairBox(caixa);
        navigationService.showSnackBar({
          message:
            setAsideBytes > 0
              ? `${dados.comArtigo[0].toUpperCase()}${dados.comArtigo.slice(1)} foram reparad${dados.flexao}.`
              : 'Nada precisou ser reparado.',
        });
      } else await ArcaService.instance.retryBox(caixa);
    } catch (e) {
      // The service keeps the new error; the panel shows it. A full disk is worth a snack bar.
      if (isQuotaExceeded(e) || e instanceof DamageAsideError) avisarFalhaAoSalvar(e);
    } finally {
      setOcupado(false);
    }
  };

  return (
    <Box role="alert" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography>{texto}</Typography>
      <Box>
        <Button variant="contained" disabled={ocupado} onClick={() => void agir()}>
          {reparavel && !semEspaco ? 'Reparar' : 'Tentar novamente'}
        </Button>
        {ocupado && <CircularProgress size={20} sx={{ ml: 2, verticalAlign: 'middle' }} />}
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {motivo(error)}
      </Typography>
    </Box>
  );
}

/** Said once after opening cut a damaged tail off the box: the records in it may come back. */
export function AvisoDeRegistrosDanificados<T>({
  caixa,
  box,
}: {
  caixa: Caixa<T>;
  box: RecordBox<T>;
}) {
  const [visivel, setVisivel] = useState(() => box.damagedTail !== null);
  const [ocupado, setOcupado] = useState(false);
  if (!visivel || box.damagedTail === null) return null;

  const recuperar = async () => {
    setOcupado(true);
    try {
      const { restored } = await box.recoverDamagedTail();
      navigationService.showSnackBar({
        message:
          restored === 0
            ? 'Nenhum registro pôde ser recuperado.'
            : restored === 1
              ? '1 registro foi recuperado.'
              : `${restored} registros foram recuperados.`,
      });
      setVisivel(false);
    } catch (e) {
      avisarFalhaAoSalvar(e);
    } finally {
      setOcupado(false);
    }
  };

  return (
    <Alert
      severity="warning"
      sx={{ m: 1 }}
      action={
        <>
          <Button color="inherit" size="small" disabled={ocupado} onClick={() => void recuperar()}>
            Recuperar
          </Button>
          <Button
            color="inherit"
            size="small"
            disabled={ocupado}
            onClick={() => {
              box.dismissDamagedTail();
              setVisivel(false);
            }}
          >
            Fechar
          </Button>
        </>
      }
    >
      {avisoDeRegistrosDanificados(caixa)}
    </Alert>
  );
}

/**
 * The part of a page that needs a record box: the box handed to `children` once it is open (the
 * page puts `AvisoDeRegistrosDanificados` under its title bar); otherwise what went wrong and the
 * way to mend it. `titulo` gives the failed page its title bar (and back arrow), so it is never a
 * dead end.
 */
export function CaixaDeRegistros<T>({
  caixa,
  titulo,
  children,
}: {
  caixa: Caixa<T>;
  titulo?: string;
  children: (box: RecordBox<T>) => ReactNode;
}) {
  const state = useRecordBox(caixa);
  if (state.status === 'open') return <>{children(state.box)}</>;
  const error =
    state.status === 'failed' ? state.error : new Error(`A caixa ${caixa.name} não foi aberta.`);
  return (
    <>
      {titulo !== undefined && <AppBars title={titulo} leading />}
      <CaixaIndisponivel caixa={caixa} error={error} />
    </>
  );
}
