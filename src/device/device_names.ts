import { animals, uniqueNamesGenerator } from "unique-names-generator";

/** How many names the host is offered for the device at each change of its alias. */
export const nameProposalCount = 10;

/**
 * Random names for the cloud device: one capitalised animal name each, drawn independently, so
 * a set may repeat a name. Given a seed, the draws are the same on every run (tests).
 */
export class DeviceNames {
  #nextSeed: number | undefined;

  constructor(options: { seed?: number } = {}) {
    this.#nextSeed = options.seed === undefined ? undefined : validSeed(options.seed);
  }

  propose(count = nameProposalCount): string[] {
    return Array.from({ length: count }, () => this.#draw());
  }

  #draw(): string {
    return uniqueNamesGenerator({
      dictionaries: [animals],
      length: 1,
      separator: " ",
      style: "capital",
      seed: this.#takeSeed(),
    });
  }

  /** The generator draws one fixed name per seed, so each draw takes the next seed. */
  #takeSeed(): number | undefined {
    const seed = this.#nextSeed;
    if (seed !== undefined) this.#nextSeed = seed === maxSeed ? 1 : seed + 1;
    return seed;
  }
}

// The generator reads a seed as a 32-bit integer and takes 0 for "no seed".
const maxSeed = 0x7fffffff;

function validSeed(seed: number): number {
  if (!Number.isInteger(seed) || seed < 1 || seed > maxSeed) {
    throw new RangeError(`A name seed is an integer from 1 to ${maxSeed}, got ${seed}`);
  }
  return seed;
}
