import { registerPlugin } from '@capacitor/core';

/** Anything that can carry a method call to native code and back. */
export interface MethodInvoker {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

type PluginMethod = (args?: Record<string, unknown>) => Promise<unknown>;
type PluginProxy = Record<string, PluginMethod | undefined>;

// Capacitor warns and hands back the first proxy when a name is registered
// twice, so each channel name is registered once per page.
const proxies = new Map<string, PluginProxy>();

function pluginFor(name: string): PluginProxy {
  let proxy = proxies.get(name);
  if (proxy === undefined) {
    proxy = registerPlugin<PluginProxy>(name);
    proxies.set(name, proxy);
  }
  return proxy;
}

/**
 * A named channel to a native plug-in of the same name: each call becomes
 * plugin[method](args). Where the plug-in is missing (every browser) the
 * call rejects with Capacitor's "UNIMPLEMENTED" error.
 */
export class MethodChannel implements MethodInvoker {
  readonly name: string;
  private readonly _plugin: PluginProxy;

  constructor(name: string, plugin?: PluginProxy) {
    this.name = name;
    this._plugin = plugin ?? pluginFor(name);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const fn = this._plugin[method];
    if (typeof fn !== 'function') {
      throw Object.assign(new Error(`"${this.name}.${method}()" is not implemented`), {
        code: 'UNIMPLEMENTED',
      });
    }
    return fn.call(this._plugin, args);
  }
}
