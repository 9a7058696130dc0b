/*
 * Renders a small reader under each wrapper, with root services whose arrival the test controls,
 * and checks what shows before and after. The page wrapper suspends up to the Suspense fallback,
 * whereas the overlay wrapper renders null and fills in from an effect, so the fallback is not
 * expected for it.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { LateRootServices, type RootServices } from './services/late_root_services';
import { Provide, useRead } from './utils/change_notifier';
import { AfterRootServices, WithRootServices } from './with_root_services';

class Saludo {
  constructor(readonly texto: string) {}
}

function Lector() {
  return <p>{useRead(Saludo).texto}</p>;
}

/**
 * The promise executor runs synchronously, so resolve is already the real one when this returns.
 * Resolving inside an async act flushes the renders that follow.
 */
function pending() {
  let resolve: (s: RootServices) => void = () => {};
  const late = new LateRootServices(new Promise<RootServices>((r) => (resolve = r)));
  // The wrappers read only providers, so the cast object carries nothing else.
  const services = { providers: [[Saludo, new Saludo('hola')]] } as unknown as RootServices;
  return { late, arrive: () => act(async () => resolve(services)) };
}

describe('the root services around a page', () => {
  it.each([
    ['a page waits for them as for its code', true],
    ['the overlays show nothing until they are built', false],
  ])('%s, then reads them as root objects', async (_what, page) => {
    const { late, arrive } = pending();
    // Awaited, so a render that suspends is picked up again when the services arrive.
    await act(async () => {
      render(
        <Provide token={LateRootServices} value={late}>
          <Suspense fallback={<p>cargando</p>}>
            {page ? (
              <WithRootServices>
                <Lector />
              </WithRootServices>
            ) : (
              <AfterRootServices>
                <Lector />
              </AfterRootServices>
            )}
          </Suspense>
        </Provide>,
      );
    });
    // The page case must find the fallback; the overlay case looks for hola and must get null.
    expect(screen.queryByText(page ? 'cargando' : 'hola')).toBe(page ? screen.getByText('cargando') : null);
    await arrive();
    expect(await screen.findByText('hola')).toBeTruthy();
    expect(screen.queryByText('cargando')).toBeNull();
  });

  it('builds a page at once when they are already there', () => {
    const late = LateRootServices.of({ providers: [[Saludo, new Saludo('ya')]] } as unknown as RootServices);
    // The page has no promise to wait for here, so a synchronous render and getByText are enough.
    render(
      <Provide token={LateRootServices} value={late}>
        <Suspense fallback={<p>cargando</p>}>
          <WithRootServices>
            <Lector />
          </WithRootServices>
        </Suspense>
      </Provide>,
    );
    expect(screen.getByText('ya')).toBeTruthy();
  });
});
