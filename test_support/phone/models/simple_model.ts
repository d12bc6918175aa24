/** A model as a table of methods: each answers its call, or throws a `PluginCallError`. */
import type { PhonePlatform, PluginContext, PluginModel } from '../plugin_model';

export type MethodTable = Record<
  string,
  (options: Record<string, unknown>, context: PluginContext) => unknown
>;

export function modelOf(
  pluginId: string,
  sources: readonly string[],
  table: MethodTable,
  platforms?: readonly PhonePlatform[],
): PluginModel {
  return {
    pluginId,
    ...(platforms === undefined ? {} : { platforms }),
    methods: Object.keys(table),
    sources,
    async call(methodName, options, context) {
      const method = table[methodName];
      if (method === undefined) throw new Error(`${pluginId} has no method ${methodName}`);
      return await method(options, context);
    },
  };
}
