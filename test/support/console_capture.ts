// The app writes its log through console.log; tests read it here instead of spying by hand.

export interface ConsoleCapture {
  /** Every line written since the capture began, in the order written. */
  readonly lines: string[];
  /** All lines as one text, for checks that something never appears. */
  text(): string;
  /** Gives the real console back; `jest.restoreAllMocks()` does the same. */
  restore(): void;
}

/**
 * Keeps every line the app writes through `log`; nothing reaches the real console. `onLine` also
 * gets each line as it is written, for tests that order the log among other events.
 */
export function captureConsole(onLine?: (line: string) => void): ConsoleCapture {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    lines.push(line);
    onLine?.(line);
  });
  return { lines, text: () => lines.join('\n'), restore: () => spy.mockRestore() };
}
