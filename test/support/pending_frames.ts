import { afterNextFrame } from '../../src/framework/frame';

/**
 * Resolves once every callback already waiting for the next frame has run: frames and the timers
 * after them run in the order they were asked for, however late a loaded machine runs them.
 */
export const pendingFramesRun = (): Promise<void> => new Promise((resolve) => afterNextFrame(resolve));
