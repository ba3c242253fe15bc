/*
 * Shows the text size in force as a settings tile and lets the person change it in a dialog. The
 * stored size is read once after mounting; a tap opens the dialog, and its answer goes to the
 * tile's state first and then to escolherTamanho, which applies and stores it.
 */
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import {
  Button,
  DialogActions,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { navigationService } from '../navigation/navigation_service';
import { ConfigTile, settingsIconColor } from '../../widgets/config_tile_widget';
import { escolherTamanho, lerTamanho, TAMANHOS, type TamanhoTexto } from './tamanho_texto';

/**
 * Resolves to the size tapped, or to undefined when "Cancelar" closes the dialog with no value. It
 * changes nothing itself; the caller acts on the answer.
 */
function escolher(atual: TamanhoTexto): Promise<TamanhoTexto | undefined> {
  return navigationService.showDialog<TamanhoTexto>((close) => (
    <>
      <DialogTitle>Tamanho do texto</DialogTitle>
      <List aria-label="Tamanhos" role="radiogroup">
        {TAMANHOS.map((t) => (
          <ListItem key={t.valor} disablePadding>
            <ListItemButton
              role="radio"
              aria-checked={t.valor === atual}
              onClick={() => close(t.valor)}
            >
              <ListItemIcon>
                <Radio checked={t.valor === atual} tabIndex={-1} disableRipple aria-hidden />
              </ListItemIcon>
              <ListItemText primary={t.rotulo} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
      </DialogActions>
    </>
  ));
}

/** "Tamanho do texto" in the settings: the size in force, and a choice of three. */
export function TamanhoDoTextoTile({ isDark }: { isDark: boolean }) {
  const [tamanho, setTamanho] = useState<TamanhoTexto | null>(null);
  useEffect(() => {
    // The read may finish after the tile has gone; this flag then keeps its result from being set.
    let vivo = true;
    void lerTamanho().then((t) => vivo && setTamanho(t));
    return () => {
      vivo = false;
    };
  }, []);
  // Until the stored size has been read, tamanho is null and the subtitle stays blank.
  const rotulo = TAMANHOS.find((t) => t.valor === tamanho)?.rotulo ?? '';
  return (
    <ConfigTile
      title="Tamanho do texto"
      subtitle={rotulo}
      corners="bottom"
      trailing={
        <FormatSizeIcon aria-hidden sx={{ fontSize: 20, color: settingsIconColor(isDark) }} />
      }
      onTap={() =>
        void escolher(tamanho ?? 'normal').then(async (novo) => {
          // A cancelled dialog leaves the size, the label and the preference as they were.
          if (!novo) return;
          // Set before the await, so the label does not wait for the preference to be written.
          setTamanho(novo);
          await escolherTamanho(novo);
        })
      }
    />
  );
}
