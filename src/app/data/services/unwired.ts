/**
 * Holds the place of a peer the composition root hands a service: a service built without it (as a
 * test may build one) fails at the first use, naming what is missing, instead of acting on nothing.
 */
export function unwired(service: string, peer: string): () => never {
  return () => {
    throw new Error(`${service} was built without ${peer}`);
  };
}
