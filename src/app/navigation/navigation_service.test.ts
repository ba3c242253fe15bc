/*
 * Runs the service against the test window's own history, to check that attaching steps back over
 * a stale dialog entry and over nothing else.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService } from './navigation_service';

/**
 * `history.back()` only schedules the move, so the state and the popstate event need a moment to
 * arrive.
 */
const esperar = () => new Promise((r) => setTimeout(r, 30));

describe('NavigationService and the history', () => {
  it('steps back over a dialog entry left by a reload, so that the next back is a real one', async () => {
    window.history.replaceState({ pagina: true }, '');
    window.history.pushState({ lexoriaDialog: 7 }, '');
    const antes = window.history.length;
    const servico = new NavigationService(window);
    servico.attach();
    await esperar();
    expect(window.history.state).toEqual({ pagina: true });
    // Its own step back closes nothing: the next dialog still opens and closes with its entry.
    void servico.showDialog(() => null);
    expect(servico.getSnapshot().dialogs).toHaveLength(1);
    window.history.back();
    await esperar();
    expect(servico.getSnapshot().dialogs).toHaveLength(0);
    // The stale entry stayed ahead after the step back; the new dialog's push took its place, so
    // the length never grew.
    expect(window.history.length).toBe(antes);
  });

  it('leaves an entry of its own page alone', async () => {
    window.history.pushState({ pagina: 2 }, '');
    const servico = new NavigationService(window);
    servico.attach();
    await esperar();
    expect(window.history.state).toEqual({ pagina: 2 });
  });
});
