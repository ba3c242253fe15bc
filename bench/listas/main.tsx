import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  LinhaDeRegistro,
  ListaDeRegistros,
  type AcoesDaLinha,
  type LinhaRegistro,
} from '../../src/app/pages/registros/lista_registros';
import { ListaEmJanela, type LugarDaLinha } from '../../src/app/widgets/lista_em_janela';

// The same record rows under each windowing library, for the list bench to compare them on: how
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
    // Every third row runs to two lines, as real rows of different lengths do.
    subtitulo: `Litros: ${real.format(r.litros)}, Valor: ${real.format(r.valor)}${i % 3 === 0 ? ', abastecido no posto da estrada, com o tanque quase vazio' : ''}`,
  };
};
const acoes: AcoesDaLinha = { onExcluir: () => {}, onEditar: () => {} };

function ComVirtuoso() {
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setRolagem} style={{ height: '100%', overflowY: 'auto' }} data-rolagem>
      <ListaEmJanela
        total={total}
        chave={(i) => i}
        versao={total}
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

function ComTanstack() {
  const rolagem = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: total,
    getScrollElement: () => rolagem.current,
    estimateSize: () => 72,
    overscan: 4,
    useFlushSync: false,
  });
  return (
    <div ref={rolagem} style={{ height: '100%', overflowY: 'auto' }} data-rolagem>
      <ListaDeRegistros style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          <LinhaDeRegistro
            key={item.key}
            linha={linha(item.index)}
            index={item.index}
            acoes={acoes}
            lugar={
              {
                ref: v.measureElement,
                'data-index': item.index,
                'aria-posinset': item.index + 1,
                'aria-setsize': total,
                style: {
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                },
              } as LugarDaLinha
            }
          />
        ))}
      </ListaDeRegistros>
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
