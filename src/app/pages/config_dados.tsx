/*
 * Draws the settings group that exports and restores backups, exports favourites and tells what
 * the device stores. Each tile runs its job through `agir`, which marks the tile as busy and turns
 * a failure into a snack bar. The jobs speak to the user through the navigation service and pass
 * files through the platform's exchange. Whenever a job starts or ends, `ocupado` changes and the
 * storage facts are read again, which is how a new backup date reaches the screen.
 */
import DownloadIcon from '@mui/icons-material/Download';
import FavoriteIcon from '@mui/icons-material/Favorite';
import UploadIcon from '@mui/icons-material/Upload';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import type { Backup } from '../../services/backup/backup_format';
import { haDadosParaPerder, marcarBackup, ultimoBackup } from '../../services/backup/backup_status';
import {
  csvDeFavoritos,
  favoritosParaExportar,
  tsvDeFavoritos,
} from '../../services/backup/favoritos_export';
import { localStorage } from '../../services/localstorage_service';
import { ordemDeAbertura } from '../models/caixas';
import { diaLocal } from './registros/formatos';
import { navigationService } from '../navigation/navigation_service';
import { ComentariosRepository } from '../repository/comentarios_repository';
import { Lexoria } from '../repository/termos_repository';
import { ConfigTile, settingsIconColor } from '../../widgets/config_tile_widget';

/** How long without a backup before the settings page suggests one. */
export const LEMBRETE_DIAS = 30;

const dois = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, with `getMonth()` counting from zero: 5 March 2024 becomes 05/03/2024.
 */
