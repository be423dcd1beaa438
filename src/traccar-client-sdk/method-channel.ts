/** Anything that can carry a method call to native code and back. */
export interface MethodInvoker {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

type PluginMethod = (args?: Record<string, unknown>) => Promise<unknown>;
type PluginProxy = Record<string, PluginMethod | undefined>;

// Capacitor warns and hands back the first proxy when a name is registered
// twice, so each channel name is registered once per page.
// The proxy travels wrapped: a plugin proxy answers then(), so a promise
// resolved with it would never settle.
const proxies = new Map<string, Promise<{ proxy: PluginProxy }>>();

function pluginFor(name: string): Promise<{ proxy: PluginProxy }> {
  let plugin = proxies.get(name);
  if (plugin === undefined) {
    // Capacitor's code loads with the first call, not with the first screen.
    plugin = import('@capacitor/core').then(({ registerPlugin }) => ({
      proxy: registerPlugin<PluginProxy>(name),
    }));
    proxies.set(name, plugin);
  }
  return plugin;
}

/**
 * A named channel to a native plug-in of the same name: each call becomes
 * plugin[method](args). Where the plug-in is missing (every browser) the
 * call rejects with Capacitor's "UNIMPLEMENTED" error.
 */
export class MethodChannel implements MethodInvoker {
  readonly name: string;
  private readonly _plugin: PluginProxy | undefined;

  constructor(name: string, plugin?: PluginProxy) {
    this.name = name;
    this._plugin = plugin;
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const plugin = this._plugin ?? (await pluginFor(this.name)).proxy;
    const fn = plugin[method];
    if (typeof fn !== 'function') {
      throw Object.assign(new Error(`"${this.name}.${method}()" is not implemented`), {
        code: 'UNIMPLEMENTED',
      });
    }
    return fn.call(plugin, args);
  }
}
