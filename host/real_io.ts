let inFlight = 0;

/**
 * Runs real I/O of a host side (a socket, the browser's stores and their ciphers), counted while
 * it is out: tests that drive the app under fake timers hold the app's clock meanwhile, so its
 * time-outs measure the app, not the machine.
 */
export async function realIo<T>(work: () => Promise<T>): Promise<T> {
  inFlight++;
  try {
    return await work();
  } finally {
    inFlight--;
  }
}

/** The real I/O under way on every host. */
export function realIoInFlight(): number {
  return inFlight;
}