const dia = (d: Date) => `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
const hora = (d: Date) => `${dois(d.getHours())}:${dois(d.getMinutes())}`;

/** Bytes as a person reads them, in the Brazilian way: "1,2 MB". */
export function tamanho(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let v = bytes;
  let u = 0;
  // One division per unit: 1536 becomes 1.5 with `u` at 1, so KB. The bound on `u` stops at TB,
  // and anything larger stays a bigger number of TB.
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  // Plain bytes skip the locale format, so 1000 is written without a thousands separator. The
  // other units get at most one decimal, and none when it would be zero.
  const text = u === 0 ? String(v) : v.toLocaleString('pt-BR', { maximumFractionDigits: 1 });
  return `${text} ${units[u]}`;
}

function erro(message: string): void {
  navigationService.showSnackBar({
    message,
    background: red[800],
    color: '#fff',
    durationMs: 6000,
  });
}

/** The backup code, with the zip library: fetched when a backup is made or read. */
const backups = () => import('../../services/backup/backup_service');
/**
 * Loaded separately for `BackupError`, which `instanceof` needs at run time; the `Backup` import
 * above is only a type and loads nothing.
 */
const formato = () => import('../../services/backup/backup_format');

async function exportar(): Promise<void> {
  const { exportarDados, BACKUP_MIME } = await backups();
  const { name, bytes } = await exportarDados();
  const outcome = await platform().exchange.offer(
    { name, type: BACKUP_MIME, bytes },
    'Backup do Lexoria',
  );
  // Must come before `marcarBackup`: a cancelled offer leaves the user without a file, so the last
  // backup date and the reminder that depends on it must not move.
  if (outcome === 'cancelled') return;
  await marcarBackup();
  navigationService.showSnackBar({
    message: outcome === 'shared' ? 'Backup compartilhado.' : `Backup salvo em ${name}.`,
  });
}

function Resumo({ backup }: { backup: Backup }) {
  const feito = new Date(backup.manifest.createdAt);
  const favoritos = backup.preferences.favoritos;
  // One row per kind of record, in the order of `ordemDeAbertura`; a box absent from `counts`
  // counts as 0 and is dropped like an empty one. Favourites live in the preferences, not in a
  // box, so they are added at the end, after checking the stored type. Each row carries singular,
  // plural and number, as in "2 tarefas".
  const linhas = [
    ...ordemDeAbertura
      .map((c) => [c.umDado, c.dados, backup.counts.get(c.name) ?? 0] as const)
      .filter(([, , n]) => n > 0),
    ...(favoritos?.type === 'stringList' && favoritos.value.length > 0
      ? ([['favorito', 'favoritos', favoritos.value.length]] as const)
      : []),
  ];
  return (
    <>
      <DialogContentText>
        Backup de {dia(feito)}, às {hora(feito)}:
      </DialogContentText>
      <List dense aria-label="Conteúdo do backup">
        {linhas.length === 0 ? (
          <ListItem>
            <ListItemText primary="Nenhum registro" />
          </ListItem>
        ) : (
          linhas.map(([um, varios, n]) => (
            <ListItem key={varios}>
              <ListItemText primary={`${n} ${n === 1 ? um : varios}`} />
            </ListItem>
          ))
        )}
      </List>
      <DialogContentText>
        Os dados guardados agora neste aparelho serão substituídos pelos do backup.
      </DialogContentText>
    </>
  );
}

/**
 * Goes from picking to checking, summary, confirmation and replacement. Each early return comes
 * before `substituirDados`, so backing out or a refused file leaves the current records in place.
 * Errors not handled here reach `agir`.
 */
async function importar(): Promise<void> {
  // The checking threads load while the user picks the file; without them the page checks the
  // file itself.
  const verificando = backups()
    .then((m) => m.verificadorDoNavegador())
    .catch(() => null);
  // Stays null both when the user picks nothing and when `pick` throws, and the `finally` below
  // relies on that to close the threads in either case.
  let picked: { name: string; bytes: Uint8Array } | null = null;
  try {
    picked = await platform().exchange.pick('.lexoria,application/zip');
  } finally {
    // No file (or no picker): nothing for the threads to check.
    if (!picked) void verificando.then((v) => v?.encerrar());
  }
  if (!picked) return;
  const [{ lerBackup, substituirDados, descartarBackup }, { BackupError }] = await Promise.all([
    backups(),
    formato(),
  ]);
  let backup: Backup;
  // Null when the threads could not be started. The `catch` above turns that failure into a value,
  // so waiting for it this late cannot throw.
  const verificador = await verificando;
  try {
    // The threads are ended whether the reading succeeds or fails, and before either dialog opens.
    backup = await lerBackup(picked.bytes, verificador).finally(() => verificador?.encerrar());
  } catch (e) {
    // A `BackupError` carries a message about the file that the user can read. Anything else is
    // passed on and gets the general failure text from `agir`.
    if (!(e instanceof BackupError)) throw e;
    await navigationService.showDialog((close) => (
      <>
        <DialogTitle>Não foi possível importar</DialogTitle>
        <DialogContent>
          <DialogContentText>{e.message}</DialogContentText>
          <DialogContentText sx={{ mt: 1 }}>Nenhum dado foi alterado.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Entendi</Button>
        </DialogActions>
      </>
    ));
    return;
  }
  const confirmado = await navigationService.showDialog<boolean>((close) => (
    <>
      <DialogTitle>Substituir meus dados?</DialogTitle>
      <DialogContent>
        <Resumo backup={backup} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)} color="error">
          Substituir
        </Button>
      </DialogActions>
    </>
  ));
  // Only `true` goes on; `false` and a dialog closed without an answer both count as a refusal.
  // What reading the backup left on the disk is then discarded, since no replacement will use it.
  if (!confirmado) {
    await descartarBackup();
    return;
  }
  await substituirDados(backup);
  // Every page and the glossary's favourites start again from the restored data.
  platform().tabs.reload();
}

async function exportarFavoritos(formato: 'csv' | 'tsv'): Promise<void> {
  const favoritos = await localStorage.getFavoritos();
  if (favoritos.length === 0) {
    navigationService.showSnackBar({ message: 'Nenhum favorito para exportar.' });
    return;
  }
  // Comments are an extra here: if they cannot be read, an empty list takes their place and the
  // favourites are still exported.
  const lista = favoritosParaExportar(
    favoritos,
    Lexoria.instance.termos,
    await new ComentariosRepository().getAllComentarios().catch(() => []),
  );
  const data = diaLocal(new Date());
  const texto = formato === 'csv' ? csvDeFavoritos(lista) : tsvDeFavoritos(lista);
  // The outcome is not looked at and `marcarBackup` is not called: exporting favourites does not
  // count as a backup, so the reminder stays. The tab-separated text gets the `.txt` extension,
  // while its type still says tab-separated.
  await platform().exchange.offer(
    {
      name: `lexoria-favoritos-${data}.${formato === 'csv' ? 'csv' : 'txt'}`,
      type: formato === 'csv' ? 'text/csv' : 'text/tab-separated-values',
      bytes: new TextEncoder().encode(texto),
    },
    'Favoritos do Lexoria',
  );
}

/**
 * Resolves to the format tapped, or to `undefined` on Cancelar, in which case the caller exports
 * nothing.
 */
function escolherFormato(): Promise<'csv' | 'tsv' | undefined> {
  return navigationService.showDialog<'csv' | 'tsv'>((close) => (
    <>
      <DialogTitle>Exportar favoritos</DialogTitle>
      <List aria-label="Formatos">
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('csv')}>
            <ListItemText
              primary="Planilha (CSV)"
              secondary="Campo, termo, descrição e seus comentários, para Excel, Planilhas Google e outros"
            />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('tsv')}>
            <ListItemText
              primary="Cartões de estudo (texto com tabulação)"
              secondary="Frente: o termo; verso: a descrição. Para Anki, Quizlet e outros"
            />
          </ListItemButton>
        </ListItem>
      </List>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
      </DialogActions>
    </>
  ));
}

/**
 * In the first three fields null means there is no figure to show, and the matching text is left
 * out. In `ultimo` it means no backup is known, which has a text of its own.
 */
interface Fatos {
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
  ultimo: Date | null;
  lembrar: boolean;
}

async function lerFatos(now = Date.now()): Promise<Fatos> {
  const facts = await platform().documents.facts();
  const ultimo = await ultimoBackup();
  // No backup at all counts as old. Otherwise the age must exceed 30 days, or 2,592,000,000 ms; at
  // exactly that age there is no reminder yet.
  const antigo = ultimo === null || now - ultimo.getTime() > LEMBRETE_DIAS * 24 * 60 * 60 * 1000;
  // `haDadosParaPerder` is asked only when the backup is old, and a device with nothing to lose
  // gets no reminder.
  return { ...facts, ultimo, lembrar: antigo && (await haDadosParaPerder()) };
}

/** The "Dados" group of the settings: backup, restore, favourites out, and what the device keeps. */
export function DadosGroup({ isDark }: { isDark: boolean }) {
  // Null until the first reading arrives; the facts area stays empty meanwhile.
  const [fatos, setFatos] = useState<Fatos | null>(null);
  // The name of the running job, or null when idle. It must match the name given to `icone` for
  // the spinner to appear on the right tile.
  const [ocupado, setOcupado] = useState<string | null>(null);
  // Runs on mount and at each change of `ocupado`, so the return to null after an export picks up
  // the new date. The cleanup clears `vivo`, so a slow reading that was overtaken, or that ends
  // after the group is gone, does not set the state.
  useEffect(() => {
    let vivo = true;
    void lerFatos().then((f) => vivo && setFatos(f));
    return () => {
      vivo = false;
    };
  }, [ocupado]);

  // Builds the tap handler of a tile. A tap is ignored while a job is shown as running, and the
  // `finally` frees the tiles again however the job ends, including a cancelled one.
  const agir = (qual: string, acao: () => Promise<void>, falha: string) => async () => {
    if (ocupado) return;
    setOcupado(qual);
    try {
      await acao();
    } catch (e) {
      console.error(falha, e);
      // An error whose message contains `repare-os` is shown in its own words; the rest get the
      // tile's general text, with the details in the console.
      erro(e instanceof Error && /repare-os/.test(e.message) ? e.message : falha);
    } finally {
      setOcupado(null);
    }
  };

  const icone = (qual: string, icon: React.ReactNode) =>
    ocupado === qual ? <CircularProgress size={18} aria-label="Aguarde" /> : icon;
  const cor = settingsIconColor(isDark);

  return (
    <>
      <ConfigTile
        title="Exportar dados"
        subtitle="Um arquivo com todos os seus registros e preferências, para guardar ou levar a outro aparelho"
        corners="top"
        trailing={icone('exportar', <DownloadIcon sx={{ color: cor }} />)}
        onTap={() => void agir('exportar', exportar, 'Não foi possível exportar os dados.')()}
      />
      <Divider />
      <ConfigTile
        title="Importar dados"
        subtitle="Restaurar um backup do Lexoria"
        corners="none"
        trailing={icone('importar', <UploadIcon sx={{ color: cor }} />)}
        onTap={() => void agir('importar', importar, 'Não foi possível importar os dados.')()}
      />
      <Divider />
      <ConfigTile
        title="Exportar favoritos"
        subtitle="Os termos favoritos com as descrições e seus comentários, em planilha ou cartões"
        corners="bottom"
        trailing={icone('favoritos', <FavoriteIcon sx={{ color: cor }} />)}
        onTap={() =>
          void agir(
            'favoritos',
            async () => {
              // Asked inside the job, so the tile stays busy while the dialog is open, and leaving
              // without a choice ends the job with no message.
              const formato = await escolherFormato();
              if (formato) await exportarFavoritos(formato);
            },
            'Não foi possível exportar os favoritos.',
          )()
        }
      />
      <Box sx={{ px: 2, py: 1.5 }} aria-live="polite">
        {fatos && <FatosDoArmazenamento fatos={fatos} />}
      </Box>
    </>
  );
}

/**
 * The quota is only added to a known usage: 1536 bytes without a quota reads "Espaço usado: 1,5
 * KB". The backup line is shown in either case, and the reminder is worded by whether there was an
 * earlier backup.
 */
function FatosDoArmazenamento({ fatos }: { fatos: Fatos }) {
  const linha = { fontSize: 14, color: 'text.secondary' } as const;
  return (
    <>
      {fatos.usage !== null && (
        <Typography sx={linha}>
          Espaço usado: {tamanho(fatos.usage)}
          {fatos.quota !== null && ` de ${tamanho(fatos.quota)} disponíveis`}
        </Typography>
      )}
      {fatos.persisted !== null && (
        <Typography sx={linha}>
          {fatos.persisted
            ? 'O navegador guarda os dados deste app de forma permanente.'
            : 'O navegador pode apagar os dados deste app se faltar espaço. Para evitar isso, instale o Lexoria na tela inicial.'}
        </Typography>
      )}
      <Typography sx={linha}>
        {fatos.ultimo
          ? `Último backup: ${dia(fatos.ultimo)}`
          : 'Nenhum backup feito neste aparelho.'}
      </Typography>
      {fatos.lembrar && (
        <Typography sx={{ ...linha, mt: 1 }} role="status">
          {fatos.ultimo
            ? `Faz mais de ${LEMBRETE_DIAS} dias desde o último backup. Seus dados só existem neste aparelho: exporte-os.`
            : 'Seus dados só existem neste aparelho: exporte um backup para não perdê-los.'}
        </Typography>
      )}
    </>
  );
}
