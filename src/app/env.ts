/** The environment record of this build. */
export interface EnvConfig {
  /** Name of the build's mode; only logged, no behaviour depends on it. */
  readonly mode: string;
}

/** The environment of this build. */
export const ENV: EnvConfig = { mode: 'Development' };
