import { Extension, InputRule } from '@tiptap/core';

/** A lower-case letter typed where a sentence starts: at the start of a block, or after ". ", "! ", "? ". */
const inicioDeFrase = /(?:^|[.!?…]\s+)(\p{Ll})$/u;

/**
 * Capitalises the first letter of each sentence as it is typed. Phone keyboards already do it from
 * the `autocapitalize` hint; this covers hardware keyboards. It is an input rule, so Backspace right
 * after it gives the small letter back for the odd word that wants one.
 */
export const CapitalizarFrases = Extension.create({
  name: 'capitalizarFrases',

  addInputRules() {
    return [
      new InputRule({
        find: inicioDeFrase,
        // The typed letter is already in the document here, as the last characters of the range.
        handler: ({ state, range, match }) => {
          const letra = match[1];
          state.tr.insertText(letra.toLocaleUpperCase('pt-BR'), range.to - letra.length, range.to);
        },
      }),
    ];
  },
});
