/**
 * A whole-number setting from the environment: `fallback` when it is unset or blank, else the
 * number, refused with the setting named when it is not whole or is below `least`.
 */
export function wholeNumberSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  least: number,
): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least)
    throw new Error(`Invalid ${name} (a whole number, at least ${least}): ${text}`);
  return value;
}
