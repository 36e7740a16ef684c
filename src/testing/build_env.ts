/**
 * Loads modules afresh as a bundle built with these settings would: the environment holds them
 * (undefined: unset) while `load` runs on a module registry of its own, and is put back after.
 */
export function loadBuiltWith<T>(env: Record<string, string | undefined>, load: () => T): T {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let loaded: { value: T } | undefined;
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
    return loaded!.value;
  } finally {
    process.env = saved;
  }
}
