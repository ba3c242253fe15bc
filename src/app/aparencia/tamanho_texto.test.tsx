/*
 * Checks the text size from the bare calculation up to the settings tile. The first tests call the
 * functions directly; the last one picks a size in the dialog and follows it to the tile's label,
 * the stored preference and the styles on the document.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationHost } from '../navigation/navigation_host';
import { freshProcess } from '../../test/test_platform';
import { aplicarTamanho, fatorDeTamanho, tamanhoValido } from './tamanho_texto';
import { TamanhoDoTextoTile } from './tamanho_texto_tile';

// The zoom is set on the document itself and outlives a rendered component, so it is put back for
// the next test.
afterEach(() => aplicarTamanho('normal'));

describe('the text size', () => {
  it.each([
    ['normal', 16, 1],
    ['grande', 16, 1.15],
    ['muitoGrande', 16, 1.3],
    // The browser's own text size counts too.
    ['normal', 20, 1.25],
    ['grande', 24, 1.725],
    ['normal', Number.NaN, 1],
  ] as const)('%s with the browser at %d px draws at %d×', (tamanho, px, fator) => {
    // An exact comparison works because the factor is rounded to three decimals: 1.15 × 24 / 16
    // gives 1.725. A browser size that is not a number counts as 1.
    expect(fatorDeTamanho(tamanho, px)).toBe(fator);
  });

  it('reads an unknown stored value as normal', () => {
    expect(tamanhoValido('enorme')).toBe('normal');
    expect(tamanhoValido(undefined)).toBe('normal');
  });

  it('is chosen in the settings, stored, and applied to the whole app at once', async () => {
    const p = freshProcess();
    render(
      <>
        <TamanhoDoTextoTile isDark={false} />
        <NavigationHost />
      </>,
    );
    await screen.findByText('Normal');
    await userEvent.click(screen.getByRole('button', { name: /Tamanho do texto/ }));
    // Nothing has been chosen in this fresh process, so "Normal" is the one ticked.
    expect(screen.getByRole('radio', { name: 'Normal' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'Muito grande' }));
    await screen.findByText('Muito grande');
    expect(p.preferences.stored.get('tamanhoTexto')).toEqual({
      type: 'string',
      value: 'muitoGrande',
    });
    expect(document.body.style.zoom).toBe('1.3');
    expect(document.documentElement.style.getPropertyValue('--lexoria-zoom')).toBe('1.3');
  });
});
