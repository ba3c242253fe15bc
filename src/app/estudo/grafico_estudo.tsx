import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { DiaDeEstudo } from './historico';

const LARGURA = 300;
const ALTURA = 96;
const TOPO = 6;

const porcento = (x: number) => `${Math.round(x * 100)} %`;

/** The share of answers that were not "Errei"; null without answers. */
export function retencao(dias: readonly DiaDeEstudo[]): number | null {
  const revisoes = dias.reduce((n, d) => n + d.revisoes, 0);
  return revisoes === 0 ? null : dias.reduce((n, d) => n + d.acertos, 0) / revisoes;
}

/**
 * Reviews per day over the last days as bars, and each day's retention as dots on the same width
 * (0 to 100 % over the full height). What it shows is also said in words, for those who do not
 * see it.
 */
export function GraficoDeEstudo({ dias }: { dias: readonly (DiaDeEstudo & { data: Date })[] }) {
  const theme = useTheme();
  const { palette } = theme.vars ?? theme;
  // The app's green is too light for a shape on a light page (2.8:1); its darker shade is not.
  const barra = theme.palette.mode === 'dark' ? palette.primary.main : palette.primary.dark;
  const maximo = Math.max(1, ...dias.map((d) => d.revisoes));
  const passo = LARGURA / dias.length;
  const total = dias.reduce((n, d) => n + d.revisoes, 0);
  const r = retencao(dias);
  const resumo =
    total === 0
      ? `Nenhuma revisão nos últimos ${dias.length} dias.`
      : `${total} ${total === 1 ? 'revisão' : 'revisões'} nos últimos ${dias.length} dias, ` +
        `retenção de ${porcento(r!)}.`;
  const altura = (n: number) => ((ALTURA - TOPO) * n) / maximo;
  if (total === 0)
    return <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{resumo}</Typography>;
  return (
    <Box component="figure" sx={{ m: 0 }}>
      <svg
        viewBox={`0 0 ${LARGURA} ${ALTURA}`}
        width="100%"
        role="img"
        aria-label={`Gráfico: ${resumo}`}
        // Drawn at its own proportions, up to a width where thirty bars still read as days.
        style={{ display: 'block', maxWidth: 520 }}
      >
        <line
          x1={0}
          x2={LARGURA}
          y1={ALTURA - 0.5}
          y2={ALTURA - 0.5}
          stroke={palette.text.secondary}
          strokeWidth={1}
        />
        {dias.map((d, i) =>
          d.revisoes > 0 ? (
            <rect
              key={`b${i}`}
              x={i * passo + passo * 0.15}
              width={passo * 0.7}
              y={ALTURA - altura(d.revisoes)}
              height={altura(d.revisoes)}
              rx={1.5}
              fill={barra}
            />
          ) : null,
        )}
        {dias.map((d, i) =>
          d.revisoes > 0 ? (
            <circle
              key={`r${i}`}
              cx={i * passo + passo / 2}
              cy={TOPO + (ALTURA - TOPO) * (1 - d.acertos / d.revisoes)}
              r={2.6}
              fill={palette.text.primary}
              stroke={palette.background.paper}
              strokeWidth={1}
            />
          ) : null,
        )}
      </svg>
      <Typography component="figcaption" sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
        {resumo} Barras: revisões por dia; pontos: retenção do dia.
      </Typography>
    </Box>
  );
}
