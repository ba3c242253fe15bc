/*
 * Checks the page stack first by itself, through its return values and snapshots, and then as
 * drawn by the view. The stack tests rely on a route generator that throws for an unknown name,
 * which the navigator turns into a crash report and a false result.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { GCrashlyticsService } from '../../services/firebase_crashlytics_service';
import { freshProcess } from '../../test/test_platform';
import { Routes } from '../routes';
import { PageNavigatorState, type RouteSettings } from './page_navigator';
import { PageNavigatorView } from './page_navigator_view';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * Each page carries a counter, so a page that was remounted would show itself by going back to 0.
 */
const testRoutes = ({ name }: RouteSettings) => {
  if (!['/a', '/b', '/c'].includes(name)) throw new Error(`Rota desconhecida: ${name}`);
  return { builder: () => <Counter name={name} /> };
};

let p: MemoryPlatform;
// The crash service is set up anew before each test, so the report count below starts from
// nothing.
beforeEach(async () => {
  p = freshProcess();
  await GCrashlyticsService.instance.initializeService();
});

describe('PageNavigatorState', () => {
  // The stack goes from [/a] to [/a, /b], then [/a, /c], then [/a]. The second pop answers false
  // because the last page has to stay.
  it('pushes, replaces the top and pops, keeping what lies below', () => {
    const nav = new PageNavigatorState(testRoutes, '/a');
    nav.pushNamed('/b');
    nav.pushReplacementNamed('/c');
    expect(nav.getSnapshot()).toHaveLength(2);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(nav.getSnapshot()).toHaveLength(1);
  });

  // Names must match exactly: a capital letter, a trailing slash or an empty name is enough to be
  // refused.
  it.each(['/games/soletrando', '/Categorias', '/categorias/', ''])(
    'refuses the unknown name %j, keeps the stack and records a fatal report',
    (name) => {
      const nav = new PageNavigatorState(Routes.generateRoute, '/');
      const before = nav.getSnapshot();
      expect(nav.pushNamed(name)).toBe(false);
      expect(nav.pushReplacementNamed(name)).toBe(false);
      // `toBe` compares identity: a refused name must leave the very same array, not an equal
      // copy.
      expect(nav.getSnapshot()).toBe(before);
      const reports = p.crashLog.reports();
      expect(reports).toHaveLength(2);
      expect(reports[0]).toMatchObject({
        fatal: true,
        message: `Error: Rota desconhecida: ${name}`,
      });
    },
  );

  it('knows both names of the category grid', () => {
    expect(() => Routes.generateRoute({ name: '/' })).not.toThrow();
    expect(() => Routes.generateRoute({ name: '/categorias' })).not.toThrow();
  });
});

describe('PageNavigatorView', () => {
  it('keeps a covered page mounted with its state, and shows only the top one', async () => {
    const nav = new PageNavigatorState(testRoutes, '/a');
    render(<PageNavigatorView navigator={nav} />);
    await userEvent.click(screen.getByRole('button', { name: '/a 0' }));
    act(() => void nav.pushNamed('/b'));
    // A query by role passes over hidden elements, so null here means covered, not unmounted; the
    // count of 1 after the pop proves that the state was kept.
    expect(screen.queryByRole('button', { name: '/a 1' })).toBeNull();
    expect(screen.getByRole('button', { name: '/b 0' })).toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: '/a 1' })).toBeVisible();
  });
});
