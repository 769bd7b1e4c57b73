import { requireOptionalNativeModule } from 'expo';

export type ModuleLookup = (name: string) => unknown;

/**
 * A platform service of this run: the native implementation over the host's module when the app
 * runs inside a host that registered it, else the dev implementation (Expo Go, web, a plain
 * build without the host layer).
 */
export function hostModuleOrDev<Module, Service>(options: {
  name: string;
  native: (module: Module) => Service;
  dev: () => Service;
  /** What the console says when the module is missing. */
  fallbackNote: string;
  lookup?: ModuleLookup;
}): Service {
  const module = (options.lookup ?? requireOptionalNativeModule)(options.name) as Module | null;
  if (module) return options.native(module);
  console.log(options.fallbackNote);
  return options.dev();
}
