/*
 * Checks that the search field reports a cursor move but not typing. Campo holds the text in state
 * because the field keeps none: without it, the controlled input would drop each keystroke.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchTextFieldWidget } from './search_widget';

function Campo({ moverCursor }: { moverCursor: () => void }) {
  const [text, setText] = useState('');
  return <SearchTextFieldWidget controller={{ text, setText, moverCursor }} label="Pesquisar" />;
}

describe('SearchTextFieldWidget', () => {
  it('tells a move of the cursor, and not the keystrokes, which are changes of text', async () => {
    const moverCursor = vi.fn();
    render(<Campo moverCursor={moverCursor} />);
    const campo = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Pesquisar' });
    await userEvent.type(campo, 'célula');
    expect(moverCursor).not.toHaveBeenCalled();
    campo.setSelectionRange(2, 2);
    // The text is still the same six letters, so going from 6 to 2 counts as a move; a repeated
    // event at 2 would not.
    fireEvent.select(campo);
    expect(moverCursor).toHaveBeenCalledTimes(1);
  });
});
