// Generators and helpers of the hostile-input tests.
import * as fc from 'fast-check';

/** Tokens that cannot turn up by chance in generated text, so finding one in the console means it leaked. */
export const distinctiveToken = (prefix: string): fc.Arbitrary<string> =>
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 16, maxLength: 24 }).map((hex) => `${prefix}-${hex}`);

/** Runs `action` and tells how it ended, so properties can check the error's kind. */
export async function outcomeOf(action: () => Promise<unknown>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    await action();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
