/*
 * Walks one AppNavigation through its life: a navigation requested before any router exists, the
 * attach that releases it, a step back, and the detach after which the router's moves no longer
 * count.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { AppNavigation } from './app_navigation';

describe('navigation beside the router', () => {
  it('asks for the router, waits for it, then goes; the location follows the router, state included', async () => {
    window.history.replaceState(null, '', '/login');
    const needRouter = vi.fn();
    const navigation = new AppNavigation(needRouter);
    expect(navigation.location).toEqual({ pathname: '/login', state: null });

    const seen: unknown[] = [];
    navigation.listen((l) => seen.push(l.state));
    // Not awaited yet: the promise settles only after attach, so awaiting here would hang the
    // test. The request for the router happens synchronously, before the wait.
    const pushed = navigation.navigate('/login', { state: { qr: true } });
    expect(needRouter).toHaveBeenCalledTimes(1);

    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/login'] });
    const detach = navigation.attach(router);
    await pushed;
    expect(navigation.location).toEqual({ pathname: '/login', state: { qr: true } });
    await navigation.navigate(-1);
    expect(navigation.location).toEqual({ pathname: '/login', state: null });
    expect(seen).toEqual([{ qr: true }, null]);

    detach();
    await router.navigate('/grades');
    expect(navigation.location.pathname).toBe('/login');
    router.dispose();
  });
});
