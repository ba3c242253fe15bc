import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';
import { converteData, converteInteiro, converteReal, FormatException } from './conversoes';

/**
 * One field of a form: its label, its keyboard and the message shown under it when "Salvar" finds
 * it empty. Whole numbers get the digit keyboard; real numbers the one with a decimal point. A
 * field with a `formato` must also convert (numbers by their keyboard, dates by `formato: 'data'`),
 * and a text field with `maximo` takes at most that many characters, with a counter.
 */
export interface CampoFormulario<K extends string> {
  readonly nome: K;
  readonly rotulo: string;
  readonly teclado: 'texto' | 'inteiro' | 'real';
  readonly mensagem: string;
  readonly formato?: 'data';
  readonly maximo?: number;
}

const conversoes = { inteiro: converteInteiro, real: converteReal, data: converteData } as const;

/** What is wrong with a field's text, or undefined when it will save. */
export function erroDoCampo<K extends string>(
  campo: CampoFormulario<K>,
  texto: string,
): string | undefined {
  if (texto === '') return campo.mensagem;
  const formato = campo.formato ?? (campo.teclado === 'texto' ? undefined : campo.teclado);
  if (formato === undefined) return undefined;
  try {
    conversoes[formato](texto);
    return undefined;
  } catch (e) {
    if (e instanceof FormatException) return e.paraUsuario;
    throw e;
  }
}

export type Textos<K extends string> = Readonly<Record<K, string>>;

/** The texts of a form's fields and the messages of its last check. */
export interface CamposFormulario<K extends string> {
  readonly textos: Textos<K>;
  readonly erros: Readonly<Partial<Record<K, string>>>;
  mudar(nome: K, texto: string): void;
  /**
   * Runs every field's check at once: an empty text fails, and so does a number or date that does
   * not convert; any other text (blanks only included) passes. The messages stay until the next
   * check. True when all passed, and then every conversion of the save will succeed.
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
      for (const c of campos) {
        const erro = erroDoCampo(c, textos[c.nome]);
        if (erro !== undefined) achados[c.nome] = erro;
      }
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
  /** The page's save operation: it checks, writes, and closes the page once the write is stored. */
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
        {campos.map((c) => {
          const texto = estado.textos[c.nome];
          const erro = estado.erros[c.nome];
          const contador = c.maximo !== undefined ? `${texto.length}/${c.maximo}` : undefined;
          return (
            <TextField
              key={c.nome}
              label={c.rotulo}
              value={texto}
              onChange={(e) =>
                estado.mudar(
                  c.nome,
                  c.maximo !== undefined ? e.target.value.slice(0, c.maximo) : e.target.value,
                )
              }
              error={erro !== undefined}
              helperText={
                erro !== undefined && contador !== undefined ? (
                  <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span>{erro}</span>
                    <span>{contador}</span>
                  </Box>
                ) : (
                  (erro ?? contador)
                )
              }
              slotProps={{
                htmlInput: { inputMode: modoDeEntrada[c.teclado], maxLength: c.maximo },
                formHelperText:
                  erro === undefined && contador !== undefined
                    ? { sx: { textAlign: 'right' } }
                    : undefined,
              }}
              fullWidth
            />
          );
        })}
        <Box sx={{ mt: '10px', flexShrink: 0 }}>
          <Button variant="contained" onClick={() => void onSalvar()}>
            Salvar
          </Button>
        </Box>
      </Box>
    </>
  );
}
