import { forwardRef, useRef, type HTMLAttributes } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import {
  LinhaDeRegistro,
  ListaDeRegistros,
  type AcoesDaLinha,
  type LinhaRegistro,
} from '../../src/app/pages/registros/lista_registros';
import { ListaEmJanela } from '../../src/app/widgets/lista_em_janela';

// The same record row under each windowing library, for the list bench to compare them on: how
// long the first screen takes, how smooth scrolling is, and what each keeps in memory.

interface Registro {
  data: number;
  litros: number;
  valor: number;
}

const params = new URLSearchParams(location.search);
const biblioteca = params.get('lib') ?? 'virtuoso';
const total = Number(params.get('n') ?? 100_000);
const registros: Registro[] = Array.from({ length: total }, (_, i) => ({
  data: Date.UTC(2024, 0, 1) + i * 3_600_000,
  litros: 20 + (i % 40),
  valor: 100 + ((i * 7) % 300),
}));
const real = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const dataHora = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
const linha = (i: number): LinhaRegistro => {
  const r = registros[i];
  return {
    titulo: `Data: ${dataHora.format(r.data)}`,
    subtitulo: `Litros: ${real.format(r.litros)}, Valor: ${real.format(r.valor)}`,
  };
};
const acoes: AcoesDaLinha = { onExcluir: () => {}, onEditar: () => {} };

const Lista = forwardRef<HTMLUListElement, HTMLAttributes<HTMLUListElement>>((props, ref) => (
  <ListaDeRegistros {...props} ref={ref} />
));

function ComVirtuoso() {
  return (
    <Virtuoso
      style={{ height: '100%' }}
      totalCount={total}
      defaultItemHeight={72}
      components={{ List: Lista }}
      itemContent={(i) => <LinhaDeRegistro linha={linha(i)} index={i} acoes={acoes} />}
    />
  );
}

function ComTanstack() {
  const rolagem = useRef<HTMLDivElement>(null);
  return (
    <div ref={rolagem} style={{ height: '100%', overflowY: 'auto' }} data-rolagem>
      <ListaEmJanela
        total={total}
        chave={(i) => i}
        rolagem={rolagem}
        altura={72}
        componente={ListaDeRegistros}
        rotulo="Registros"
        linha={(i, lugar) => (
          <LinhaDeRegistro linha={linha(i)} index={i} acoes={acoes} lugar={lugar} />
        )}
      />
    </div>
  );
}

function Nenhuma() {
  // The records alone, for the bench's measure of their own size; and a plain scroll area of
  // rows drawn once, the floor for how smooth scrolling can be.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-rolagem>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {Array.from({ length: 200 }, (_, i) => (
          <li key={i} style={{ height: 72, borderBottom: '1px solid #ddd' }}>
            {total > 0 ? linha(i % total).titulo : i}
          </li>
        ))}
      </ul>
    </div>
  );
}

const inicio = performance.now();
createRoot(document.getElementById('root')!).render(
  biblioteca === 'tanstack' ? (
    <ComTanstack />
  ) : biblioteca === 'virtuoso' ? (
    <ComVirtuoso />
  ) : (
    <Nenhuma />
  ),
);
// First paint: the first frame after rows are in the document.
const quandoHouverLinhas = () => {
  if (document.querySelector('li') === null) return requestAnimationFrame(quandoHouverLinhas);
  requestAnimationFrame(() =>
    setTimeout(() => {
      (window as unknown as { __primeiraPintura: number }).__primeiraPintura =
        performance.now() - inicio;
    }),
  );
};
requestAnimationFrame(quandoHouverLinhas);
