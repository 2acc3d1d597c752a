/** The environment record of this build. */
export interface EnvConfig {
  /** The name of the build's mode; it is only logged. */
  readonly mode: string;
}

/** The environment of this build. */
export const ENV: EnvConfig = { mode: 'Development' };
