import { Box, Button, Card, CardContent, Divider, Slider, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { PageNavigatorState } from '../app/navigator/page_navigator';
import { navigationService } from '../app/navigation/navigation_service';
import { PreferenceStore } from '../platform/prefs/preference_store';
import {
  readTtsSettings,
  TTS_DEFAULTS,
  TtsService,
  type TtsSettings,
} from '../services/tts_service';
import { AppBars } from '../widgets/appbar_widget';
import { ConfigTile, ForwardArrow } from '../widgets/config_tile_widget';

export const SAMPLE_TEXT =
  'O que é Geografia? A Geografia é uma ciência que estuda o espaço geográfico, ou seja, a relação entre o homem e o meio ambiente.';
const SAMPLE_HEADING = 'O que é Geografia?';
// The paragraph on screen ends with a blank; the spoken sample does not.
const SAMPLE_PARAGRAPH =
  'A Geografia é uma ciência que estuda o espaço geográfico, ou seja, a relação entre o homem e o meio ambiente. ';

export interface SliderSpec {
  label: string;
  field: 'speechRate' | 'volume' | 'pitch';
  min: number;
  max: number;
  divisions: number;
}

export const SLIDERS: readonly SliderSpec[] = [
  { label: 'Taxa de Fala', field: 'speechRate', min: 0.1, max: 1.0, divisions: 10 },
  { label: 'Volume', field: 'volume', min: 0.0, max: 1.0, divisions: 10 },
  { label: 'Tom de Voz', field: 'pitch', min: 0.5, max: 2.0, divisions: 15 },
];

/**
 * The values a slider snaps to. The fraction k / divisions is taken first and then spread over the
 * range, which is the order a discrete slider works in; the labels show the doubles this gives.
 */
export function sliderSteps({ min, max, divisions }: SliderSpec): number[] {
  return Array.from({ length: divisions + 1 }, (_, k) => min + (k / divisions) * (max - min));
}

/** The shortest text that reads back as the same double, with ".0" after a whole number. */
export function sliderLabel(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/**
 * Where a key moves a slider whose value may lie between its steps (the stored default 0.5 is not
 * one of the rate's): to the neighbouring step in the key's direction, or to an end. Null for a
 * key that is not the slider's.
 */
export function passoDaTecla(
  passos: readonly number[],
  valor: number,
  tecla: string,
): number | null {
  const acima = passos.find((p) => p > valor + 1e-9);
  const abaixo = [...passos].reverse().find((p) => p < valor - 1e-9);
  switch (tecla) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
      return acima ?? passos[passos.length - 1];
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
      return abaixo ?? passos[0];
    case 'Home':
      return passos[0];
    case 'End':
      return passos[passos.length - 1];
    default:
      return null;
  }
}

/** The value as it is spoken: rounded, with the Brazilian decimal comma ("0,46"). */
export function valorFalado(valor: number): string {
  return valor.toLocaleString('pt-BR', { maximumFractionDigits: 2 });
}

export interface TtsSettingsPageState extends TtsSettings {
  sampleText: string;
  onSliderChange(field: SliderSpec['field'], value: number): void;
  _saveSettings(): Promise<void>;
  testarVoz(): void;
}

/** `_TtsSettingsPageState`: the four values shown, loaded once from the store, and the page's three actions. */
export function useTtsSettingsPageState(): TtsSettingsPageState {
  const [tts] = useState(() => TtsService.instance);
  const [values, setValues] = useState<TtsSettings>({ ...TTS_DEFAULTS });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    const _loadSettings = async () => {
      const store = await PreferenceStore.getInstance();
      if (!cancelled) setValues(readTtsSettings(store));
    };
    void _loadSettings();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  const setters = {
    speechRate: (v: number) => tts.setSpeechRate(v),
    volume: (v: number) => tts.setVolume(v),
    pitch: (v: number) => tts.setPitch(v),
  };

  return {
    ...values,
    sampleText: SAMPLE_TEXT,
    onSliderChange(field, value) {
      setValues((current) => ({ ...current, [field]: value }));
      // Every change is stored and applied at once: leaving without saving keeps it.
      void setters[field](value);
    },
    async _saveSettings() {
      await tts.saveSettings(values.language, values.speechRate, values.volume, values.pitch);
      if (mounted.current) {
        navigationService.showSnackBar({
          message: 'Configurações salvas',
          background: '#4CAF50',
          durationMs: 4000,
        });
      }
    },
    testarVoz() {
      void tts.speak(SAMPLE_TEXT);
    },
  };
}

function SettingSlider({
  spec,
  value,
  onChange,
}: {
  spec: SliderSpec;
  value: number;
  onChange: (v: number) => void;
}) {
  const passos = sliderSteps(spec);
  const marks = passos.map((v) => ({ value: v }));
  return (
    <Box sx={{ px: 1 }}>
      <Typography id={`slider-${spec.field}`}>{spec.label}</Typography>
      <Slider
        aria-labelledby={`slider-${spec.field}`}
        value={value}
        min={spec.min}
        max={spec.max}
        // Only the snap values, computed as above: the toolkit's own step arithmetic rounds them.
        step={null}
        marks={marks}
        valueLabelDisplay="auto"
        valueLabelFormat={sliderLabel}
        getAriaValueText={valorFalado}
        onChange={(_event, v) => onChange(v)}
        // The toolkit's keys only walk the marks from a value that is one of them.
        onKeyDown={(e) => {
          const novo = passoDaTecla(passos, value, e.key);
          if (novo === null) return;
          e.preventDefault();
          if (novo !== value) onChange(novo);
        }}
      />
    </Box>
  );
}

export default function TTsSettingsPage() {
  const state = useTtsSettingsPageState();
  return (
    <>
      <AppBars title="Configurações de TTS" leading />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card
          sx={{
            // At least the seed's height; more when a larger text size needs it.
            minHeight: 120,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: 1,
          }}
        >
          <Box>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: '10px' }}>
              {SAMPLE_HEADING}
            </Typography>
            <Typography sx={{ textAlign: 'center' }}>{SAMPLE_PARAGRAPH}</Typography>
          </Box>
        </Card>
        <Box sx={{ height: 10 }} />
        <Card>
          <CardContent sx={{ p: 1, '&:last-child': { pb: 1 } }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, px: 1, py: 1 }}>
              Configurações de Voz
            </Typography>
            <Divider sx={{ mb: 1 }} />
            {SLIDERS.map((spec) => (
              <SettingSlider
                key={spec.field}
                spec={spec}
                value={state[spec.field]}
                onChange={(v) => state.onSliderChange(spec.field, v)}
              />
            ))}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', py: 1 }}>
              <Button variant="text" onClick={state.testarVoz}>
                Testar Voz
              </Button>
            </Box>
            <Divider />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 1 }}>
              <Button variant="text" onClick={() => void state._saveSettings()}>
                Salvar Configurações
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </>
  );
}

/** The "Configurações de Voz" tile of the settings page. */
export function configOptionTSSPage(navigator: PageNavigatorState, isDark: boolean) {
  return (
    <ConfigTile
      title="Configurações de Voz"
      subtitle="Configurações de velocidade e tonalidade de voz"
      trailing={<ForwardArrow isDark={isDark} />}
      onTap={() => void navigator.pushNamed('/config/tts')}
    />
  );
}
