/**
 * A Capacitor plugin made fit to be handed out by the injector. A plugin is a proxy that answers
 * every property with a call to the native side, "ngOnDestroy" included: the injector would take
 * the plugin for a service to tear down and call into the bridge when the app ends.
 */
export function injectablePlugin<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property, receiver) =>
      property === 'ngOnDestroy' ? undefined : Reflect.get(target, property, receiver),
  });
}
