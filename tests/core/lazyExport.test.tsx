/*
 * Checks that lazyExport shows the Suspense fallback while its module loads and draws the
 * component straight away once the loader holds it. A loader whose import finishes on demand lets
 * a test render before or after that moment, and rendering to a string gives one synchronous frame
 * to inspect.
 */
import { Suspense, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyExport, moduleLoader } from '../../src/core/lazyExport';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module that arrives when `arrive` is called. */
function slowModule() {
  // Assigned inside the Promise executor, which runs synchronously, so it is set before slowModule
  // returns.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let loads = 0;
  const loader = moduleLoader(async () => {
    loads++;
    await arrived;
    return { Greeting };
  });
  return { loader, arrive, loads: () => loads };
}

const draw = (Component: ComponentType<{ name: string }>) =>
  renderToString(
    <Suspense fallback={<i>waiting</i>}>
      <Component name="Ada" />
    </Suspense>,
  );

describe('lazyExport', () => {
  it('waits for a module that has not arrived', () => {
    const { loader, loads } = slowModule();
    expect(draw(lazyExport(loader, 'Greeting'))).toContain('waiting');
    expect(loads()).toBe(1);
    expect(loader.loaded).toBeUndefined();
  });

  it('draws at once, without a fallback, once the module has arrived', async () => {
    const { loader, arrive } = slowModule();
    const early = lazyExport(loader, 'Greeting');
    arrive();
    await loader();
    expect(loader.loaded?.Greeting).toBe(Greeting);
    // Drawn for the first time only now: no fetch, no fallback frame.
    expect(draw(lazyExport(loader, 'Greeting'))).toContain('Hello <!-- -->Ada');
    // A component made before the arrival must pick the module up too.
    expect(draw(early)).toContain('Hello <!-- -->Ada');
  });
});
