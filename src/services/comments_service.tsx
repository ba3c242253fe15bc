/*
 * Lets the user send a problem, an idea or a comment from a dialog, and writes it to the cloud
 * with facts about the device. The settings tile makes a service, which opens the dialog through
 * the navigation service; the dialog then draws whatever the service's current step calls for. A
 * choice leads to a text step, sending leads to the thanks, and closing goes back to the first
 * step. The step is a plain field that React does not watch, so each move that must show inside an
 * open dialog sets the step first and then calls the redraw it was given.
 */
import CloseIcon from '@mui/icons-material/Close';
import CommentIcon from '@mui/icons-material/Comment';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  DialogContent,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { useState, type ReactNode } from 'react';
import { useRedraw } from '../app/hooks/use_page_state';
import { SERVER_TIMESTAMP } from '../platform/cloud/types';
import { navigationService } from '../app/navigation/navigation_service';
import { platform } from '../platform/registry';
import { ConfigTile, settingsIconColor } from '../widgets/config_tile_widget';

/**
 * Written unchanged as the document's `type`.
 */
export type FeedbackType = 'BUG' | 'IDEA' | 'COMMENT';

export interface FeedbackKind {
  /**
   * The value `currentStep` takes while this kind's text is being typed; `enviar` finds the kind
   * again by it, so no two kinds may share one.
   */
  step: 1 | 2 | 3;
  caption: string;
  image: string;
  imageSize: number;
  hint: string;
  type: FeedbackType;
}

/**
 * The order is that of the boxes on the first step, and it is also relied on by index: the text
 * steps take entries 0, 1 and 2 for steps 1, 2 and 3. Moving an entry without changing its step
 * and those indexes would show one kind's hint and send another's type.
 */
export const FEEDBACK_KINDS: readonly FeedbackKind[] = [
  {
    step: 1,
    caption: 'Problema',
    image: 'lib/assets/icons/problema.png',
    imageSize: 40,
    hint: 'Descreva o problema',
    type: 'BUG',
  },
  {
    step: 2,
    caption: 'Ideia',
    image: 'lib/assets/icons/ideia.png',
    imageSize: 50,
    hint: 'Deixe sua sugestão',
    type: 'IDEA',
  },
  {
    step: 3,
    caption: 'Outro',
    image: 'lib/assets/icons/comment.png',
    imageSize: 40,
    hint: 'Deixe seu comentário',
    type: 'COMMENT',
  },
];

export const STEP_INICIAL = 0;
/**
 * Must differ from every kind's step, or `enviar` would find a kind at the thanks step and send
 * again.
 */
export const STEP_AGRADECIMENTO = 4;
/**
 * Counted in UTF-16 units by both the field's limit and the counter below it, so an emoji usually
 * takes two or more.
 */
export const MAX_COMMENT_LENGTH = 1000;
export const COMMENTS_COLLECTION = 'comments';

/** The "device" map of a feedback document, in the order its entries are written. */
export type DeviceMap = { platform: 'Android'; brand: string; model: string; version: string };

type Close = () => void;
/**
 * Makes the dialog draw again, which is when `build` reads the new step.
 */
type Rebuild = () => void;

/**
 * One opening of the feedback dialog: which step it shows, and the moves between steps. A new
 * service is made for every opening, so the dialog always starts at the choice of kind.
 */
export class FeedBackService {
  currentStep = STEP_INICIAL;

  /** Opens the dialog and settles when it closes, however it was closed. */
  async dialogComentariosLocais(): Promise<void> {
    // The title id is a constant declared further down the module; that works because this runs
    // only once the module has loaded. A tap outside closes the dialog without calling `fechar`,
    // so the step is then left as it was.
    await navigationService.showDialog(
      (close) => <FeedbackDialog service={this} close={() => close()} />,
      {
        dismissible: true,
        noInset: true,
        tituloId: TITULO_ID,
      },
    );
  }

  escolher(kind: FeedbackKind, rebuild: Rebuild): void {
    this.currentStep = kind.step;
    rebuild();
  }

