// The platform test and the product flavour are fixed per build; Vite replaces these names.
export interface BuildFlags {
  __MUREL_PHONE__: string;
  __MUREL_MESSENGER__: string;
}

function flag(value: string | undefined): boolean {
  return value === "1" || value === "true";
}

export function buildDefines(env: Record<string, string | undefined>): BuildFlags {
  return {
    __MUREL_PHONE__: JSON.stringify(flag(env.TOVINA_PHONE)),
    __MUREL_MESSENGER__: JSON.stringify(flag(env.TOVINA_MESSENGER)),
  };
}
