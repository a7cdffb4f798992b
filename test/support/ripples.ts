import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Android's ripple of the control drawn as `host`: what the nearest component above it that takes
 * the press (React Native's Pressable) is given, or null.
 */
export function rippleOf(host: ReactTestInstance): unknown {
  for (let node = host.parent; node; node = node.parent) {
    const takesPress = 'onPress' in node.props || 'onLongPress' in node.props;
    if (typeof node.type !== 'string' && takesPress) return node.props.android_ripple ?? null;
  }
  throw new Error(`${String(host.props.testID ?? host.type)} takes no press`);
}

/** Each of `controls` (by a name of the test's choosing) that shows no ripple when pressed on Android. */
export function withoutRipple(controls: Record<string, ReactTestInstance>): string[] {
  return Object.entries(controls)
    .filter(([, control]) => !rippleOf(control))
    .map(([name]) => name);
}
