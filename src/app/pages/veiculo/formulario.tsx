import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';

/**
 * One field of a form: its label, its keyboard and the message shown under it when "Salvar" finds
 * it empty. Whole numbers get the digit keyboard; real numbers the one with a decimal point.
 */
export interface CampoFormulario<K extends string> {
  readonly nome: K;
  readonly rotulo: string;
  readonly teclado: 'texto' | 'inteiro' | 'real';
  readonly mensagem: string;
}

export type Textos<K extends string> = Readonly<Record<K, string>>;

/** The texts of a form's fields and the messages of its last check. */
export interface CamposFormulario<K extends string> {
  readonly textos: Textos<K>;
  readonly erros: Readonly<Partial<Record<K, string>>>;
  mudar(nome: K, texto: string): void;
  /**
   * Runs every field's check at once: an empty text fails, anything else (blanks only included)
   * passes. The messages stay until the next check. True when all passed.
   */
  validar(): boolean;
}

export function useCamposFormulario<K extends string>(
  campos: readonly CampoFormulario<K>[],
  iniciais: () => Textos<K>,
): CamposFormulario<K> {
  // The texts are filled once, when the page starts; later changes of the box do not reach them.
  const [textos, setTextos] = useState<Textos<K>>(iniciais);
  const [erros, setErros] = useState<Partial<Record<K, string>>>({});
  return {
    textos,
    erros,
    mudar: (nome, texto) => setTextos((t) => ({ ...t, [nome]: texto })),
    validar: () => {
      const achados: Partial<Record<K, string>> = {};
      for (const c of campos) if (textos[c.nome] === '') achados[c.nome] = c.mensagem;
      setErros(achados);
      return Object.keys(achados).length === 0;
    },
  };
}

const modoDeEntrada = { texto: 'text', inteiro: 'numeric', real: 'decimal' } as const;

export interface FormularioCadastroProps<K extends string> {
  titulo: string;
  campos: readonly CampoFormulario<K>[];
  estado: CamposFormulario<K>;
  /** The page's save operation; a failed conversion rejects it, and the guarded zone records that. */
  onSalvar: () => Promise<void>;
}

/** The body shared by the three vehicle forms: the fields one under the other, then "Salvar". */
export function FormularioCadastro<K extends string>({
  titulo,
  campos,
  estado,
  onSalvar,
}: FormularioCadastroProps<K>) {
  return (
    <>
      <AppBars title={titulo} leading />
      <Box
        component="form"
        noValidate
        aria-label={titulo}
        // Enter in a field does not save: only the button does, as on the phone.
        onSubmit={(e) => e.preventDefault()}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {campos.map((c) => (
          <TextField
            key={c.nome}
            label={c.rotulo}
            value={estado.textos[c.nome]}
            onChange={(e) => estado.mudar(c.nome, e.target.value)}
            error={estado.erros[c.nome] !== undefined}
            helperText={estado.erros[c.nome]}
            slotProps={{ htmlInput: { inputMode: modoDeEntrada[c.teclado] } }}
            fullWidth
          />
        ))}
        <Box sx={{ mt: '10px', flexShrink: 0 }}>
          <Button variant="contained" onClick={() => void onSalvar()}>
            Salvar
          </Button>
        </Box>
      </Box>
    </>
  );
}
