/*
 * Checks injectablePlugin against a real Capacitor plugin proxy: the raw proxy answers
 * `ngOnDestroy` with a function, the wrapped one hides it, and `echo` still works through the
 * wrapper.
 */
import { registerPlugin } from '@capacitor/core';
import { injectablePlugin } from './plugin';

describe('injectablePlugin', () => {
  it('hides the teardown hook that a plugin proxy would answer, and keeps its methods', async () => {
    interface Probe {
      echo(options: { value: string }): Promise<{ value: string }>;
    }
    const raw = registerPlugin<Probe>('TervaneProbe', {
      web: { echo: async (options: { value: string }) => options },
    });
    // Without this check the next one could pass with nothing to hide.
    expect(typeof (raw as unknown as { ngOnDestroy?: unknown }).ngOnDestroy).toBe('function');

    const plugin = injectablePlugin(raw);
    expect((plugin as unknown as { ngOnDestroy?: unknown }).ngOnDestroy).toBeUndefined();
    expect(await plugin.echo({ value: 'x' })).toEqual({ value: 'x' });
  });
});