  /**
   * The send is started and not waited for: the thanks step shows at once whatever happens to the
   * write, and a failure reaches the crash log as an unhandled rejection.
   */
  enviar(texto: string, rebuild: Rebuild): void {
    // The kind comes from the step, not from the caller: at step 2 it is IDEA. At the choice or
    // the thanks no kind matches and nothing is sent, so a second call right after a send does
    // nothing, as the step is already 4.
    const kind = FEEDBACK_KINDS.find((k) => k.step === this.currentStep);
    if (!kind) return;
    void this.sendComment(kind.type, texto);
    this.currentStep = STEP_AGRADECIMENTO;
    rebuild();
  }

  /**
   * The choice step passes a rebuild; the text steps and the thanks leave it out, so they ask for
   * no redraw of the first step in a dialog that is going away.
   */
  fechar(close: Close, rebuild?: Rebuild): void {
    close();
    this.currentStep = STEP_INICIAL;
    rebuild?.();
  }

  /**
   * The device facts are read first, so if that fails no document is written. The text goes as it
   * is, empty or not, and a failure of either call rejects the returned promise. The time is a
   * marker from the cloud layer, not a reading of this device's clock.
   */
  async sendComment(type: FeedbackType, comment: string): Promise<void> {
    const device = await this.getDeviceDetails();
    await platform().cloud.addDocument(COMMENTS_COLLECTION, {
      type,
      comment,
      device,
      timestamp: SERVER_TIMESTAMP,
    });
  }

  /**
   * Copies just these three values, so anything else the platform reports stays out of the
   * document; `platform` is a fixed text.
   */
  async getDeviceDetails(): Promise<DeviceMap> {
    const { brand, model, version } = await platform().device.details();
    return { platform: 'Android', brand, model, version };
  }

  /**
   * Called on each render of the dialog. Any step outside 0 to 3 falls to the thanks, which is how
   * step 4 gets there.
   */
  build(close: Close, rebuild: Rebuild): ReactNode {
    switch (this.currentStep) {
      case STEP_INICIAL:
        return this._stepInicial(close, rebuild);
      case 1:
        return this._stepBug(close, rebuild);
      case 2:
        return this._stepIdeias(close, rebuild);
      case 3:
        return this._stepComentarios(close, rebuild);
      default:
        return this._stepAgradecimento(close);
    }
  }

  _stepInicial(close: Close, rebuild: Rebuild): ReactNode {
    return (
      <>
        <Header onClose={() => this.fechar(close, rebuild)} />
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-evenly',
            gap: '5px',
            mt: 1,
            width: LAYOUT_WIDTH,
            maxWidth: '100%',
          }}
        >
          {FEEDBACK_KINDS.map((kind) => (
            <ChoiceBox key={kind.step} kind={kind} onTap={() => this.escolher(kind, rebuild)} />
          ))}
        </Box>
      </>
    );
  }

  /**
   * This and the next two differ only in the index they take, which must match the step `build`
   * calls them for.
   */
  _stepBug(close: Close, rebuild: Rebuild): ReactNode {
    return this.textStep(FEEDBACK_KINDS[0], close, rebuild);
  }

  _stepIdeias(close: Close, rebuild: Rebuild): ReactNode {
    return this.textStep(FEEDBACK_KINDS[1], close, rebuild);
  }

  _stepComentarios(close: Close, rebuild: Rebuild): ReactNode {
    return this.textStep(FEEDBACK_KINDS[2], close, rebuild);
  }

  _stepAgradecimento(close: Close): ReactNode {
    return (
      <>
        <Header onClose={() => this.fechar(close)} />
        <Typography
          sx={{ fontSize: 16, textAlign: 'center', maxWidth: LAYOUT_WIDTH, mx: 'auto', mt: '10px' }}
        >
          Obrigado por enviar seu feedback, ele é muito importante para nós.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '20px' }}>
          <Button variant="text" onClick={() => this.fechar(close)}>
            Fechar
          </Button>
        </Box>
      </>
    );
  }

  /**
   * The key ties the typed text to its kind: a different kind mounts a new field, which starts
   * empty.
   */
  private textStep(kind: FeedbackKind, close: Close, rebuild: Rebuild): ReactNode {
    return (
      <TextStep
        key={kind.step}
        kind={kind}
        onClose={() => this.fechar(close)}
        onSend={(texto) => this.enviar(texto, rebuild)}
      />
    );
  }
}

