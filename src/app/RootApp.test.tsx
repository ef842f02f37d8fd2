/*
 * Mounts the app on a test container and records which screens render as the stack changes.
 * Stubbed screens write to one shared array, emptied before each step. The steps build on each
 * other, so their order matters.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HOME, LIST, PACKAGED, testApp } from '../screens/testSupport';
import { RootApp } from './RootApp';

/**
 * vi.mock is lifted above the imports, so the array its screens write to is lifted too.
 */
const renders = vi.hoisted(() => [] as string[]);

// Screens that only count their renders.
vi.mock('./screens', () => {
  const Counting = ({ route, active }: { route: { name: string }; active: boolean }) => {
    renders.push(`${route.name} ${active ? 'active' : 'below'}`);
    return null;
  };
  return { SCREEN_BUILDERS: { dashboard: Counting, audio_player: Counting, about: Counting } };
});

describe('root application', () => {
  it('a push renders the new top and the screen it covers, a pop the screen uncovered, and no other', async () => {
    const app = testApp();
    render(<RootApp container={app.container} />);
    expect(renders).toEqual([`${HOME} active`]);

    renders.length = 0;
    act(() => app.container.stack.pushNamed(LIST));
    expect(renders).toEqual([`${HOME} below`, `${LIST} active`]);

    renders.length = 0;
    act(() => app.container.stack.pushNamed(PACKAGED));
    // The home page is missing because its props did not change: it was already below, so memo
    // skips it.
    expect(renders).toEqual([`${LIST} below`, `${PACKAGED} active`]);

    renders.length = 0;
    app.container.stack.back();
    // Waits a microtask inside act, so the pop's re-render is flushed before the check.
    await act(async () => await Promise.resolve());
    expect(renders).toEqual([`${LIST} active`]);
  });
});
