/**
 * Returns a Capacitor plugin fit to be handed out by the injector. A plugin is a proxy that turns
 * every property into a call to the native side, "ngOnDestroy" included: the injector would take
 * the plugin for a service to tear down and call into the bridge when the app ends.
 */
export function injectablePlugin<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, property, receiver) =>
      property === 'ngOnDestroy' ? undefined : Reflect.get(target, property, receiver),
  });
}

/**
 * Whether a plugin's rejection says the driver backed out of a platform screen, as the camera's
 * "User cancelled photos app" and the share sheet's "Share canceled" do.
 */
export function cancelledByDriver(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}