/**
 * In pixels. The users of this width keep to it as a maximum or cap it at 100%, so the content can
 * shrink on a narrower dialog.
 */
const LAYOUT_WIDTH = 320;
/** Names the dialog for assistive technology: its heading is not a `DialogTitle`. */
const TITULO_ID = 'feedback-titulo';

/**
 * Holds no step of its own: the redraw hook only forces a render, and `build` reads the state from
 * the service.
 */
function FeedbackDialog({ service, close }: { service: FeedBackService; close: Close }) {
  const rebuild = useRedraw();
  return (
    <DialogContent sx={{ p: '6px 12px 24px', overflowX: 'hidden' }}>
      <Card elevation={0} sx={{ bgcolor: 'transparent', overflow: 'visible' }}>
        {service.build(close, rebuild)}
      </Card>
    </DialogContent>
  );
}

/**
 * Each step draws this header, because the dialog takes its accessible name from the heading's id;
 * a step without it would leave the dialog unnamed.
 */
function Header({ onClose }: { onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography component="h2" id={TITULO_ID} sx={{ fontSize: 18 }}>
        FeedBack
      </Typography>
      <IconButton aria-label="Fechar diálogo" onClick={onClose} edge="end">
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The image has an empty alt text because the caption already names the button.
 */
function ChoiceBox({ kind, onTap }: { kind: FeedbackKind; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        // Three boxes of 100 do not fit a phone dialog with its margins, so they share the row
        // equally and never grow past 100.
        flex: '1 1 0',
        maxWidth: 100,
        height: 120,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 1,
        bgcolor: grey[200],
        border: `1px solid ${grey[200]}`,
        borderRadius: '10px',
        color: grey[900],
      }}
    >
      <img
        src={platform().assets.imageUrl(kind.image)}
        alt=""
        width={kind.imageSize}
        height={kind.imageSize}
        style={{ objectFit: 'contain' }}
      />
      <Typography sx={{ fontSize: 15, textAlign: 'center', color: 'inherit' }}>
        {kind.caption}
      </Typography>
    </ButtonBase>
  );
}

/** A text step: the field keeps the text most recently typed, and "Enviar" sends it unchecked. */
function TextStep({
  kind,
  onClose,
  onSend,
}: {
  kind: FeedbackKind;
  onClose: () => void;
  onSend: (texto: string) => void;
}) {
  // The text lives here and reaches the service only through `onSend`, so leaving the step without
  // sending loses it.
  const [texto, setTexto] = useState('');
  return (
    <>
      <Header onClose={onClose} />
      <Box sx={{ height: 10 }} />
      <TextField
        multiline
        maxRows={5}
        placeholder={kind.hint}
        value={texto}
        onChange={(event) => setTexto(event.target.value)}
        helperText={`${texto.length}/${MAX_COMMENT_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: MAX_COMMENT_LENGTH, 'aria-label': kind.hint },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
        sx={{
          width: '100%',
          maxWidth: LAYOUT_WIDTH,
          '& .MuiOutlinedInput-root': { borderRadius: '4px' },
          '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
            {
              borderColor: '#000',
              borderWidth: '1px',
            },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '10px' }}>
        <Button variant="text" onClick={() => onSend(texto)}>
          Enviar
        </Button>
      </Box>
    </>
  );
}

/** The "FeedBack" tile of the settings page: each tap opens a new dialog at the choice of kind. */
export function configOptionFeedback(isDark: boolean) {
  // The tap does not wait for the dialog to close, hence the `void`.
  return (
    <ConfigTile
      title="FeedBack"
      subtitle="está gostando do app? Envie-nos um comentário, problema ou sugestão."
      trailing={<CommentIcon aria-hidden sx={{ fontSize: 20, color: settingsIconColor(isDark) }} />}
      corners="top"
      onTap={() => void new FeedBackService().dialogComentariosLocais()}
    />
  );
}
